/*
 * These tests pin the pitch layout rules: the rows and buttons a formation shows, the entry each
 * button gets, the words on a button and the bench. The formation tests turn layouts into short
 * strings through `picture`, so an expected row reads like the drawing. The assignment tests build
 * players with `team`, pass them through `pitchEntries` to add placeholders, and then let
 * `assignPlayers` pair entries with buttons by index. That pairing makes the order of the entries
 * decide who stands where, so several tests check order as well as content.
 */
import { FORMATIONS } from "@kelvaro/protocol/rules";
import { describe, expect, test } from "vitest";
import { Model } from "../../model/Model";
import type { PlayerData } from "../../model/recordKinds";
import {
  assignPlayers,
  benchSlots,
  getPlayerName,
  pitchEntries,
  pitchLayout,
  playerButtonLabel,
  shirtNumberColour,
  visibleButtonCodes,
} from "./pitch";

/** Shown buttons per row from the top, with "v" for a lowered one and "o" for a level one. */
const picture = (formation: string) =>
  pitchLayout(formation)
    .filter((row) => row.shown)
    .map((row) =>
      row.slots
        .filter((slot) => slot.shown)
        .map((slot) => (slot.lowered ? "v" : "o"))
        .join(""),
    );

describe("the rows and buttons of every formation offered", () => {
  // The name lists lines from the defence up, the picture from the attack down: "4-3-3" becomes
  // rows of 3, 3 and 4. Lowering starts at three players, so a row of two stays "oo" while a row
  // of four is "ovov".
  test.each([
    ["4-4-2", ["oo", "ovov", "ovov"]],
    ["4-3-3", ["ovo", "ovo", "ovov"]],
    ["4-5-1", ["o", "ovovo", "ovov"]],
    ["4-4-1-1", ["o", "o", "ovov", "ovov"]],
    ["4-1-4-1", ["o", "ovov", "o", "ovov"]],
    ["4-1-3-2", ["oo", "ovo", "o", "ovov"]],
    ["4-2-3-1", ["o", "ovo", "oo", "ovov"]],
    ["4-3-2-1", ["o", "oo", "ovo", "ovov"]],
    ["5-3-2", ["oo", "ovo", "ovovo"]],
    ["5-4-1", ["o", "ovov", "ovovo"]],
    ["3-5-2", ["oo", "ovovo", "ovo"]],
    ["3-4-3", ["ovo", "ovov", "ovo"]],
    ["3-4-2-1", ["o", "oo", "ovov", "ovo"]],
    ["3-1-3-1-2", ["oo", "o", "ovo", "o", "ovo"]],
    ["4-2-2-2", ["oo", "oo", "oo", "ovov"]],
    ["3-5-1-1", ["o", "o", "ovovo", "ovo"]],
    ["3-4-1-2", ["oo", "o", "ovov", "ovo"]],
  ])("%s draws, from the top, %j above the goalkeeper", (formation, rows) => {
    expect(picture(formation)).toEqual(rows);
    // Ten outfield buttons plus the goalkeeper must match the eleven entries of a full team, since
    // entries and buttons are paired by index.
    expect(visibleButtonCodes(formation)).toHaveLength(11);
    expect(visibleButtonCodes(formation).at(-1)).toBe("51");
  });

  test("the table above covers the whole formation list", () => {
    // Only the length is compared: adding or removing a formation fails here until the number is
    // updated, which is the moment to change the table as well.
    expect(FORMATIONS).toHaveLength(17);
  });

  test.each([[""], [null], [undefined]])("formation %j is drawn as 4-4-2", (formation) => {
    expect(picture(formation as never)).toEqual(picture("4-4-2"));
  });

  test("buttons are numbered by row and slot, the goalkeeper 51", () => {
    // The lines from the top are 1, 3, 2 and 4, so the fifth row is hidden and no code starts with
    // 4.
    expect(visibleButtonCodes("4-2-3-1")).toEqual([
      "00",
      "10",
      "11",
      "12",
      "20",
      "21",
      "30",
      "31",
      "32",
      "33",
      "51",
    ]);
  });
});

/**
 * The counter is shared by all tests, so ids stay unique. Within one call the name is built first,
 * then `playerId` takes the value and raises it, and `jersey` reads the raised one: the first
 * forward is F1 with id 1 and jersey 2.
 */
let nextId = 1;
const player = (position: string, name = `${position}${nextId}`, extra: Partial<PlayerData> = {}) =>
  new Model<PlayerData>({
    playerId: nextId++,
    name: `Full ${name}`,
    lastName: name,
    knownName: "",
    position,
    jersey: nextId,
    ...extra,
  });
const team = (positions: string) => positions.split(" ").map((position) => player(position));

describe("which player lands on which button", () => {
  test("a 4-4-2 eleven sorted forwards first fills the rows from the top", () => {
    const eleven = team("F F M M M M D D D D GK");
    const onButtons = assignPlayers("4-4-2", pitchEntries(eleven, true));
    expect(onButtons.map(({ code, player }) => `${code}:${player.position}`)).toEqual([
      "00:F",
      "01:F",
      "10:M",
      "11:M",
      "12:M",
      "13:M",
      "20:D",
      "21:D",
      "22:D",
      "23:D",
      "51:GK",
    ]);
  });

  test("a third forward drawn as 4-4-2 stands at the left end of the midfield row", () => {
    const eleven = team("F F F M M M D D D D GK");
    // A complete eleven gets no placeholders, so `resort` has no effect and the list order stands.
    // The top row takes indexes 0 and 1, which leaves index 2, the third forward, for button "10".
    const onButtons = assignPlayers("4-4-2", pitchEntries(eleven, true));
    expect(onButtons.find(({ code }) => code === "10")?.player.position).toBe("F");
    expect(onButtons.find(({ code }) => code === "11")?.player.position).toBe("M");
  });

  const times = (count: number, word: string) => Array<string>(count).fill(word);
  test.each([
    ["no players, re-sorted", "", true, [...times(10, "Select"), "Select"]],
    [
      "ten outfield players and no goalkeeper",
      "F F M M M M D D D D",
      true,
      [...times(10, "player"), "Select"],
    ],
    [
      "nine outfield players and a goalkeeper",
      "F M M M M D D D D GK",
      true,
      [
        "player",
        "player",
        "player",
        "player",
        "player",
        "Select",
        "player",
        "player",
        "player",
        "player",
        "player",
      ],
    ],
  ])("%s: the buttons show %j", (_, positions, resort, expected) => {
    // Splitting an empty text would give one player with an empty position, so the case without
    // players passes an empty list instead.
    const entries = pitchEntries(positions ? team(positions) : [], resort);
    const shown = assignPlayers("4-4-2", entries).map(({ player }) =>
      player.knownName === "Select" ? "Select" : "player",
    );
    expect(shown).toEqual(expected);
  });

  test("placeholders show no number and the name Select, the goalkeeper's last when re-sorted", () => {
    const entries = pitchEntries(team("F M M D D D"), true);
    expect(entries).toHaveLength(11);
    // Five of the six are not forwards, yet all count as outfield: 10 - 6 = 4 midfield
    // placeholders, plus the goalkeeper's, make eleven entries.
    expect(entries.map((entry) => entry.position).join(" ")).toBe("F M M M M M M D D D GK");
    expect(entries.at(-1)).toMatchObject({ knownName: "Select", jersey: "", playerId: "", score: null });
    expect(entries.at(-1)?.status).toBeUndefined();
    // Without sorting, placeholders stay behind the six real players in the order they were added,
    // goalkeeper first.
    const unsorted = pitchEntries(team("F M M D D D"), false);
    expect(
      unsorted
        .slice(6)
        .map((entry) => entry.position)
        .join(" "),
    ).toBe("GK M M M M");
  });

  test("eleven outfield players and no goalkeeper: the twelfth entry, the placeholder, is not shown", () => {
    const eleven = team("F F F M M M M D D D D");
    // With eleven outfield players the count of missing ones is -1, so only the goalkeeper
    // placeholder is added, at index 11. Button "51" is the eleventh and takes index 10, the last
    // defender.
    const entries = pitchEntries(eleven, true);
    expect(entries).toHaveLength(12);
    expect(entries[11].knownName).toBe("Select");
    const goalkeeperButton = assignPlayers("4-4-2", entries).find(({ code }) => code === "51");
    expect(goalkeeperButton?.player).toEqual(eleven[10].getData());
  });
});

describe("the short display name and the button's words", () => {
  // The cut at 12 characters does not trim, so "Bartholomew Jr" keeps its trailing space.
  test.each([
    [{ knownName: "Bartholomew Jr", lastName: "X" }, "Bartholomew "],
    [{ knownName: "", lastName: "Vandenberghegen" }, "Vandenberghe"],
    [{ knownName: "Kaka", lastName: "Leite" }, "Kaka"],
    [{ lastName: "Ferro" }, "Ferro"],
    [{}, ""],
  ])("%j shows as %j", (entry, expected) => {
    expect(getPlayerName(entry)).toBe(expected);
  });

  test.each([
    ["#FFFF00", "#000000"],
    ["#ffff00", "#FFFFFF"],
    ["#ADD8E6", "#000000"],
    ["#FFFFFF", "#000000"],
    ["#C8102E", "#FFFFFF"],
    ["", "#FFFFFF"],
  ])("a shirt of %s gets a number in %s", (shirt, number) => {
    expect(shirtNumberColour(shirt)).toBe(number);
  });

  // A filled button is named by the player's own position, an empty one by its row. In 4-4-2, row
  // 2 is the last of three lines, so "20" reads "Defence" although the placeholder's position is
  // M.
  test.each([
    ["00", { playerId: 9, name: "Dario Ferro", position: "F", jersey: 9 }, "Forward, Dario Ferro, number 9"],
    ["51", { playerId: 1, name: "Ian Post", position: "GK", jersey: "-" }, "Goalkeeper, Ian Post, no number"],
    [
      "20",
      { playerId: 4, name: "Al Rook", position: "D", jersey: 4, status: "injured" },
      "Defender, Al Rook, number 4, injured",
    ],
    ["51", { playerId: "", knownName: "Select", position: "GK", jersey: "" }, "Goalkeeper, empty"],
    ["20", { playerId: "", knownName: "Select", position: "M", jersey: "" }, "Defence, empty"],
    ["10", { playerId: "", knownName: "Select", position: "M", jersey: "" }, "Midfield, empty"],
    ["01", { playerId: "", knownName: "Select", position: "M", jersey: "" }, "Attack, empty"],
  ])("button %s with %j is named %j", (code, entry, label) => {
    expect(playerButtonLabel(code, entry, "4-4-2")).toBe(label);
  });
});

test("the bench fills one-left to four-left, then one-right to three-right, seven at most", () => {
  expect(benchSlots(["a", "b", "c", "d", "e", "f"])).toEqual(["a", "b", "c", "d", "e", "f", undefined]);
  expect(benchSlots(["a", "b", "c", "d", "e", "f", "g", "h"])).toEqual(["a", "b", "c", "d", "e", "f", "g"]);
});
