import { html, type TemplateResult } from "lit-html";
import { Label, List, Panel } from "../../../toolkit";
import type { Model } from "../../model/Model";
import type { Collection } from "../../store/Collection";
import "./previousResults.css";

/** Each row is one line of this height. */
export const RESULTS_ROW_HEIGHT = 44;

export interface ResultsTableOptions<T extends Record<string, unknown>> {
  /** Class that sets the table's columns, shared by its heading, rows and footer. */
  cls: string;
  store: Collection<T>;
  /** Accessible name of the list. */
  label: string;
  itemTpl(row: T): TemplateResult;
  rowLabel(row: T): string;
  onRowTap(record: Model<T>): void;
  /** A footer row under the list. */
  footer?: boolean;
}

export interface ResultsTable {
  element: Panel;
  columnHeader: Label;
  list: List<Model<Record<string, unknown>>>;
  footer: Label | undefined;
  setTitles(titles: string[]): void;
  /** Makes the list as tall as its rows, up to the height left on the screen. */
  fitRows(): void;
}

/**
 * A table of the My Team screens: the heading row, the rows of a collection in its order, and an
 * optional footer row, their columns lined up. A tap does not leave a row marked. The heading is for
 * the eye only: each row's accessible name says what its cells mean.
 */
export function createResultsTable<T extends Record<string, unknown>>(
  options: ResultsTableOptions<T>,
): ResultsTable {
  const columnHeader = new Label({ cls: "kvr-results__header" });
  columnHeader.element.setAttribute("aria-hidden", "true");
  const setTitles = (titles: string[]) =>
    columnHeader.setContent(
      html`${titles.map((title) => html`<span class="kvr-results__cell">${title}</span>`)}`,
    );

  const store = options.store as unknown as Collection<Record<string, unknown>>;
  const list = new List<Model<Record<string, unknown>>>({
    store,
    rowHeight: RESULTS_ROW_HEIGHT,
    label: options.label,
    itemTpl: (record) => options.itemTpl(record.getData() as T),
    rowCls: () => "kvr-results__row",
    rowLabel: (record) => options.rowLabel(record.getData() as T),
    onItemTap: (record) => options.onRowTap(record as unknown as Model<T>),
  });
  list.addCls("kvr-results__list");

  const footer = options.footer ? new Label({ cls: "kvr-results__footer" }) : undefined;
  if (footer) footer.element.setAttribute("role", "group");
  const element = new Panel({
    cls: `kvr-results ${options.cls}`,
    items: footer ? [columnHeader, list, footer] : [columnHeader, list],
  });
  return {
    element,
    columnHeader,
    list,
    footer,
    setTitles,
    fitRows: () => list.setHeight(Math.max(1, store.getCount()) * RESULTS_ROW_HEIGHT),
  };
}
