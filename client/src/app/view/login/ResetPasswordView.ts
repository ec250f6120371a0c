import type { Label, Panel } from "../../../toolkit";
import type { AppHeader } from "../../helper/UIElementsGenerator";
import { createScreenLayout } from "../screenLayout";
import { hintLine } from "./formParts";
import { createPasswordFields, type PasswordFields } from "./passwordFields";

export interface ResetPasswordView {
  card: Panel;
  body: Panel;
  header: AppHeader;
  /** Why the user is here: the mailed temporary password goes into CURRENT PASSWORD. */
  explanation: Label;
  password: PasswordFields;
}

/** Why the user is on this screen, and what goes where. */
export const RESET_EXPLANATION =
  "You logged in with the temporary password from our e-mail: enter it as CURRENT PASSWORD, then choose your new one.";

/** The forced change of a temporary password: current, new and confirmation, and SAVE NEW PASSWORD. */
export function createResetPasswordView(
  header: AppHeader,
  handlers: { onSave: () => void },
): ResetPasswordView {
  const password = createPasswordFields(handlers);
  const explanation = hintLine(RESET_EXPLANATION);
  const { card, body } = createScreenLayout("kvr-reset-password kvr-account-screen", header, [
    explanation,
    ...password.parts,
  ]);
  return { card, body, header, explanation, password };
}
