/*
 * Checks the calendar arithmetic of the date wheels as plain functions, then the date field built
 * on it. The field tests put a DateField in the document, and those about the picker open it, move
 * its wheels by key, click or setValue, and read back the wheels, the field or the presence of the
 * dialog. A fixed clock ends the year wheel at 2026, so the expected years don't depend on the day
 * the tests run.
 */
import { beforeEach, describe, expect, test, vi } from "vitest";
import { DateField } from "./date-field";
import { daysInMonth, formatDayMonthYear, wheelYears, withCalendarDay } from "./date-wheel";

// Some tests leave their picker open; a later search of the document for a dialog must not find
// it.
beforeEach(() => document.body.replaceChildren());

/**
 * Months count from 0, so this is 2 September 2026. The picker takes only the year from it.
 */
const clock = { now: () => new Date(2026, 8, 2, 14, 15) };

function field(value: Date, onChange?: (d: Date) => void): DateField {
  const f = new DateField({ label: "D.O.B.", yearFrom: 1940, value, onChange, clock });
  document.body.append(f.element);
  return f;
}

/**
 * Dispatch is synchronous, so the wheel has already moved when this returns. Digits sent in a loop
 * also carry close time stamps, which lets the wheel join them into one entry.
 */
function key(el: HTMLElement, k: string): void {
  el.dispatchEvent(new KeyboardEvent("keydown", { key: k, bubbles: true, cancelable: true }));
}

describe("date rules", () => {
  // Month 1 is February. 1900 divides by 100 but not by 400 and has no leap day, while 2000 has
  // one. For December the function asks for day 0 of month 12, which Date rolls back to 31
  // December.
  test.each([
    [2024, 1, 29],
    [2023, 1, 28],
    [1900, 1, 28],
    [2000, 1, 29],
    [2026, 3, 30],
    [2026, 11, 31],
  ])("%i-%i has %i days", (year, month, days) => {
    expect(daysInMonth(year, month)).toBe(days);
  });

  // The times sit at the edges of the local day: formatting in UTC would shift the first date back
  // east of Greenwich and the second forward west of it.
  test.each([
    [new Date(1990, 2, 5), "05-03-1990"],
    [new Date(2026, 11, 31, 23, 59), "31-12-2026"],
  ])("%s shows as %s", (date, text) => {
    expect(formatDayMonthYear(date)).toBe(text);
  });

  test("a day past the end of the chosen month becomes its last day and the time of day stays", () => {
    const base = new Date(2026, 0, 31, 14, 15, 30);
    // The day is cut to min(31, 28) before it is set; Date itself would roll 31 February 2023 over
    // to 3 March.
    const moved = withCalendarDay(base, 2023, 1, 31);
    expect([moved.getFullYear(), moved.getMonth(), moved.getDate()]).toEqual([2023, 1, 28]);
    expect([moved.getHours(), moved.getMinutes(), moved.getSeconds()]).toEqual([14, 15, 30]);
  });

  test("the year wheel runs from its first year to this year, stretched to hold the value", () => {
    // Both ends count: 2026 - 1940 + 1 = 87 years.
    expect(wheelYears(1940, 2026, 2000)).toEqual(Array.from({ length: 87 }, (_, i) => 1940 + i));
    expect(wheelYears(1940, 2026, 1935)[0]).toBe(1935);
    expect(wheelYears(1940, 2026, 2030).at(-1)).toBe(2030);
  });
});

describe("date field", () => {
  test("shows its value as dd-mm-yyyy on a button named by its label", () => {
    const f = field(new Date(1990, 2, 5));
    const button = f.element.querySelector("button")!;
    expect(button.textContent?.trim()).toBe("05-03-1990");
    // The attribute lists the label's id and then the button's own, so the spoken name is the
    // label followed by the date shown.
    const [labelId] = button.getAttribute("aria-labelledby")!.split(" ");
    expect(document.getElementById(labelId)?.textContent).toBe("D.O.B.");
  });

  test("the wheels offer days of the chosen month, twelve months and years from the first year to now", () => {
    const picker = field(new Date(2024, 0, 31)).openPicker();
    expect(picker.year.getValues()[0]).toBe(1940);
    expect(picker.year.getValues().at(-1)).toBe(2026);
    expect(picker.month.getValues()).toHaveLength(12);
    expect(picker.day.getValues()).toHaveLength(31);

    // Moving the month refits the day wheel: February 2024 has 29 days, so the chosen 31 becomes
    // 29. The wheel shows "Feb" but speaks the full name.
    key(picker.month.element, "ArrowUp");
    expect(picker.month.element.getAttribute("aria-valuetext")).toBe("February");
    expect(picker.day.getValues()).toHaveLength(29);
    expect(picker.day.getValue()).toBe(29);

    // 2023 is no leap year, so the day is cut again, from 29 to 28.
    key(picker.year.element, "ArrowDown");
    expect(picker.year.getValue()).toBe(2023);
    expect(picker.day.getValues()).toHaveLength(28);
    expect(picker.day.getValue()).toBe(28);

    // End steps by the full item count and is clamped to the last year; one more step up stays
    // there.
    key(picker.year.element, "End");
    expect(picker.year.getValue()).toBe(2026);
    key(picker.year.element, "ArrowUp");
    expect(picker.year.getValue()).toBe(2026);
  });

  test("OK takes the wheels' date keeping the time of day, and reports it", () => {
    const onChange = vi.fn();
    const start = new Date(2026, 8, 2, 14, 15);
    const f = field(start, onChange);
    const picker = f.openPicker();
    // Setting a wheel from code doesn't call its change handler, so the days still offered are
    // September's 30. Day 5 is among them, and month 2 is March.
    picker.day.setValue(5);
    picker.month.setValue(2);
    picker.year.setValue(1990);
    const ok = Array.from(document.querySelectorAll("[role='dialog'] button")).find(
      (b) => b.textContent?.trim() === "OK",
    )!;
    (ok as HTMLButtonElement).click();

    expect(document.querySelector("[role='dialog']")).toBeNull();
    expect(f.getValue()).toEqual(new Date(1990, 2, 5, 14, 15));
    expect(onChange).toHaveBeenCalledExactlyOnceWith(new Date(1990, 2, 5, 14, 15));
    expect(f.element.querySelector("button")!.textContent?.trim()).toBe("05-03-1990");
  });

  test("Cancel and Escape keep the value; setValue and getValue round-trip without sharing the object", () => {
    const onChange = vi.fn();
    const f = field(new Date(2000, 5, 15), onChange);
    let picker = f.openPicker();
    picker.year.setValue(1950);
    // Cancelling hands null to the field, which then neither stores nor reports anything; Escape
    // below must end the same way.
    picker.finish(false);
    picker = f.openPicker();
    picker.year.setValue(1960);
    key(picker.year.element, "Escape");
    expect(document.querySelector("[role='dialog']")).toBeNull();
    expect(f.getValue()).toEqual(new Date(2000, 5, 15));
    expect(onChange).not.toHaveBeenCalled();

    // The field copies dates on the way in and out, so changing either object here must leave its
    // own value alone.
    const given = new Date(1985, 10, 3, 9, 30);
    f.setValue(given);
    given.setFullYear(1999);
    const read = f.getValue();
    read.setFullYear(2001);
    expect(f.getValue()).toEqual(new Date(1985, 10, 3, 9, 30));
  });

  test("a tap on a wheel item chooses it", () => {
    const picker = field(new Date(2000, 0, 1)).openPicker();
    // Indexes count from 0, so item 9 is day 10.
    const item = picker.day.element.querySelector<HTMLElement>("[data-index='9']")!;
    item.click();
    expect(picker.day.getValue()).toBe(10);
    expect(picker.day.element.getAttribute("aria-valuenow")).toBe("10");
  });

  test("the year is typed or moved a decade at a time, and the wheels' strips are no tab stops", () => {
    const picker = field(new Date(2026, 8, 2)).openPicker();
    // Each digit narrows the prefix: "1" and "19" land on 1940, "199" on 1990 and "1995" on 1995.
    for (const digit of "1995") key(picker.year.element, digit);
    expect(picker.year.getValue()).toBe(1995);
    const press = (text: string) =>
      Array.from(picker.modal.element.querySelectorAll("button"))
        .find((b) => b.getAttribute("aria-label") === text)!
        .click();
    press("10 years earlier");
    expect(picker.year.getValue()).toBe(1985);
    for (let i = 0; i < 3; i++) press("10 years later");
    expect(picker.year.getValue()).toBe(2015);
    // The wheel ends at this year: a decade on from 2025 stops there.
    press("10 years later");
    press("10 years later");
    expect(picker.year.getValue()).toBe(2026);
    for (const track of picker.modal.element.querySelectorAll<HTMLElement>(".kv-wheel__track"))
      expect(track.tabIndex).toBe(-1);
  });
});
