import { Panel, type Component } from "../../toolkit";
import type { AppHeader } from "../helper/UIElementsGenerator";

export interface ScreenLayout {
  /** The card of the screen: the header docked on top of its scrolling body. */
  card: Panel;
  body: Panel;
}

/** A screen's card: the header, then a body that scrolls on its own under it. */
export function createScreenLayout(
  cls: string,
  header: AppHeader,
  items: (Component | HTMLElement)[],
): ScreenLayout {
  const body = new Panel({ cls: "kvr-screen-body", scrollable: true, items });
  const card = new Panel({ cls: `kvr-screen ${cls}`, items: [header, body] });
  return { card, body };
}
