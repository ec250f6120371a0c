/*
 * Checks how standings are turned into what the tables show and a screen reader says: rounded
 * points, managers' names, ranks and row labels. The ranking tests fill a real `Collection` and
 * read the records back, so its sorter and the order worked out by `fillStandings` have to agree.
 */
import { describe, expect, test } from "vitest";
import { Collection } from "../../store/Collection";
import { fillStandings, managerNameText, roundPoints, standingsRowLabel } from "./standings";

describe("points as the tables show them", () => {
  // Halves go toward plus infinity, so 7.5 gives 8 but -2.5 gives -2. The value just below one
  // half must give 0, though adding 0.5 to it in floating point yields 1. Null needs its own check
  // because Number(null) is 0.
  test.each([
    [2.5, "3"],
    [2.49, "2"],
    [-2.5, "-2"],
    [-0.5, "0"],
    [-0.4, "0"],
    [7.5, "8"],
    [-2.51, "-3"],
    [0.49999999999999994, "0"],
    ["12.5", "13"],
    [0, "0"],
    [null, ""],
    [undefined, ""],
    ["n/a", ""],
  ])("%s shows %j", (score, shown) => {
    expect(roundPoints(score)).toBe(shown);
  });
});

describe("the manager's name", () => {
  // A single missing part keeps the joining blank, while a record with neither part gives empty
  // text.
  test.each([
    [{ firstName: "Ann", lastName: "Lee" }, "Ann Lee"],
    [{ firstName: "Ann" }, "Ann "],
    [{ lastName: "Lee" }, " Lee"],
    ["Jo Real", "Jo Real"],
    [{}, ""],
    [null, ""],
  ])("%j shows %j", (manager, shown) => {
    expect(managerNameText(manager)).toBe(shown);
  });
});

describe("ranking", () => {
  const store = () =>
    new Collection<{ name?: string; score?: number; rank?: number; theUser?: boolean }>({
      name: "Club",
      // Gives 0 for equal scores, which leaves tied rows in the order they were handed over.
      sorter: (a, b) => Number(b.get("score")) - Number(a.get("score")),
    });

  test("equal scores get distinct consecutive ranks in the order received; a sent rank is overwritten", () => {
    const club = store();
    // The 12 after a 10 is out of order, so the rows are sorted: b leads, a and c keep their
    // order, and the sent rank 9 becomes 2.
    fillStandings(club, [
      { name: "a", score: 10, rank: 9 },
      { name: "b", score: 12 },
      { name: "c", score: 10 },
    ]);
    expect(club.getRange().map((row) => [row.get("name"), row.get("rank")])).toEqual([
      ["b", 1],
      ["a", 2],
      ["c", 3],
    ]);
  });

  test("the adjustment sees each row with its rank; an empty answer leaves an empty table", () => {
    const club = store();
    // The rank is set before the adjustment runs, so `row.rank` is already 1 here.
    fillStandings(club, [{ name: "x", score: 1, theUser: true }], (row) =>
      row.theUser ? { ...row, name: `you at ${row.rank}` } : row,
    );
    expect(club.getAt(0)?.get("name")).toBe("you at 1");
    fillStandings(club, []);
    expect(club.getCount()).toBe(0);
  });
});

test("a row's accessible name gives rank, name, points and the user's own row", () => {
  // The singular is chosen by comparing the text with "1", and a missing manager leaves no empty
  // part between the commas.
  expect(standingsRowLabel({ rank: 3, name: "Ann Lee", points: "12", theUser: true })).toBe(
    "Rank 3, Ann Lee, 12 points, your team",
  );
  expect(
    standingsRowLabel({ rank: 1, name: "Sample United", manager: "Jo Real", points: "1", theUser: false }),
  ).toBe("Rank 1, Sample United, Jo Real, 1 point");
});
