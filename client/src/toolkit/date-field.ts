import { html, render } from "lit-html";
import { Component } from "./component";
import { buildFieldRow, type FieldOptions } from "./field";
import { ModalPanel } from "./modal-panel";
import {
  daysInMonth,
  formatDayMonthYear,
  MONTH_NAMES,
  Wheel,
  wheelYears,
  withCalendarDay,
} from "./date-wheel";

export interface DateFieldOptions extends FieldOptions {
  /** First year of the year wheel; the last is the current year. */
  yearFrom: number;
  value: Date;
  /** Called when the user confirms a different date with OK. */
  onChange?: (d: Date) => void;
  /** Source of the current year; the device clock by default. */
  clock?: { now(): Date };
}

/**
 * A date shown as dd-mm-yyyy. A tap opens a modal picker with three wheels (day, month, year) and OK /
 * Cancel; the time of day of the value is kept, only its calendar day changes.
 */
export class DateField extends Component {
  private readonly button: HTMLButtonElement;
  private value: Date;
  private readonly opts: DateFieldOptions;
  private readonly title: string;

  constructor(opts: DateFieldOptions) {
    const button = document.createElement("button");
    button.type = "button";
    button.className = "kv-picker kv-date";
    button.setAttribute("aria-haspopup", "dialog");
    const { row, label, labelText } = buildFieldRow("date", opts, button);
    super(row);
    this.button = button;
    this.opts = opts;
    this.title = labelText;
    this.value = new Date(opts.value.getTime());
    if (label) button.setAttribute("aria-labelledby", `${label.id} ${button.id}`);
    button.addEventListener("click", () => this.openPicker());
    this.draw();
  }

  getValue(): Date {
    return new Date(this.value.getTime());
  }

  setValue(d: Date): void {
    this.value = new Date(d.getTime());
    this.draw();
  }

  /** Opens the wheel picker, as a tap on the field does. Answers the picker for tests and callers. */
  openPicker(): DatePicker {
    const picker = new DatePicker(this.title, this.value, this.opts.yearFrom, this.opts.clock, (chosen) => {
      this.button.focus({ preventScroll: true });
      if (chosen && chosen.getTime() !== this.value.getTime()) {
        this.value = chosen;
        this.draw();
        this.opts.onChange?.(this.getValue());
      }
    });
    picker.open();
    return picker;
  }

  private draw(): void {
    render(
      html`<span class="kv-picker__value">${formatDayMonthYear(this.value)}</span
        ><span class="kv-picker__chevron" aria-hidden="true"></span>`,
      this.button,
    );
  }
}

/** The modal three-wheel picker of a DateField. */
export class DatePicker {
  readonly modal: ModalPanel;
  readonly day: Wheel;
  readonly month: Wheel;
  readonly year: Wheel;

  constructor(
    title: string,
    private readonly base: Date,
    yearFrom: number,
    clock: { now(): Date } | undefined,
    private readonly done: (chosen: Date | null) => void,
  ) {
    this.modal = new ModalPanel({
      cls: "kv-sheet kv-date-picker",
      label: title || "Choose a date",
      hideOnMaskTap: true,
      onCancel: () => done(null),
    });
    this.day = new Wheel("Day", () => undefined);
    this.month = new Wheel("Month", () => this.fitDays());
    this.year = new Wheel("Year", () => this.fitDays());

    const currentYear = (clock?.now() ?? new Date()).getFullYear();
    this.year.setItems(
      wheelYears(yearFrom, currentYear, base.getFullYear()).map((y) => ({ value: y, text: String(y) })),
      base.getFullYear(),
    );
    this.month.setItems(
      MONTH_NAMES.map((name, m) => ({ value: m, text: name.slice(0, 3), spoken: name })),
      base.getMonth(),
    );
    this.fitDays(base.getDate());

    render(
      html`${title ? html`<h2 class="kv-sheet__title">${title}</h2>` : ""}
        <div class="kv-date-picker__wheels"></div>
        <div class="kv-date-picker__decades">
          <button
            type="button"
            class="kv-button kv-button--secondary"
            aria-label="10 years earlier"
            @click=${() => this.year.step(-10)}
          >
            −10 years
          </button>
          <button
            type="button"
            class="kv-button kv-button--secondary"
            aria-label="10 years later"
            @click=${() => this.year.step(10)}
          >
            +10 years
          </button>
        </div>
        <div class="kv-sheet__actions">
          <button type="button" class="kv-button kv-button--secondary" @click=${() => this.finish(false)}>
            Cancel
          </button>
          <button type="button" class="kv-button kv-button--primary" @click=${() => this.finish(true)}>
            OK
          </button>
        </div>`,
      this.modal.element,
    );
    this.modal.element
      .querySelector(".kv-date-picker__wheels")!
      .append(this.day.element, this.month.element, this.year.element);
    this.modal.element.addEventListener("keydown", (event) => {
      if (event.key === "Enter" && (event.target as HTMLElement).getAttribute("role") === "spinbutton") {
        event.preventDefault();
        this.finish(true);
      }
    });
  }

  open(): void {
    this.modal.open();
    for (const wheel of [this.day, this.month, this.year]) wheel.sync();
    this.day.element.focus({ preventScroll: true });
  }

  /** The date the wheels show, on the time of day of the field's value. */
  chosen(): Date {
    return withCalendarDay(this.base, this.year.getValue(), this.month.getValue(), this.day.getValue());
  }

  /** OK (true) or Cancel (false). */
  finish(ok: boolean): void {
    const chosen = ok ? this.chosen() : null;
    this.modal.destroy();
    this.done(chosen);
  }

  /** The day wheel offers the days of the chosen month; a day past its end becomes the last one. */
  private fitDays(day = this.day.getValue()): void {
    const count = daysInMonth(this.year.getValue(), this.month.getValue());
    this.day.setItems(
      Array.from({ length: count }, (_, i) => ({ value: i + 1, text: String(i + 1).padStart(2, "0") })),
      Math.min(day, count),
    );
  }
}
