import type { Panel } from "../../../toolkit";
import type { AppHeader } from "../../helper/UIElementsGenerator";
import { createScreenLayout } from "../screenLayout";

export interface NavigationPaneView {
  card: Panel;
  body: Panel;
  header: AppHeader;
}

/** The home screen ("Manager's Office"): header, then the game button and the menu. */
export function createNavigationPaneView(header: AppHeader): NavigationPaneView {
  const { card, body } = createScreenLayout("kvr-navigation-pane", header, []);
  return { card, body, header };
}
