/*
 * Drives a List bound to an in-memory collection through DOM events and checks what it draws,
 * selects and reports. Each test builds a store, mounts a list over it (the constructor draws at
 * once), then clicks rows, presses keys or replaces the records, and reads the outcome from
 * attributes and callbacks. Taps, keys and store changes redraw immediately, while a scroll
 * redraws in a later animation frame, which is why the timers are faked.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { html } from "lit-html";
import { List, type ListOptions } from "./list";
import { ArrayCollection, PlainRecord } from "./testing";

const ROW = 40;

/**
 * Names count from 0 like the indexes, so "Player 7" is the eighth record.
 */
function players(count: number): ArrayCollection<PlainRecord> {
  return ArrayCollection.of(Array.from({ length: count }, (_, i) => ({ playerId: i, name: `Player ${i}` })));
}

/**
 * `extra` is spread last, so a test can override any default, the mode included. Mounting takes
 * the previous list out of the document but does not destroy it: it stays bound to its store.
 */
function makeList(store: ArrayCollection<PlainRecord>, extra: Partial<ListOptions<PlainRecord>> = {}) {
  const list = new List<PlainRecord>({
    store,
    rowHeight: ROW,
    mode: "multi",
    label: "Squad",
    itemTpl: (r) => html`<span>${String(r.get("name"))}</span>`,
    ...extra,
  });
  document.body.replaceChildren(list.element);
  return list;
}

function rows(list: List<PlainRecord>): HTMLElement[] {
  return Array.from(list.element.querySelectorAll<HTMLElement>("[data-index]"));
}

/**
 * Finds drawn rows only: a record outside the rendered band throws here even though the collection
 * holds it. The text is trimmed because the row template puts white space around the item.
 */
function row(list: List<PlainRecord>, name: string): HTMLElement {
  const found = rows(list).find((r) => r.textContent?.trim() === name);
  if (!found) throw new Error(`no row ${name}`);
  return found;
}

/**
 * Gives the viewport a size without real layout. Both measures are needed, as the list takes a
 * zero in either for "not laid out" and draws a whole window height instead. The size counts from
 * the next draw on.
 */
function viewportOf(list: List<PlainRecord>, height: number): HTMLElement {
  const viewport = list.viewport;
  Object.defineProperty(viewport, "clientHeight", { configurable: true, value: height });
  vi.spyOn(viewport, "getBoundingClientRect").mockReturnValue({ top: 0, height } as DOMRect);
  return viewport;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("virtualised list", () => {
  test("of 100,000 records only the rows in view and a few beyond are in the document", () => {
    const store = players(100_000);
    const list = makeList(store);
    const viewport = viewportOf(list, 400);
    // The constructor drew before the height was set, so draw again: 400 / 40 = 10 rows in view
    // plus 6 beyond the lower edge gives indexes 0 to 15.
    list.refresh();

    expect(list.element.querySelector<HTMLElement>(".kv-list__spacer")!.style.height).toBe(
      `${100_000 * ROW}px`,
    );
    const { first, last } = list.renderedRange();
    expect(first).toBe(0);
    expect(last).toBeLessThan(30);
    expect(rows(list).length).toBeLessThan(30);

    viewport.scrollTop = 50_000 * ROW;
    // The scroll handler only requests a frame; the rows change when the pending timers run. The
    // band then starts at 50,000 - 6 = 49,994 and ends at 50,000 + 10 + 6 - 1 = 50,015, 22 rows in
    // all.
    viewport.dispatchEvent(new Event("scroll"));
    vi.runOnlyPendingTimers();
    const after = list.renderedRange();
    expect(after.first).toBeLessThanOrEqual(50_000);
    expect(after.last).toBeGreaterThanOrEqual(50_000 + 400 / ROW - 1);
    expect(after.last - after.first).toBeLessThan(30);
    expect(row(list, "Player 50000").style.top).toBe(`${50_000 * ROW}px`);
    // Positions for assistive technology count from 1, indexes from 0.
    expect(row(list, "Player 50000").getAttribute("aria-posinset")).toBe("50001");
  });

  test("taps toggle rows and report each change with the records that changed", () => {
    const store = players(5);
    const changes: string[][] = [];
    const list = makeList(store, {
      onSelectionChange: (_l: List<PlainRecord>, changed: PlainRecord[]) =>
        changes.push(changed.map((r) => r.get("name") as string)),
    });
    row(list, "Player 1").click();
    row(list, "Player 3").click();
    row(list, "Player 1").click();

    // Each report holds just the row that was toggled, so the third entry is Player 1 leaving the
    // selection, not the selection that remains.
    expect(changes).toEqual([["Player 1"], ["Player 3"], ["Player 1"]]);
    expect(list.getSelection().map((r) => r.get("name"))).toEqual(["Player 3"]);
    expect(row(list, "Player 3").getAttribute("aria-selected")).toBe("true");
    expect(row(list, "Player 1").getAttribute("aria-selected")).toBe("false");
    expect(list.viewport.getAttribute("role")).toBe("listbox");
    expect(list.viewport.getAttribute("aria-multiselectable")).toBe("true");
  });

  test("select by code reports one change with all the given records, and nothing when silent", () => {
    const store = players(20);
    const onSelectionChange = vi.fn();
    const list = makeList(store, { onSelectionChange });
    // Deliberately out of collection order (7, 2, 9): the report must follow the order of the
    // argument.
    const [a, b, c] = [store.getRange()[7], store.getRange()[2], store.getRange()[9]];

    list.select([a, b, c]);
    expect(onSelectionChange).toHaveBeenCalledTimes(1);
    expect(onSelectionChange).toHaveBeenCalledWith(list, [a, b, c]);

    // Empties the selection first so that the next call really changes something. Selecting a
    // record that is already selected reports nothing even without `silent`.
    list.deselectAll({ silent: true });
    list.select([a], { silent: true });
    expect(onSelectionChange).toHaveBeenCalledTimes(1);
    expect(list.getSelection()).toEqual([a]);
  });

  test("a listener that takes a selection away again sees a consistent list", () => {
    const store = players(3);
    const injured = store.getRange()[1];
    const list = makeList(store, {
      onSelectionChange: (l: List<PlainRecord>, changed: PlainRecord[]) => {
        // Runs inside the tap, after the list has stored and drawn the selection. The nested
        // deselect draws once more, which is what resets aria-selected below; `silent` keeps it
        // from calling this listener again.
        if (changed.includes(injured) && l.isSelected(injured)) l.deselect([injured], { silent: true });
      },
    });
    row(list, "Player 1").click();
    expect(list.isSelected(injured)).toBe(false);
    expect(row(list, "Player 1").getAttribute("aria-selected")).toBe("false");
  });

  test("a new content of the collection redraws the rows and drops the selection of records that left", () => {
    const store = players(3);
    const list = makeList(store);
    const [keep, gone] = store.getRange();
    list.select([keep, gone]);

    // Selection goes by object identity, so the same `keep` object has to be passed again to stay
    // selected.
    store.setRecords([keep, new PlainRecord({ name: "Newcomer" })]);
    expect(rows(list).map((r) => r.textContent?.trim())).toEqual(["Player 0", "Newcomer"]);
    expect(list.getSelection()).toEqual([keep]);

    const clearing = makeList(store, { keepSelection: false });
    clearing.select([keep]);
    // The selected record is still in the collection, yet the selection goes: with keepSelection
    // false it is cleared before the records are read again.
    store.setRecords([keep]);
    expect(clearing.getSelection()).toEqual([]);
  });

  test("single mode keeps one row selected and taps report to onItemTap", () => {
    const store = players(3);
    const taps: number[] = [];
    const changes: PlainRecord[][] = [];
    const list = makeList(store, {
      mode: "single",
      onItemTap: (_r: PlainRecord, i: number) => taps.push(i),
      onSelectionChange: (_l: List<PlainRecord>, changed: PlainRecord[]) => changes.push(changed),
    });
    const [a, b] = store.getRange();
    row(list, "Player 0").click();
    row(list, "Player 1").click();
    expect(taps).toEqual([0, 1]);
    expect(list.getSelection()).toEqual([b]);
    // In single mode a change names the record that lost the selection before the one that gained
    // it, hence [a, b] for the second tap.
    expect(changes).toEqual([[a], [a, b]]);
    expect(list.viewport.hasAttribute("aria-multiselectable")).toBe(false);
  });

  test("the keyboard moves through rows and Enter or Space taps the active one", () => {
    const store = players(4);
    const list = makeList(store);
    // Sent to the viewport rather than to a row, so the list moves from its own active index and
    // not from a focused row.
    const press = (key: string) =>
      list.viewport.dispatchEvent(new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true }));
    // The active index starts at -1: two steps down lead to 0 and then 1, Space toggles Player 1,
    // End goes to 3 and Enter toggles Player 3. Moving alone selects nothing.
    press("ArrowDown");
    press("ArrowDown");
    press(" ");
    press("End");
    press("Enter");
    expect(list.getSelection().map((r) => r.get("name"))).toEqual(["Player 1", "Player 3"]);
    expect(list.viewport.getAttribute("aria-activedescendant")).toBe(row(list, "Player 3").id);
  });

  test("a list without selection is a plain list and shows its empty text when there are no records", () => {
    const store = players(0);
    const list = makeList(store, { mode: "none", emptyText: "No Substitutions made so far" });
    expect(list.viewport.getAttribute("role")).toBe("list");
    const empty = list.element.querySelector<HTMLElement>(".kv-list__empty")!;
    expect(empty.hidden).toBe(false);
    expect(empty.textContent).toBe("No Substitutions made so far");

    store.setRecords([new PlainRecord({ name: "Sub" })]);
    expect(empty.hidden).toBe(true);
    expect(row(list, "Sub").getAttribute("role")).toBe("listitem");
    // Without a selection mode, select returns before it looks at the records.
    list.select(store.getRange());
    expect(list.getSelection()).toEqual([]);
  });

  test("setHeight sizes the list in pixels and null lets it fill its column", () => {
    const list = makeList(players(2), { height: "120px" });
    expect(list.element.style.height).toBe("120px");
    list.setHeight(92);
    expect(list.element.style.height).toBe("92px");
    // Null clears the inline height, which leaves the size to the style sheet.
    list.setHeight(null);
    expect(list.element.style.height).toBe("");
  });

  test("destroy stops listening to the collection", () => {
    const store = players(2);
    const list = makeList(store);
    // The one listener is the list's own, added in its constructor.
    expect(store.listenerCount()).toBe(1);
    list.destroy();
    expect(store.listenerCount()).toBe(0);
    expect(list.selectedPlayers).toEqual([]);
  });
});
