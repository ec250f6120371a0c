/*
 * Checks the record collections through their public methods, first on bare ones and then on the
 * application's set, where sorters and filters come into play. Each test builds its own
 * collections, so no state passes between tests and their order doesn't matter. Expectations are
 * read mostly by visible index, which can differ from the order in which records were added.
 */
import { describe, expect, test } from "vitest";
import { Model } from "../model/Model";
import { Collection } from "./Collection";
import { createCollections } from "./collections";
import { COUNTRIES, fillNationalities } from "./countries";

/**
 * Reads through getRange, so hidden records are left out and the kept order shows.
 */
const names = (collection: { getRange(): Model[] }, field = "name") =>
  collection.getRange().map((record) => record.get(field));

describe("Collection", () => {
  test("adds plain objects, records and lists, inserts, removes and visits by visible index", () => {
    const collection = new Collection({ name: "Test" });
    collection.add({ name: "a" });
    collection.add([{ name: "c" }, new Model({ name: "d" })]);
    collection.insert(1, { name: "b" });
    expect(names(collection)).toEqual(["a", "b", "c", "d"]);
    // Removing "c" at index 2 moves "d" down into its place, which the next checks rely on.
    expect(collection.removeAt(2)?.get("name")).toBe("c");
    expect(collection.getCount()).toBe(3);
    expect(collection.getAt(2)?.get("name")).toBe("d");
    const seen: string[] = [];
    // push returns the new length; void drops it, as a visitor may return only nothing or a
    // boolean, and false would end the visit.
    collection.each((record, index) => void seen.push(`${index}:${String(record.get("name"))}`));
    expect(seen).toEqual(["0:a", "1:b", "2:d"]);
    collection.removeAll();
    expect(collection.getCount()).toBe(0);
  });

  test("reports one change per operation and stops after unsubscribing", () => {
    const collection = new Collection({ name: "Test" });
    let changes = 0;
    const stop = collection.onChange(() => changes++);
    collection.setData([{ name: "a" }, { name: "b" }]);
    collection.add([{ name: "c" }, { name: "d" }]);
    collection.getAt(0)?.set("name", "z");
    stop();
    collection.removeAll();
    // One each for setData, the two-record add and the field change; removeAll comes after stop
    // and adds none.
    expect(changes).toBe(3);
  });

  test("a record held by two collections shows a field change in both", () => {
    const first = new Collection({ name: "First" });
    const second = new Collection({ name: "Second" });
    const [shared] = first.add({ name: "before" });
    second.add(shared);
    let secondChanges = 0;
    second.onChange(() => secondChanges++);
    shared.set("name", "after");
    expect(second.getAt(0)?.get("name")).toBe("after");
    expect(secondChanges).toBe(1);
    // Emptying the first collection ends only its own ownership, so the second still hears the
    // next change.
    first.removeAll();
    shared.set("name", "again");
    expect(secondChanges).toBe(2);
  });

  test("a kept order holds whatever the order of adding, and follows field changes", () => {
    const { Personal, TopClubs } = createCollections();
    Personal.add([
      { name: "low", score: 3 },
      { name: "high", score: "12" },
    ]);
    // Index 0 is only a request: 7.5 sorts between "12", compared as a number, and 3.
    Personal.insert(0, { name: "middle", score: 7.5 });
    expect(names(Personal)).toEqual(["high", "middle", "low"]);
    // Index 2 is "low"; its new score of 20 beats 12, so it moves to the front.
    Personal.getAt(2)?.set("score", 20);
    expect(names(Personal)).toEqual(["low", "high", "middle"]);

    TopClubs.setData([
      { teamId: "t2", name: "Westford" },
      { teamId: "t1", name: "Abbey Town" },
    ]);
    expect(names(TopClubs)).toEqual(["Abbey Town", "Westford"]);
  });

  test("deleted private leagues are hidden from counting, indexing and display", () => {
    const { MyPrivateLeagues } = createCollections();
    MyPrivateLeagues.setData([
      { leagueName: "One", deleted: false },
      { leagueName: "Two", deleted: true },
      { leagueName: "Three", deleted: false },
    ]);
    expect(MyPrivateLeagues.getCount()).toBe(2);
    // "Three" is third among all records but has visible index 1, because "Two" is hidden.
    expect(MyPrivateLeagues.getAt(1)?.get("leagueName")).toBe("Three");
    expect(MyPrivateLeagues.getAllRecords()).toHaveLength(3);
  });

  test("every collection starts empty; the 195 built-in countries are filled in once, in their order", () => {
    const collections = createCollections();
    for (const [name, collection] of Object.entries(collections)) expect(collection.getCount(), name).toBe(0);
    fillNationalities(collections.Nationalities);
    // The second call finds a count above zero and leaves the list alone.
    fillNationalities(collections.Nationalities);
    expect(COUNTRIES).toHaveLength(195);
    expect(collections.Nationalities.getCount()).toBe(195);
    expect(collections.Nationalities.getAt(0)?.get("nationality")).toBe("Afghanistan");
    expect(collections.Nationalities.getAt(194)?.get("nationality")).toBe("Zimbabwe");
    expect(COUNTRIES).toContain("Congo, The Democratic Republic of The");
  });
});
