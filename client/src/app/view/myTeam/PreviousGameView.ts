/*
 * Builds the screen of one past game: a message, an optional block of substitution gains and a
 * results table bound to the given store. Rows come from the store, while substitutions arrive
 * separately through setSubstitutions, which also decides whether their block is visible. The
 * returned view object is live state: the table's row labels read managerName from it, so the
 * caller sets the name on that same object.
 */
import { html } from "lit-html";
import { Label, Panel } from "../../../toolkit";
import * as AppMessages from "../../helper/AppMessages";
import * as UIElementsGenerator from "../../helper/UIElementsGenerator";
import type { AppHeader } from "../../helper/UIElementsGenerator";
import type { SubstitutionLine } from "../../helper/utils/previousResults";
import type { Model } from "../../model/Model";
import type { PreviousGamePlayerData } from "../../model/recordKinds";
import type { Collection } from "../../store/Collection";
import { createResultsTable, type ResultsTable } from "./resultsTable";

export interface PreviousGameHandlers {
  onPlayerTap(record: Model<PreviousGamePlayerData>): void;
}

export interface PreviousGameView {
  card: Panel;
  header: AppHeader;
  message: Label;
  /** The user's live substitutions, one line each with what it gained or cost. */
  substitutions: Label;
  table: ResultsTable;
  /** The manager's name the rows are read out with. */
  managerName: string;
  /**
   * Replaces the whole block on each call; lines from an earlier call are not kept.
   */
  setSubstitutions(lines: SubstitutionLine[]): void;
}

/**
 * A previous game: the header, the message, the user's live substitutions with what each one gained or
 * cost, then the table of players with both sides' scores and minutes.
 */
export function createPreviousGameView(
  header: AppHeader,
  store: Collection<PreviousGamePlayerData>,
  handlers: PreviousGameHandlers,
): PreviousGameView {
  const message = UIElementsGenerator.generateAppSubtitle(AppMessages.get("previous_game_title_message"));
  message.addCls("kvr-results-message");
  const substitutions = new Label({ cls: "kvr-substitution-gains" });
  // Hidden until setSubstitutions gets at least one line, so a game without substitutions shows no
  // empty heading.
  substitutions.hide();
  // The object is created before its real card because the table's callbacks refer to view, and
  // the card in turn needs the table. The empty Panel only satisfies the type until the end of the
  // function.
  const view: PreviousGameView = {
    card: new Panel(),
    header,
    message,
    substitutions,
    managerName: "",
    table: createResultsTable<PreviousGamePlayerData>({
      cls: "kvr-results--players",
      store,
      label: "Previous game players",
      itemTpl: (row) => UIElementsGenerator.getPreviousGamePlayersListItemTpl(row),
      // The name is read each time a label is made, not when the table is created. Copying the
      // view with a spread and setting managerName on the copy would leave these labels with the
      // old name.
      rowLabel: (row) => UIElementsGenerator.previousGamePlayerRowLabel(row, view.managerName),
      onRowTap: (record) => handlers.onPlayerTap(record),
    }),
    setSubstitutions(lines) {
      // The old content is cleared as well as hidden, so a previous game's lines do not linger in
      // the element.
      if (lines.length === 0) {
        substitutions.setContent("");
        substitutions.hide();
        return;
      }
      // The sign of points picks the colour class: 3 gives kvr-gain, -2 gives kvr-cost, and 0
      // gives neither. The number itself is not printed here, so line.text has to carry it.
      substitutions.setContent(
        html`<h2 class="kvr-substitution-gains__title">Your substitutions</h2>
          <ul class="kvr-substitution-gains__list">
            ${lines.map(
              (line) =>
                html`<li
                  class="kvr-substitution-gains__line ${
                    line.points > 0 ? "kvr-gain" : line.points < 0 ? "kvr-cost" : ""
                  }"
                >
                  ${line.text}
                </li>`,
            )}
          </ul>`,
      );
      substitutions.show();
    },
  };
  const body = new Panel({
    cls: "kvr-results-body",
    items: [message, substitutions, view.table.element],
  });
  // Replaces the placeholder card; a reference to view.card taken before this point would hold the
  // empty Panel.
  view.card = new Panel({ cls: "kvr-screen kvr-previous-game", items: [header, body] });
  return view;
}
