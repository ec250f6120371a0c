/*
 * Builds the three password fields, their hint and the save button as a list of parts that a
 * screen spreads into its own layout. Nothing is compared or checked here: the save callback
 * carries no data, and the caller fetches the entries with values() and can empty the fields with
 * clear().
 */
import { PASSWORD_MAX_LENGTH } from "@kelvaro/protocol/rules";
import { Button, Label, TextField, type Component } from "../../../toolkit";
import * as AppResources from "../../helper/AppResources";
import type { TypedPasswords } from "../../helper/utils/passwordChange";
import { actionButton, buttonRow, fieldForm, hintLine, LABEL_WIDTH } from "./formParts";

export interface PasswordFields {
  current: TextField;
  hint: Label;
  newPassword: TextField;
  confirmation: TextField;
  saveButton: Button;
  /** The parts in screen order: current password, hint, new and confirmation, the button. */
  parts: (Component | Label)[];
  /** What the three fields hold, as the password change sends it. */
  values(): TypedPasswords;
  /** Empties the three fields. */
  clear(): void;
}

/** The password change of the profile and the reset-password screens. */
export function createPasswordFields(handlers: { onSave: () => void }): PasswordFields {
  const field = (label: string, placeholder: string, autocomplete: string) =>
    new TextField({
      type: "password",
      maxLength: PASSWORD_MAX_LENGTH,
      label: AppResources.get(label),
      placeholder: AppResources.get(placeholder),
      labelWidth: LABEL_WIDTH,
      autocomplete,
    });
  const current = field("current_password", "enter_old_password", "current-password");
  const newPassword = field("new_password", "new_password_placeHolder", "new-password");
  const confirmation = field("confirm_new_password", "confirm_new_password_placeHolder", "new-password");
  const hint = hintLine(AppResources.get("password_hint"));
  const saveButton = actionButton({ content: AppResources.get("save_password"), onTap: handlers.onSave });
  // The hint stands between the current and the new password, so the fields are split over two
  // forms, with the new password and its confirmation kept together.
  return {
    current,
    hint,
    newPassword,
    confirmation,
    saveButton,
    parts: [fieldForm(current), hint, fieldForm(newPassword, confirmation), buttonRow("end", saveButton)],
    // The names change on the way out: with "old1" typed as current and "new2" in both other
    // fields, the result is original "old1", password "new2" and repeat "new2".
    values: () => ({
      password: newPassword.getValue(),
      repeat: confirmation.getValue(),
      original: current.getValue(),
    }),
    clear() {
      for (const f of [current, newPassword, confirmation]) f.reset();
    },
  };
}
