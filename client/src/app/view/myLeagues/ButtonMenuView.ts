import { Button, type Panel } from "../../../toolkit";
import type { AppHeader } from "../../helper/UIElementsGenerator";
import { createScreenLayout } from "../screenLayout";
import "./leagues.css";

export interface MenuEntry {
  text: string | undefined;
  onTap(): void;
}

export interface ButtonMenuView {
  card: Panel;
  header: AppHeader;
  buttons: Button[];
}

/** A screen of buttons one under the other, each across the screen's width (My Leagues, Private Leagues). */
export function createButtonMenuView(cls: string, header: AppHeader, entries: MenuEntry[]): ButtonMenuView {
  const buttons = entries.map(
    (entry) =>
      new Button({
        content: entry.text ?? "",
        cls: "kv-button--primary kvr-league-menu-button",
        onTap: () => entry.onTap(),
      }),
  );
  const { card } = createScreenLayout(`kvr-league-screen kvr-league-menu ${cls}`, header, buttons);
  return { card, header, buttons };
}
