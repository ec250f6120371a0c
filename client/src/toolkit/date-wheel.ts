import { uniqueId } from "./content";

export const MONTH_NAMES = [
  "January",
  "February",
  "March",
  "April",
  "May",
  "June",
  "July",
  "August",
  "September",
  "October",
  "November",
  "December",
];

/** Days in a month; `month` counts from 0 as in Date. */
export function daysInMonth(year: number, month: number): number {
  return new Date(year, month + 1, 0).getDate();
}

/**
 * The years a date wheel offers, oldest first: from `yearFrom` to the current year, stretched to hold a
 * value outside that range so that showing a stored date never changes it.
 */
export function wheelYears(yearFrom: number, currentYear: number, valueYear: number): number[] {
  const first = Math.min(yearFrom, valueYear);
  const last = Math.max(currentYear, valueYear, first);
  return Array.from({ length: last - first + 1 }, (_, i) => first + i);
}

const twoDigits = (n: number): string => String(n).padStart(2, "0");

/** Two-digit day, two-digit month and four-digit year joined by "-", in the device's time zone. */
export function formatDayMonthYear(d: Date): string {
  return `${twoDigits(d.getDate())}-${twoDigits(d.getMonth() + 1)}-${String(d.getFullYear()).padStart(4, "0")}`;
}

/**
 * The same moment of day on another calendar day; a day past the month's end becomes its last day
 * (31 with February chosen gives the 28th or 29th), never a day of the next month.
 */
export function withCalendarDay(base: Date, year: number, month: number, day: number): Date {
  const result = new Date(base.getTime());
  result.setFullYear(year, month, Math.min(day, daysInMonth(year, month)));
  return result;
}

export interface WheelItem {
  value: number;
  text: string;
  /** What a screen reader says for it ("March"); the text when absent. */
  spoken?: string;
}

const ITEM_HEIGHT = 40;
const SETTLE_MS = 120;
/** Digits typed within this time of each other make one entry ("1", "9", "9", "5" is 1995). */
const TYPING_PAUSE_MS = 1200;

/**
 * One wheel of a picker: a scroll-snapping column whose centred item is its value. It is a spinbutton for
 * assistive technology and the keyboard (Up and Page Up raise the value, Home and End give the first and last,
 * digits typed jump to the first item they begin); a tap on an item chooses it.
 */
export class Wheel {
  readonly element: HTMLDivElement;
  private readonly track: HTMLDivElement;
  private items: WheelItem[] = [];
  private index = 0;
  private settleTimer: number | undefined;
  private typed = "";
  private typedAt = 0;

  constructor(
    label: string,
    private readonly onChange: (value: number) => void,
  ) {
    this.element = document.createElement("div");
    this.element.className = "kv-wheel";
    this.element.id = uniqueId("wheel");
    this.element.tabIndex = 0;
    this.element.setAttribute("role", "spinbutton");
    this.element.setAttribute("aria-label", label);
    this.track = document.createElement("div");
    this.track.className = "kv-wheel__track kv-scroll";
    this.track.setAttribute("aria-hidden", "true");
    // The strip scrolls, which would make it a tab stop of its own; the spinbutton is the one stop.
    this.track.tabIndex = -1;
    this.element.append(this.track);

    this.element.addEventListener("keydown", (event) => this.onKey(event));
    this.track.addEventListener("click", (event) => {
      const item = (event.target as HTMLElement).closest<HTMLElement>("[data-index]");
      if (item) this.choose(Number(item.dataset.index));
    });
    this.track.addEventListener("scroll", () => {
      window.clearTimeout(this.settleTimer);
      this.settleTimer = window.setTimeout(() => this.settle(), SETTLE_MS);
    });
  }

  /** Replaces the items, keeping the value when it is still offered, else the nearest one. */
  setItems(items: WheelItem[], value: number): void {
    this.items = items;
    this.track.replaceChildren(
      ...items.map((item, i) => {
        const el = document.createElement("div");
        el.className = "kv-wheel__item";
        el.dataset.index = String(i);
        el.textContent = item.text;
        return el;
      }),
    );
    this.element.setAttribute("aria-valuemin", String(items[0]?.value ?? 0));
    this.element.setAttribute("aria-valuemax", String(items[items.length - 1]?.value ?? 0));
    let at = items.findIndex((item) => item.value === value);
    if (at < 0) at = value > (items[items.length - 1]?.value ?? 0) ? items.length - 1 : 0;
    this.moveTo(at);
  }

  getValue(): number {
    return this.items[this.index]?.value ?? 0;
  }

  /** Scrolls the chosen item to the centre; needed once the wheel is in the document, where it can scroll. */
  sync(): void {
    this.track.scrollTop = this.index * ITEM_HEIGHT;
  }

  /** The values offered, in order. */
  getValues(): number[] {
    return this.items.map((item) => item.value);
  }

  /** Moves by `count` items (a decade on the year wheel), as far as the ends allow. */
  step(count: number): void {
    this.choose(this.index + count);
  }

  setValue(value: number): void {
    const at = this.items.findIndex((item) => item.value === value);
    if (at >= 0) this.moveTo(at);
  }

  private choose(index: number): void {
    const before = this.getValue();
    this.moveTo(index);
    if (this.getValue() !== before) this.onChange(this.getValue());
  }

  private moveTo(index: number): void {
    this.index = Math.max(0, Math.min(this.items.length - 1, index));
    const item = this.items[this.index];
    this.element.setAttribute("aria-valuenow", String(item?.value ?? 0));
    this.element.setAttribute("aria-valuetext", item?.spoken ?? item?.text ?? "");
    this.track
      .querySelectorAll(".kv-wheel__item--chosen")
      .forEach((el) => el.classList.remove("kv-wheel__item--chosen"));
    this.track.children[this.index]?.classList.add("kv-wheel__item--chosen");
    this.track.scrollTop = this.index * ITEM_HEIGHT;
  }

  /** After a swipe comes to rest, the item nearest the centre becomes the value. */
  private settle(): void {
    const nearest = Math.round(this.track.scrollTop / ITEM_HEIGHT);
    if (nearest !== this.index) this.choose(nearest);
  }

  private onKey(event: KeyboardEvent): void {
    const steps: Record<string, number> = {
      ArrowUp: 1,
      ArrowDown: -1,
      PageUp: 5,
      PageDown: -5,
      Home: -this.items.length,
      End: this.items.length,
    };
    if (/^[0-9]$/.test(event.key)) {
      event.preventDefault();
      this.typeDigit(event.key, event.timeStamp);
      return;
    }
    const step = steps[event.key];
    if (step === undefined) return;
    event.preventDefault();
    this.choose(this.index + step);
  }

  /** A typed digit extends the entry; the first item whose text begins with it becomes the value. */
  private typeDigit(digit: string, at: number): void {
    this.typed = at - this.typedAt > TYPING_PAUSE_MS ? digit : this.typed + digit;
    this.typedAt = at;
    let found = this.items.findIndex((item) => item.text.startsWith(this.typed));
    if (found < 0) {
      this.typed = digit;
      found = this.items.findIndex((item) => item.text.startsWith(digit));
    }
    if (found >= 0) this.choose(found);
  }
}
