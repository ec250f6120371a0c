import { html, nothing, render, type TemplateResult } from "lit-html";
import { repeat } from "lit-html/directives/repeat.js";
import { Component } from "./component";
import type { BindableCollection, RecordLike } from "./collection";
import { uniqueId } from "./content";

export interface ListOptions<R extends RecordLike> {
  store: BindableCollection<R>;
  itemTpl: (record: R, index: number) => TemplateResult;
  /** Every row has this height in pixels: it is what lets the list draw only the rows in view. */
  rowHeight: number;
  /** "none": a plain list; "single": one row selected at a time; "multi": each tap toggles a row. */
  mode?: "none" | "single" | "multi";
  onItemTap?: (record: R, index: number) => void;
  /** Every change of the selection, with the records whose selection changed, in order. */
  onSelectionChange?: (list: List<R>, changed: R[]) => void;
  rowCls?: (record: R) => string;
  /** Accessible name of a row, where what it shows does not say it all (a rank, a cell's meaning). */
  rowLabel?: (record: R, index: number) => string;
  /** Shown instead of the rows when the collection is empty. */
  emptyText?: string;
  /** Accessible name of the list. */
  label?: string;
  /** CSS height ("240px"); null or absent fills the free height of a column layout. */
  height?: string | null;
  /**
   * When the collection changes, selected records still in it stay selected (the default); false clears
   * the selection on every change. Either way nothing is reported: the records changed, not the choice.
   */
  keepSelection?: boolean;
}

/** Rows drawn beyond each edge of the view, so a quick flick does not show blank space first. */
const OVERSCAN = 6;

/**
 * A list bound to a collection that draws only the rows in view (plus a few beyond), inside a scroll area
 * whose spacer is as tall as all rows: a collection of 100,000 records costs as much as one screenful.
 */
export class List<R extends RecordLike = RecordLike> extends Component {
  /** Free slot for the screen that owns the list (its chosen entries, in the order chosen). */
  selectedPlayers: unknown[] = [];
  readonly viewport: HTMLDivElement;
  private readonly spacer: HTMLDivElement;
  private readonly empty: HTMLDivElement;
  private readonly opts: ListOptions<R>;
  private readonly mode: "none" | "single" | "multi";
  private readonly rowIdPrefix = uniqueId("row");
  private readonly unbind: () => void;
  private records: R[] = [];
  /** The records as a set, built only when a selection needs it: a long plain list never pays for it. */
  private presentSet: Set<R> | null = null;
  private readonly selected = new Set<R>();
  private active = -1;
  /** Drawings so far, so that a tap draws once. */
  private renders = 0;
  private frame: number | null = null;
  private readonly onAnyScroll = (event: Event): void => {
    if (
      event.target instanceof Node &&
      event.target !== this.viewport &&
      event.target.contains(this.element)
    ) {
      this.scheduleRender();
    }
  };
  private readonly resizeObserver: ResizeObserver | null = null;

  constructor(opts: ListOptions<R>) {
    super(document.createElement("div"));
    this.opts = opts;
    this.mode = opts.mode ?? "none";
    this.element.className = "kv-list";

    this.viewport = document.createElement("div");
    this.viewport.className = "kv-list__viewport";
    this.viewport.setAttribute("role", this.mode === "none" ? "list" : "listbox");
    if (this.mode === "multi") this.viewport.setAttribute("aria-multiselectable", "true");
    if (opts.label) this.viewport.setAttribute("aria-label", opts.label);
    if (this.mode !== "none") this.viewport.tabIndex = 0;
    this.spacer = document.createElement("div");
    this.spacer.className = "kv-list__spacer";
    this.viewport.append(this.spacer);
    this.empty = document.createElement("div");
    this.empty.className = "kv-list__empty";
    this.empty.textContent = opts.emptyText ?? "";
    this.element.append(this.viewport, this.empty);
    if (opts.height) this.element.style.height = opts.height;

    this.viewport.addEventListener("scroll", () => this.scheduleRender(), { passive: true });
    document.addEventListener("scroll", this.onAnyScroll, { capture: true, passive: true });
    this.viewport.addEventListener("click", (event) => {
      const index = this.rowIndexOf(event.target);
      if (index !== null) this.tapRow(index);
    });
    this.viewport.addEventListener("keydown", (event) => this.onKey(event));
    if (typeof ResizeObserver === "function") {
      this.resizeObserver = new ResizeObserver(() => this.scheduleRender());
      this.resizeObserver.observe(this.viewport);
    }

    this.unbind = opts.store.onChange(() => this.onCollectionChange());
    this.refresh();
  }

  /** Reads the collection again and redraws. */
  refresh(): void {
    this.records = this.opts.store.getRange();
    this.presentSet = null;
    if (this.selected.size > 0) {
      const present = this.present;
      for (const record of [...this.selected]) {
        if (!present.has(record)) this.selected.delete(record);
      }
    }
    if (this.active >= this.records.length) this.active = this.records.length - 1;
    this.render();
  }

  getSelection(): R[] {
    return [...this.selected];
  }

  isSelected(r: R): boolean {
    return this.selected.has(r);
  }

  /**
   * Selects records of the collection (in single mode the first of them, in place of the present one) and
   * reports them in one change. Records already selected or not in the collection are left out of it.
   */
  select(records: R[], opts: { silent?: boolean } = {}): void {
    if (this.mode === "none") return;
    const changed: R[] = [];
    if (this.mode === "single") {
      const record = records.find((r) => this.present.has(r));
      if (!record || this.selected.has(record)) return;
      changed.push(...this.selected, record);
      this.selected.clear();
      this.selected.add(record);
    } else {
      for (const record of records) {
        if (this.present.has(record) && !this.selected.has(record)) {
          this.selected.add(record);
          changed.push(record);
        }
      }
    }
    this.afterSelection(changed, opts.silent);
  }

  deselect(records: R[], opts: { silent?: boolean } = {}): void {
    const changed = records.filter((r) => this.selected.delete(r));
    this.afterSelection(changed, opts.silent);
  }

  deselectAll(opts: { silent?: boolean } = {}): void {
    const changed = [...this.selected];
    this.selected.clear();
    this.afterSelection(changed, opts.silent);
  }

  setHeight(px: number | null): void {
    this.element.style.height = px === null ? "" : `${px}px`;
    this.render();
  }

  scrollToTop(): void {
    this.viewport.scrollTop = 0;
    this.render();
  }

  /** Rows drawn at the moment, as indexes into the collection (for tests and measurements). */
  renderedRange(): { first: number; last: number } {
    const rows = this.spacer.querySelectorAll<HTMLElement>("[data-index]");
    if (rows.length === 0) return { first: 0, last: -1 };
    return { first: Number(rows[0].dataset.index), last: Number(rows[rows.length - 1].dataset.index) };
  }

  override destroy(): void {
    this.unbind();
    document.removeEventListener("scroll", this.onAnyScroll, { capture: true });
    this.resizeObserver?.disconnect();
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    super.destroy();
  }

  private get present(): Set<R> {
    this.presentSet ??= new Set(this.records);
    return this.presentSet;
  }

  private onCollectionChange(): void {
    if (this.opts.keepSelection === false) this.selected.clear();
    this.refresh();
  }

  private tapRow(index: number): void {
    const record = this.records[index];
    if (!record) return;
    this.active = index;
    const drawn = this.renders;
    if (this.mode === "multi") {
      if (this.selected.has(record)) this.deselect([record]);
      else this.select([record]);
    } else if (this.mode === "single") {
      this.select([record]);
    }
    // A change of the selection has drawn the rows already; a tap that changed nothing still moves the active row.
    if (this.renders === drawn) this.render();
    this.opts.onItemTap?.(record, index);
  }

  private afterSelection(changed: R[], silent: boolean | undefined): void {
    this.render();
    if (changed.length > 0 && !silent) this.opts.onSelectionChange?.(this, changed);
  }

  private scheduleRender(): void {
    if (this.frame !== null) return;
    this.frame = requestAnimationFrame(() => {
      this.frame = null;
      this.render();
    });
  }

  /** The band of the spacer that can be seen: the viewport's, cut to the window when the list is taller. */
  private visibleBand(): { top: number; bottom: number } {
    const scrollTop = this.viewport.scrollTop;
    const windowHeight = window.innerHeight || 800;
    const rect = this.viewport.getBoundingClientRect();
    const height = this.viewport.clientHeight;
    if (rect.height === 0 || height === 0) {
      // Not laid out (a card that does not show yet): draw a screenful, ready for the first sight.
      return { top: scrollTop, bottom: scrollTop + windowHeight };
    }
    const top = Math.max(0, -rect.top);
    const bottom = Math.max(top, Math.min(height, windowHeight - rect.top));
    return { top: scrollTop + top, bottom: scrollTop + bottom };
  }

  private render(): void {
    this.renders += 1;
    const count = this.records.length;
    const rh = this.opts.rowHeight;
    this.spacer.style.height = `${count * rh}px`;
    this.empty.hidden = count > 0 || !this.opts.emptyText;
    const band = this.visibleBand();
    const first = Math.max(0, Math.floor(band.top / rh) - OVERSCAN);
    const last = Math.min(count, Math.ceil(band.bottom / rh) + OVERSCAN);
    const indexes: number[] = [];
    for (let i = first; i < last; i++) indexes.push(i);
    // Keyed by place: a row that stays in view keeps its element (and its focus) while the list scrolls,
    // so a scroll step only adds the rows that come into view and drops those that leave it.
    render(
      repeat(
        indexes,
        (i) => i,
        (i) => this.rowTemplate(this.records[i], i, count),
      ),
      this.spacer,
    );
    const activeRendered = this.active >= first && this.active < last;
    if (this.mode !== "none" && activeRendered) {
      this.viewport.setAttribute("aria-activedescendant", this.rowId(this.active));
    } else {
      this.viewport.removeAttribute("aria-activedescendant");
    }
  }

  private rowTemplate(record: R, index: number, count: number): TemplateResult {
    const rh = this.opts.rowHeight;
    const selected = this.selected.has(record);
    const classes = [
      "kv-list__row",
      selected ? "kv-list__row--selected" : "",
      index === this.active ? "kv-list__row--active" : "",
      this.opts.rowCls?.(record) ?? "",
    ].join(" ");
    const selectable = this.mode !== "none";
    // In a plain list with a tap action the rows themselves take focus, as there is no active descendant.
    const tabIndex = !selectable && this.opts.onItemTap ? 0 : selectable ? -1 : nothing;
    return html`<div
      class=${classes}
      id=${this.rowId(index)}
      data-index=${index}
      role=${selectable ? "option" : "listitem"}
      aria-selected=${selectable ? String(selected) : nothing}
      aria-setsize=${count}
      aria-posinset=${index + 1}
      aria-label=${this.opts.rowLabel ? this.opts.rowLabel(record, index) : nothing}
      tabindex=${tabIndex}
      style="top: ${index * rh}px; height: ${rh}px"
    >
      ${this.opts.itemTpl(record, index)}
    </div>`;
  }

  private rowId(index: number): string {
    return `${this.rowIdPrefix}-${index}`;
  }

  private rowIndexOf(target: EventTarget | null): number | null {
    if (!(target instanceof Element)) return null;
    const row = target.closest<HTMLElement>("[data-index]");
    if (!row || !this.spacer.contains(row)) return null;
    return Number(row.dataset.index);
  }

  private onKey(event: KeyboardEvent): void {
    const count = this.records.length;
    if (count === 0) return;
    const fromRow = this.rowIndexOf(event.target);
    const current = fromRow ?? this.active;
    const page = Math.max(
      1,
      Math.floor((this.viewport.clientHeight || window.innerHeight) / this.opts.rowHeight),
    );
    const moves: Record<string, number> = {
      ArrowDown: current + 1,
      ArrowUp: Math.max(0, current - 1),
      PageDown: current + page,
      PageUp: current - page,
      Home: 0,
      End: count - 1,
    };
    if (event.key in moves) {
      event.preventDefault();
      this.moveActive(Math.max(0, Math.min(count - 1, moves[event.key])), fromRow !== null);
    } else if ((event.key === "Enter" || event.key === " ") && current >= 0) {
      event.preventDefault();
      this.tapRow(current);
    }
  }

  private moveActive(index: number, focusRow: boolean): void {
    this.active = index;
    const rh = this.opts.rowHeight;
    const height = this.viewport.clientHeight;
    if (index * rh < this.viewport.scrollTop) this.viewport.scrollTop = index * rh;
    else if (height > 0 && (index + 1) * rh > this.viewport.scrollTop + height) {
      this.viewport.scrollTop = (index + 1) * rh - height;
    }
    this.render();
    if (focusRow)
      this.spacer.querySelector<HTMLElement>(`#${this.rowId(index)}`)?.focus({ preventScroll: true });
  }
}
