import { Panel, type Label } from "../../../toolkit";
import * as UIElementsGenerator from "../../helper/UIElementsGenerator";
import type { AppHeader } from "../../helper/UIElementsGenerator";
import type { Model } from "../../model/Model";
import type { PreviousResultData } from "../../model/recordKinds";
import type { Collection } from "../../store/Collection";
import { createResultsTable, type ResultsTable } from "./resultsTable";

export interface PreviousResultsHandlers {
  onResultTap(record: Model<PreviousResultData>): void;
}

export interface PreviousResultsView {
  card: Panel;
  header: AppHeader;
  /** "Last N Games". */
  message: Label;
  table: ResultsTable;
  /** The manager's name the rows are read out with. */
  managerName: string;
}

/**
 * The previous results: the header, the message line, then the table of past matches with its heading
 * and its totals row; the rows scroll between the two.
 */
export function createPreviousResultsView(
  header: AppHeader,
  store: Collection<PreviousResultData>,
  handlers: PreviousResultsHandlers,
): PreviousResultsView {
  const message = UIElementsGenerator.generateAppSubtitle("");
  message.addCls("kvr-results-message");
  const view: PreviousResultsView = {
    card: new Panel(),
    header,
    message,
    managerName: "",
    table: createResultsTable<PreviousResultData>({
      cls: "kvr-results--matches",
      store,
      label: "Previous results",
      itemTpl: (row) => UIElementsGenerator.getPreviousResultsListItemTpl(row),
      rowLabel: (row) => UIElementsGenerator.previousResultRowLabel(row, view.managerName),
      onRowTap: (record) => handlers.onResultTap(record),
      footer: true,
    }),
  };
  const body = new Panel({ cls: "kvr-results-body", items: [message, view.table.element] });
  view.card = new Panel({ cls: "kvr-screen kvr-previous-results", items: [header, body] });
  return view;
}
