import { html, type TemplateResult } from "lit-html";
import { Label, List, Panel } from "../../../toolkit";
import type { Model } from "../../model/Model";
import type { Collection } from "../../store/Collection";
import "./leagues.css";

/** One column of a standings table: its share of the width and what its cell shows for a row. */
export interface StandingsColumn<T> {
  width: string;
  /** "rank", "name", "manager" or "points": the cell's look. */
  kind: string;
  cell(row: T): string;
}

export interface StandingsTableOptions<T extends Record<string, unknown>> {
  store: Collection<T>;
  columns: StandingsColumn<T>[];
  titles: string[];
  /** Accessible name of the list. */
  label: string;
  /** What a screen reader says for a row. */
  rowLabel(row: T): string;
  /** The row that stands for the user, drawn in yellow. */
  isOwnRow(row: T): boolean;
  onRowTap(record: Model<T>, index: number): void;
}

/** Each row is one line of this height: the list draws only the rows in view, however many there are. */
export const STANDINGS_ROW_HEIGHT = 44;

export interface StandingsTable {
  element: Panel;
  columnHeader: Label;
  list: List<Model<Record<string, unknown>>>;
  liveMark: Label;
  /** Rewrites the column header's titles. */
  setTitles(titles: string[]): void;
  /** Shows or hides the mark that the points include a match still being played. */
  setLive(live: boolean): void;
}

/**
 * A standings table: the column header row, then a list bound to the collection with one line per row
 * in the collection's order, the user's row in yellow. A tap does not leave a row marked.
 */
export function createStandingsTable<T extends Record<string, unknown>>(
  options: StandingsTableOptions<T>,
): StandingsTable {
  const template = options.columns.map((column) => column.width).join(" ");
  const columnHeader = new Label({ cls: "kvr-standings__header" });
  columnHeader.element.style.gridTemplateColumns = template;
  // Each row's accessible name says what its cells mean, so the header row is only for the eye.
  columnHeader.element.setAttribute("aria-hidden", "true");
  const setTitles = (titles: string[]) =>
    columnHeader.setContent(
      html`${titles.map(
        (title, index) =>
          html`<span class="kvr-standings__cell kvr-standings__cell--${options.columns[index]?.kind ?? ""}"
            >${title}</span
          >`,
      )}`,
    );
  setTitles(options.titles);

  const rowTemplate = (row: T): TemplateResult =>
    html`<span class="kvr-standings__cells" style="grid-template-columns: ${template}" aria-hidden="true"
      >${options.columns.map(
        (column) =>
          html`<span class="kvr-standings__cell kvr-standings__cell--${column.kind}"
            >${column.cell(row)}</span
          >`,
      )}</span
    >`;

  const store = options.store as unknown as Collection<Record<string, unknown>>;
  const list = new List<Model<Record<string, unknown>>>({
    store,
    rowHeight: STANDINGS_ROW_HEIGHT,
    label: options.label,
    itemTpl: (record) => rowTemplate(record.getData() as T),
    rowCls: (record) =>
      options.isOwnRow(record.getData() as T)
        ? "kvr-standings__row kvr-standings__row--user"
        : "kvr-standings__row",
    rowLabel: (record) => options.rowLabel(record.getData() as T),
    onItemTap: (record, index) => options.onRowTap(record as unknown as Model<T>, index),
  });
  list.addCls("kvr-standings__list");

  const liveMark = new Label({
    cls: "kvr-live-mark",
    content: html`<span class="kvr-live-mark__badge">LIVE</span> Points include the match being played`,
  });
  liveMark.element.setAttribute("role", "status");
  liveMark.hide();

  const element = new Panel({ cls: "kvr-standings", items: [liveMark, columnHeader, list] });
  return {
    element,
    columnHeader,
    list,
    liveMark,
    setTitles,
    setLive: (live) => (live ? liveMark.show() : liveMark.hide()),
  };
}
