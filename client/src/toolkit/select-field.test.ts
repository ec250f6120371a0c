/*
 * Runs the two choice fields, native select and picker button, against in-memory collections. The
 * tests drive them from both sides: by setValue and new records from code, and by clicks, keys and
 * change events as a user would. Between them they pin down when a value is kept, dropped,
 * selected automatically or reported to onChange.
 */
import { beforeEach, describe, expect, test, vi } from "vitest";
import { PickerField } from "./picker-field";
import { SelectField } from "./select-field";
import { ArrayCollection } from "./testing";

/**
 * Builds a new collection on each call, so replacing the records in one test cannot affect
 * another.
 */
const clubs = () =>
  ArrayCollection.of([
    { teamId: "7", name: "Ashby Rovers" },
    { teamId: "3", name: "Brent Town" },
  ]);

beforeEach(() => document.body.replaceChildren());

/**
 * Attaches the component to the document, which focus and bubbling key events depend on, and
 * returns it with its own type.
 */
function mount<T extends { element: HTMLElement }>(c: T): T {
  document.body.append(c.element);
  return c;
}

describe("select field", () => {
  test("shows its placeholder and answers null until something is chosen", () => {
    const field = mount(
      new SelectField({
        label: "TEAM",
        placeholder: "Please select",
        store: clubs(),
        displayField: "name",
        valueField: "teamId",
      }),
    );
    const select = field.element.querySelector("select")!;
    expect(field.getValue()).toBeNull();
    expect(select.selectedOptions[0].textContent).toBe("Please select");
    // The placeholder is an extra option in front, so record i sits at select index i + 1.
    expect(Array.from(select.options).map((o) => o.textContent)).toEqual([
      "Please select",
      "Ashby Rovers",
      "Brent Town",
    ]);

    field.setValue("3");
    expect(field.getValue()).toBe("3");
    expect(select.selectedOptions[0].textContent).toBe("Brent Town");
  });

  test("a value that is not offered shows the placeholder", () => {
    const field = mount(new SelectField({ options: [{ text: "4-4-2", value: "4-4-2" }] }));
    // This value is not among the options, so the field falls back to null instead of storing it.
    field.setValue("9-0-1");
    expect(field.getValue()).toBeNull();
    field.setValue("4-4-2");
    field.setValue(null);
    expect(field.getValue()).toBeNull();
  });

  test("a user's choice is reported; setValue is not", () => {
    const onChange = vi.fn();
    const field = mount(
      new SelectField({
        label: "TEAM",
        store: clubs(),
        displayField: "name",
        valueField: "teamId",
        onChange,
      }),
    );
    field.setValue("7");
    const select = field.element.querySelector("select")!;
    // Index 2 is the second record because the placeholder takes index 0. Its option value is "1",
    // which the control turns back into options[1], the team with id "3". Setting selectedIndex
    // fires no event, hence the dispatch below.
    select.selectedIndex = 2;
    select.dispatchEvent(new Event("change"));
    // Exactly one call also proves that the earlier setValue("7") was not reported.
    expect(onChange).toHaveBeenCalledExactlyOnceWith("3");
    expect(field.getValue()).toBe("3");
  });

  test("a new collection content keeps the choice while it is offered, and drops it when not", () => {
    const store = clubs();
    const field = mount(new SelectField({ store, displayField: "name", valueField: "teamId" }));
    field.setValue("3");
    // Reversing moves "3" from index 1 to index 0; the choice survives because it is matched by
    // value, not by position.
    store.setRecords([...store.getRange()].reverse());
    expect(field.getValue()).toBe("3");
    store.setRecords(store.getRange().filter((r) => r.get("teamId") !== "3"));
    expect(field.getValue()).toBeNull();
  });
});

describe("picker field", () => {
  // The ids are numbers here, while the field turns values into strings, so the tests expect "11"
  // and "12".
  const squad = () =>
    ArrayCollection.of([
      { playerId: 11, name: "Ada Keeper" },
      { playerId: 12, name: "Bo Back" },
    ]);

  test("opens a modal list; a tap chooses and closes it", () => {
    const onChange = vi.fn();
    const picker = mount(
      new PickerField({
        label: "OFF",
        placeholder: "Please select",
        store: squad(),
        displayField: "name",
        valueField: "playerId",
        onChange,
      }),
    );
    const button = picker.element.querySelector("button")!;
    expect(button.textContent).toContain("Please select");
    button.click();

    const options = Array.from(document.querySelectorAll<HTMLElement>("[role='dialog'] [role='option']"));
    // The row template puts line breaks around the text, so it is trimmed before comparing.
    expect(options.map((o) => o.textContent?.trim())).toEqual(["Ada Keeper", "Bo Back"]);
    options[1].click();
    expect(document.querySelector("[role='dialog']")).toBeNull();
    expect(picker.getValue()).toBe("12");
    expect(button.textContent).toContain("Bo Back");
    expect(onChange).toHaveBeenCalledWith("12");
  });

  test("Escape closes the list without a change", () => {
    const picker = mount(
      new PickerField({ label: "OFF", store: squad(), displayField: "name", valueField: "playerId" }),
    );
    picker.setValue("11");
    picker.openPicker();
    // Opening moved the focus into the list, so the key starts there and bubbles up. The list's
    // own key handler ignores Escape; the modal's layer handles it.
    document.activeElement!.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }));
    expect(document.querySelector("[role='dialog']")).toBeNull();
    expect(picker.getValue()).toBe("11");
  });

  test("with autoSelectFirst it takes the first record whenever nothing is chosen", () => {
    // Starting empty shows that automatic selection waits: there is no first record to take until
    // setRecords delivers some.
    const store = ArrayCollection.of([]);
    const picker = mount(
      new PickerField({
        label: "ON",
        store,
        displayField: "name",
        valueField: "playerId",
        autoSelectFirst: true,
      }),
    );
    expect(picker.getValue()).toBeNull();
    store.setRecords(squad().getRange());
    expect(picker.getValue()).toBe("11");
    picker.setValue("12");
    // Removing the chosen "12" first clears the value, and the automatic selection then takes the
    // first remaining record, "11".
    store.setRecords(
      squad()
        .getRange()
        .filter((r) => r.get("playerId") !== 12),
    );
    expect(picker.getValue()).toBe("11");
  });
});
