/*
 * Builds the sign-up screen, and also the birth date and club fields that the social sign-up
 * shares; the profile screen reuses the date field alone. The club picker drives a crest label:
 * choosing a club or changing the club collection redraws it. The form checks nothing itself.
 * SIGN-UP is enabled from the start and just calls the caller, which reads the returned fields and
 * has to deal with empty or unsuitable ones.
 */
import { EMAIL_MAX_LENGTH, PASSWORD_MAX_LENGTH } from "@kelvaro/protocol/rules";
import { html } from "lit-html";
import {
  Button,
  Checkbox,
  DateField,
  Label,
  Panel,
  PickerField,
  TextField,
  type BindableCollection,
} from "../../../toolkit";
import * as AppMessages from "../../helper/AppMessages";
import * as AppResources from "../../helper/AppResources";
import { crestUrl } from "../../helper/ui/gameButton";
import * as UIElementsGenerator from "../../helper/UIElementsGenerator";
import type { AppHeader } from "../../helper/UIElementsGenerator";
import { createScreenLayout } from "../screenLayout";
import { actionButton, buttonRow, fieldForm, LABEL_WIDTH, socialLoginRow } from "./formParts";

/** The first year the date-of-birth wheels offer. */
export const BIRTH_YEAR_FROM = 1940;

export interface ClubFieldsOptions {
  /**
   * Its records need "name" for the text shown and "teamId" for the value, which also goes into
   * the address of the crest.
   */
  clubs: BindableCollection;
  /** The date the date field starts with: when the app was started. */
  startDate: Date;
  clock: { now(): Date };
  /** Where the game server serves the clubs' crests. */
  serverUrl: string;
}

/** The date-of-birth field of the account forms, starting at `startDate`. */
export function birthDateField(options: { startDate: Date; clock: { now(): Date } }): DateField {
  // The field is given a start date as its value instead of being left without one, so a date in
  // it does not prove that the user chose it.
  return new DateField({
    label: AppResources.get("date_of_birth"),
    labelWidth: LABEL_WIDTH,
    yearFrom: BIRTH_YEAR_FROM,
    value: options.startDate,
    clock: options.clock,
  });
}

/** The date of birth and the club picker shared by both sign-up forms, with the crest of the club chosen. */
export function createBirthDateAndClubFields(options: ClubFieldsOptions) {
  const dob = birthDateField(options);
  const crest = new Label({ cls: "kvr-club-choice" });
  // This reads club, which is declared further down, so it must not run before that declaration
  // has been reached: an earlier call would throw a ReferenceError.
  const showCrest = () => {
    const teamId = club.getValue();
    // The image has an empty alt text because the club's name stands right beside it, and a screen
    // reader would otherwise announce the club twice.
    crest.setContent(
      teamId
        ? html`<img
              class="kvr-crest"
              src=${crestUrl(options.serverUrl, teamId)}
              alt=""
              width="40"
              height="40"
            /><span>${club.getDisplayText() ?? ""}</span>`
        : "",
    );
    // The label is hidden by the same test that empties it, so without a club no blank row is left
    // under the form.
    crest.element.hidden = !teamId;
  };
  const club = new PickerField({
    label: AppResources.get("team"),
    labelWidth: LABEL_WIDTH,
    placeholder: AppResources.get("club_placeHolder"),
    store: options.clubs,
    displayField: "name",
    valueField: "teamId",
    onChange: showCrest,
  });
  // The collection can change after the picker was built, for instance when the clubs arrive
  // later, and the name beside the crest comes from its records, so the label is drawn again.
  options.clubs.onChange(showCrest);
  // The first call puts the label into its starting state, hidden while no club is chosen, without
  // waiting for a change.
  showCrest();
  return { dob, club, crest, showCrest };
}

export interface SignUpView {
  card: Panel;
  body: Panel;
  header: AppHeader;
  email: TextField;
  password: TextField;
  dob: DateField;
  club: PickerField;
  rememberMe: Checkbox;
  signUpButton: Button;
  socialButton: Button;
}

/**
 * Extending the club options lets the whole object be passed on to createBirthDateAndClubFields as
 * it is.
 */
export interface SignUpViewOptions extends ClubFieldsOptions {
  onSignUp: () => void;
  onSocialSignUp: () => void;
}

/** The sign-up screen: e-mail, password, date of birth, club, Remember Me, SIGN-UP and the social login. */
export function createSignUpView(header: AppHeader, options: SignUpViewOptions): SignUpView {
  const subtitle = UIElementsGenerator.generateAppSubtitle(AppMessages.get("sign_up_page_title_message"));
  const email = new TextField({
    type: "email",
    maxLength: EMAIL_MAX_LENGTH,
    name: "email",
    label: AppResources.get("email"),
    placeholder: AppResources.get("email_placeHolder"),
    labelWidth: LABEL_WIDTH,
    autoCapitalize: false,
    autocomplete: "email",
    clearIcon: true,
  });
  // The "new-password" hint lets password managers suggest a fresh password instead of filling in
  // a saved one.
  const password = new TextField({
    type: "password",
    maxLength: PASSWORD_MAX_LENGTH,
    name: "new-password",
    label: AppResources.get("password"),
    placeholder: AppResources.get("password_placeHolder"),
    labelWidth: LABEL_WIDTH,
    autocomplete: "new-password",
    clearIcon: true,
  });
  const { dob, club, crest } = createBirthDateAndClubFields(options);
  // Unlike on the login screen there is no change handler, so the caller has to read the box when
  // the user signs up.
  const rememberMe = new Checkbox({ label: AppResources.get("keep_me_logged_in"), cls: "kvr-remember-me" });
  const signUpButton = actionButton({ content: AppResources.get("sign_up"), onTap: options.onSignUp });
  const social = socialLoginRow(AppResources.get("login_using"), options.onSocialSignUp);

  const { card, body } = createScreenLayout("kvr-sign-up kvr-account-screen", header, [
    subtitle,
    fieldForm(email, password, dob, club),
    crest,
    rememberMe,
    buttonRow("full", signUpButton),
    social.row,
  ]);
  return {
    card,
    body,
    header,
    email,
    password,
    dob,
    club,
    rememberMe,
    signUpButton,
    socialButton: social.button,
  };
}
