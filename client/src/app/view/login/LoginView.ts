import type { Label, Panel } from "../../../toolkit";
import * as AppMessages from "../../helper/AppMessages";
import * as UIElementsGenerator from "../../helper/UIElementsGenerator";
import type { AppHeader } from "../../helper/UIElementsGenerator";
import { createScreenLayout } from "../screenLayout";

export interface LoginView {
  card: Panel;
  body: Panel;
  header: AppHeader;
  subtitle: Label;
}

/** The login screen: header, the centred welcome, then the form of the login flow. */
export function createLoginView(header: AppHeader): LoginView {
  const subtitle = UIElementsGenerator.generateAppSubtitle(
    AppMessages.get("login_page_title_message"),
    "center",
  );
  const { card, body } = createScreenLayout("kvr-login", header, [subtitle]);
  return { card, body, header, subtitle };
}
