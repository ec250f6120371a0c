import { Panel, type Label } from "../../../toolkit";
import * as UIElementsGenerator from "../../helper/UIElementsGenerator";
import type { AppHeader } from "../../helper/UIElementsGenerator";
import { createStandingsTable, type StandingsTable, type StandingsTableOptions } from "./StandingsTable";
import "./leagues.css";

export interface StandingsView {
  card: Panel;
  header: AppHeader;
  subtitle: Label;
  table: StandingsTable;
}

/**
 * A standings screen: the header, the subtitle message and the table, which takes the rest of the
 * screen and scrolls on its own; `footer` items (the details' buttons) stay under it.
 */
export function createStandingsView<T extends Record<string, unknown>>(
  cls: string,
  header: AppHeader,
  subtitleText: string | undefined,
  table: StandingsTableOptions<T>,
  footer: Panel[] = [],
): StandingsView {
  const subtitle = UIElementsGenerator.generateAppSubtitle(subtitleText);
  subtitle.addCls("kvr-standings-subtitle");
  const standings = createStandingsTable(table);
  const body = new Panel({ cls: "kvr-standings-body", items: [subtitle, standings.element, ...footer] });
  const card = new Panel({ cls: `kvr-screen kvr-league-screen ${cls}`, items: [header, body] });
  return { card, header, subtitle, table: standings };
}
