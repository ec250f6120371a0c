import { afterEach, describe, expect, test, vi } from "vitest";
import { StoreManager } from "../StoreManager";
import { MemoryStore } from "../../../platform";
import {
  getPreviousGamePlayerScore,
  minuteOrder,
  previousResultDateText,
  signedPoints,
  substitutionLines,
} from "./previousResults";

afterEach(() => {
  vi.unstubAllEnvs();
});

describe("the date of a result", () => {
  test.each([
    ["UTC", "2026-03-05T14:00:00.000Z", "05/3"],
    ["UTC", "2026-11-12T14:00:00.000Z", "12/11"],
    ["UTC", "2026-10-01T00:00:00.000Z", "01/10"],
    // Late in the evening in London is already the next day in Tokyo, and still the day before in New York.
    ["Europe/London", "2026-03-05T23:30:00.000Z", "05/3"],
    ["Asia/Tokyo", "2026-03-05T23:30:00.000Z", "06/3"],
    ["America/New_York", "2026-03-06T02:00:00.000Z", "05/3"],
    ["UTC", "2026-12-31T23:59:59.000Z", "31/12"],
    ["Asia/Tokyo", "2026-12-31T23:59:59.000Z", "01/1"],
    ["UTC", undefined, ""],
    ["UTC", null, ""],
    ["UTC", "", ""],
    ["UTC", "not a date", ""],
    ["UTC", { when: 1 }, ""],
  ])("in %s, %j shows as %j", (zone, date, shown) => {
    vi.stubEnv("TZ", zone);
    expect(previousResultDateText(date)).toBe(shown);
  });
});

describe("the totals of the results", () => {
  const store = new StoreManager(new MemoryStore());
  test.each([
    [[], 0],
    [[10.6, 5.7], 15],
    [[12.7, "12.7"], 24],
    [["-3", 4], 1],
    [[-3.5, 1], -2],
    [["-3.5", 1], -2],
    [[41, 44, 0], 85],
    // A score with no leading whole number counts nothing.
    [["", "abc", null, undefined, 7], 7],
    [[" 5", "5 points"], 10],
  ])("scores %j add up to %d", (scores, total) => {
    store.getStore("PreviousResults").setData(scores.map((myScore) => ({ myScore }) as never));
    expect(store.getSumOfProperty("PreviousResults", "myScore")).toBe(total);
  });
});

describe("the user's score cell", () => {
  test.each([
    [7, 90, "7 (90)"],
    [12.5, 63, "12.5 (63)"],
    [-2, 27, "-2 (27)"],
    ["0", 90, "0 (90)"],
    ["3", "45", "3 (45)"],
    [0, 90, "0 (0')"],
    [false, 90, "0 (0')"],
    ["", 90, "0 (0')"],
    [null, 90, "0 (0')"],
    [undefined, undefined, "0 (0')"],
    [4, undefined, "4 ()"],
  ])("score %j with minutes %j reads %j", (score, minutes, cell) => {
    expect(getPreviousGamePlayerScore(score, minutes)).toBe(cell);
  });
});

describe("the substitution lines", () => {
  test("one line per substitution the answer explains, in match order", () => {
    const players = [
      { id: 1, substitution: { minute: "63'", text: "63' Dale on for Ruiz: +4", points: 4 } },
      { id: 2 },
      { id: 3, substitution: { minute: "HT", text: "HT Moss on for Kit: -2", points: -2 } },
      { id: 4, substitution: { minute: "90+3'", text: "90+3' Lee on for Ash: ±0", points: 0 } },
      { id: 5, substitution: { minute: "12'", text: "" } },
      { id: 6, substitution: "63' text only" },
    ];
    expect(substitutionLines(players)).toEqual([
      { text: "HT Moss on for Kit: -2", points: -2 },
      { text: "63' Dale on for Ruiz: +4", points: 4 },
      { text: "90+3' Lee on for Ash: ±0", points: 0 },
    ]);
  });

  test.each([
    ["23'", 23],
    ["45+2'", 45.02],
    ["HT", 45.99],
    ["90+4'", 90.04],
  ])("minute %s orders as %d", (minute, order) => {
    expect(minuteOrder(minute)).toBeCloseTo(order);
  });

  test.each([
    [4, "+4"],
    [-2, "-2"],
    [0, "0"],
    ["", ""],
    [undefined, ""],
  ])("points %j show as %j", (points, shown) => {
    expect(signedPoints(points)).toBe(shown);
  });
});
