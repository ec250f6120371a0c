import type { Panel } from "../../../toolkit";
import type { AppHeader } from "../../helper/UIElementsGenerator";
import { createScreenLayout } from "../screenLayout";
import { createPasswordFields, type PasswordFields } from "./passwordFields";

export interface ResetPasswordView {
  card: Panel;
  body: Panel;
  header: AppHeader;
  password: PasswordFields;
}

/** The forced change of a temporary password: current, new and confirmation, and SAVE NEW PASSWORD. */
export function createResetPasswordView(
  header: AppHeader,
  handlers: { onSave: () => void },
): ResetPasswordView {
  const password = createPasswordFields(handlers);
  const { card, body } = createScreenLayout("kvr-reset-password kvr-account-screen", header, password.parts);
  return { card, body, header, password };
}
