/*
 * Builds the screen that lists the private leagues: the app header on top, then a row of column
 * titles and a list bound to the store passed in. The list turns each record into its visible
 * cells and its spoken name through callbacks given here, and hands a tap to the caller's handler,
 * so this code neither loads leagues nor opens a screen. The title row and the league rows use the
 * same three cell classes, which is what ties their columns together.
 */
import { html } from "lit-html";
import { Label, List, Panel } from "../../../toolkit";
import type { Model } from "../../model/Model";
import type { MyPrivateLeagueData } from "../../model/recordKinds";
import type { Collection } from "../../store/Collection";
import type { AppHeader } from "../../helper/UIElementsGenerator";
import "./leagues.css";

export const LEAGUE_ROW_HEIGHT = 52;

/** The column header of the list: "League Name" (the rest of the width), "Owner" (110 px), an empty 50 px. */
export function getMyPrivateLeaguesTableHeader(): Label {
  const header = new Label({
    cls: "kvr-league-list__header",
    content: html`<span class="kvr-league-list__name">League Name</span
      ><span class="kvr-league-list__owner">Owner</span><span class="kvr-league-list__arrow"></span>`,
  });
  // Screen readers skip the titles because each row's spoken name already says which part is the
  // owner.
  header.element.setAttribute("aria-hidden", "true");
  return header;
}

/** One listed league: its name, its owner and a disclosure arrow. */
export function getMyPrivateLeaguesListItemTpl(league: MyPrivateLeagueData) {
  // A null or undefined name or owner gives an empty cell, so the arrow keeps its place. The tags
  // are closed on the following line to keep whitespace text from appearing between the cells.
  return html`<span class="kvr-league-list__cells" aria-hidden="true"
    ><span class="kvr-league-list__name">${league.leagueName ?? ""}</span
    ><span class="kvr-league-list__owner">${league.owner ?? ""}</span
    ><span class="kvr-league-list__arrow"></span
  ></span>`;
}

export interface MyPrivateLeaguesView {
  card: Panel;
  header: AppHeader;
  list: List<Model<MyPrivateLeagueData>>;
}

/** The user's private leagues: a tap on a line opens that league's details. */
export function createMyPrivateLeaguesView(
  header: AppHeader,
  store: Collection<MyPrivateLeagueData>,
  handlers: { onLeagueTap(record: Model<MyPrivateLeagueData>, index: number): void },
): MyPrivateLeaguesView {
  const list = new List<Model<MyPrivateLeagueData>>({
    store,
    rowHeight: LEAGUE_ROW_HEIGHT,
    label: "My private leagues",
    itemTpl: (record) => getMyPrivateLeaguesListItemTpl(record.getData()),
    rowCls: () => "kvr-league-list__row",
    // The cells are aria-hidden, so this string is what a row is read out as: name "Sunday" and
    // owner "Ann" give "Sunday, owner Ann".
    rowLabel: (record) => {
      const league = record.getData();
      return `${league.leagueName ?? ""}, owner ${league.owner ?? ""}`;
    },
    onItemTap: (record, index) => handlers.onLeagueTap(record, index),
  });
  list.addCls("kvr-league-list");
  // The titles are a sibling of the list, not a row in it, so they take no part in the list's row
  // indexes.
  const body = new Panel({ cls: "kvr-standings-body", items: [getMyPrivateLeaguesTableHeader(), list] });
  const card = new Panel({
    cls: "kvr-screen kvr-league-screen kvr-my-private-leagues",
    items: [header, body],
  });
  return { card, header, list };
}
