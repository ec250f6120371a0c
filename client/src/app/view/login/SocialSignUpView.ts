/*
 * Builds the form that completes an account after a first social login, reusing the birth date and
 * club fields of the normal sign-up, crest included. The address field is created empty and the
 * user cannot type into it, so the caller has to fill it through the returned view. Completing
 * passes no data: the caller reads the fields itself.
 */
import { Button, DateField, Panel, PickerField, TextField } from "../../../toolkit";
import * as AppResources from "../../helper/AppResources";
import * as UIElementsGenerator from "../../helper/UIElementsGenerator";
import type { AppHeader } from "../../helper/UIElementsGenerator";
import { createScreenLayout } from "../screenLayout";
import { actionButton, buttonRow, fieldGroup, readOnlyEmailField } from "./formParts";
import { createBirthDateAndClubFields, type ClubFieldsOptions } from "./SignUpView";

export interface SocialSignUpView {
  card: Panel;
  body: Panel;
  header: AppHeader;
  email: TextField;
  dob: DateField;
  club: PickerField;
  completeButton: Button;
}

/** The completion of a first social login: the e-mail (read-only), date of birth and club. */
export function createSocialSignUpView(
  header: AppHeader,
  options: ClubFieldsOptions & { onComplete: () => void },
): SocialSignUpView {
  const subtitle = UIElementsGenerator.generateAppSubtitle(AppResources.get("social_registration_subtitle"));
  const email = readOnlyEmailField();
  const { dob, club, crest } = createBirthDateAndClubFields(options);
  const completeButton = actionButton({
    content: AppResources.get("complete_registration"),
    onTap: options.onComplete,
  });
  // A plain group is enough here, as there is no password for a browser to fill in or save.
  const { card, body } = createScreenLayout("kvr-social-sign-up kvr-account-screen", header, [
    subtitle,
    fieldGroup(email, dob, club),
    crest,
    buttonRow("full", completeButton),
  ]);
  return { card, body, header, email, dob, club, completeButton };
}
