/*
 * Pins down two rules of the standings: equal scores follow their tie key whatever the input
 * order, and a manager whose names are blank gets one fixed text.
 */
import { describe, expect, test } from "vitest";
import { managerName, managerText, rankStandings } from "./ranking.js";

describe("standings order", () => {
  test("highest score first; equal scores by their tie key, whatever order they came in", () => {
    const rows = [
      { id: "c", score: 10, tieKey: 3 },
      { id: "a", score: 12, tieKey: 9 },
      { id: "b", score: 10, tieKey: 1 },
      { id: "d", score: -0.5, tieKey: 0 },
      { id: "e", score: 10, tieKey: 2 },
    ];
    // rankStandings sorts the array it receives in place, so each input is copied to leave rows as
    // written. Here b, e and c tie at 10 and come out by their keys 1, 2 and 3.
    const orders = [rows, [...rows].reverse()].map((input) => rankStandings([...input]).map((row) => row.id));
    expect(orders[0]).toEqual(["a", "b", "e", "c", "d"]);
    expect(orders[1]).toEqual(orders[0]);
  });

  test.each([
    [{ firstName: "Ann", lastName: "Lee" }, "Ann Lee", { firstName: "Ann", lastName: "Lee" }],
    [{ firstName: "Ann", lastName: "" }, "Ann", { firstName: "Ann", lastName: "" }],
    [{ firstName: " ", lastName: "" }, "Kelvaro manager", "Kelvaro manager"],
  ])("a manager named %j shows as %j, or %j as a record", (person, text, record) => {
    expect(managerText(person)).toBe(text);
    expect(managerName(person)).toEqual(record);
  });
});
