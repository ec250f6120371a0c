/*
 * Builds the profile screen as two independent parts, the personal details and the password
 * change, with a save button and a callback for each. The callbacks carry no data, so the caller
 * reads the fields from the returned view when one of them runs. Nothing here loads the user:
 * apart from the date field, which is given a start date, the caller has to fill in the details.
 */
import { NAME_MAX_LENGTH } from "@kelvaro/protocol/rules";
import {
  Button,
  DateField,
  Panel,
  PickerField,
  Radio,
  TextField,
  uniqueId,
  type BindableCollection,
} from "../../../toolkit";
import * as AppMessages from "../../helper/AppMessages";
import * as AppResources from "../../helper/AppResources";
import * as UIElementsGenerator from "../../helper/UIElementsGenerator";
import type { AppHeader } from "../../helper/UIElementsGenerator";
import { createScreenLayout } from "../screenLayout";
import { actionButton, buttonRow, fieldGroup, LABEL_WIDTH, readOnlyEmailField, separator } from "./formParts";
import { createPasswordFields, type PasswordFields } from "./passwordFields";
import { birthDateField } from "./SignUpView";

export interface MyProfileView {
  card: Panel;
  body: Panel;
  header: AppHeader;
  firstName: TextField;
  lastName: TextField;
  male: Radio;
  female: Radio;
  email: TextField;
  dob: DateField;
  nationality: PickerField;
  saveButton: Button;
  /**
   * The password change keeps its own save button, values() and clear(), separate from saveButton,
   * which belongs to the details.
   */
  password: PasswordFields;
}

export interface MyProfileViewOptions {
  /**
   * Its records need a "nationality" field, which the picker uses both as the text shown and as
   * the value.
   */
  countries: BindableCollection;
  startDate: Date;
  clock: { now(): Date };
  onSave: () => void;
  onSavePassword: () => void;
}

/**
 * A "GENDER" row holding the two radio choices, named by its label for assistive technology. The two
 * form one group: choosing one clears the other.
 */
function genderRow(): { row: Panel; male: Radio; female: Radio } {
  // Browsers group radios by name, so both get the same one. It is generated on each call, so that
  // a second gender row in the document does not join this group and clear its choice.
  const name = uniqueId("gender");
  const make = (value: "male" | "female") => new Radio({ name, value, label: value });
  const male = make("male");
  const female = make("female");
  // aria-labelledby finds the label by its id, which therefore has to be unique in the document.
  const labelId = uniqueId("gender-label");
  const label = document.createElement("span");
  label.className = "kv-field__label";
  label.id = labelId;
  label.textContent = "GENDER";
  const choices = new Panel({ cls: "kvr-gender-choices", role: "radiogroup", items: [male, female] });
  choices.element.setAttribute("aria-labelledby", labelId);
  const row = new Panel({ cls: "kv-field kvr-gender-row", items: [label, choices] });
  // This row is assembled by hand, not by a field class with a labelWidth option, so it sets the
  // label width itself: the same 35% the text fields are given.
  row.element.style.setProperty("--kv-label-width", LABEL_WIDTH);
  return { row, male, female };
}

/** The profile screen: the user's details with SAVE, then the password change. */
export function createMyProfileView(header: AppHeader, options: MyProfileViewOptions): MyProfileView {
  const subtitle = UIElementsGenerator.generateAppSubtitle(AppMessages.get("my_profile_page_title_message"));
  const firstName = new TextField({
    maxLength: NAME_MAX_LENGTH,
    label: AppResources.get("first_name"),
    placeholder: AppResources.get("first_name_placeHolder"),
    labelWidth: LABEL_WIDTH,
    autocomplete: "given-name",
    clearIcon: true,
  });
  const lastName = new TextField({
    maxLength: NAME_MAX_LENGTH,
    label: AppResources.get("surname"),
    placeholder: AppResources.get("surname_placeHolder"),
    labelWidth: LABEL_WIDTH,
    autocomplete: "family-name",
    clearIcon: true,
  });
  const gender = genderRow();
  const email = readOnlyEmailField();
  const dob = birthDateField(options);
  // The value of the picker is the nationality text itself, not a country id, so a stored value
  // has to match that text in the collection.
  const nationality = new PickerField({
    label: AppResources.get("nationality"),
    labelWidth: LABEL_WIDTH,
    placeholder: AppResources.get("nationality_placeHolder"),
    store: options.countries,
    displayField: "nationality",
    valueField: "nationality",
  });
  const saveButton = actionButton({ content: AppResources.get("save"), onTap: options.onSave });
  const password = createPasswordFields({ onSave: options.onSavePassword });

  // The details go into a plain group, while the password parts bring their own forms with them,
  // so browsers treat only the passwords as something to fill in and save.
  const { card, body } = createScreenLayout("kvr-my-profile kvr-account-screen", header, [
    subtitle,
    fieldGroup(firstName, lastName, gender.row, email, dob, nationality),
    buttonRow("end", saveButton),
    separator(),
    ...password.parts,
  ]);
  return {
    card,
    body,
    header,
    firstName,
    lastName,
    male: gender.male,
    female: gender.female,
    email,
    dob,
    nationality,
    saveButton,
    password,
  };
}
