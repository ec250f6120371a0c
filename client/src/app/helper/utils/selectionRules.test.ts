/*
 * Pins the exact title and text of the selection-rule boxes for players written as short codes.
 * `players` turns a code into records with just position and status, the two fields the rule
 * functions pass on to the checks. Every table row then compares a whole message, or null for a
 * selection that passes. Because texts are compared to the letter, the order of the restriction
 * lines and the newline after each one count too.
 */
import { describe, expect, test } from "vitest";
import type { PlayerData } from "../../model/recordKinds";
import { lineupRuleMessage, substitutesRuleMessage } from "./selectionRules";

/** Players from a short code: "GK D D* M+" (a star: injured, a plus: suspended). */
const players = (code: string): PlayerData[] =>
  code
    .split(" ")
    .filter(Boolean)
    .map((token) => ({
      position: token.replace(/[*+]/, ""),
      status: token.endsWith("*") ? "injured" : token.endsWith("+") ? "suspended" : "available",
    }));
/**
 * Joins with a single blank, the separator `players` splits on: times("D", 2) gives "D D".
 */
const times = (token: string, count: number) => Array(count).fill(token).join(" ");
/**
 * 25 fit players (3 + 8 + 8 + 6), enough in each position that no minimum is eased by a shortage.
 */
const plenty = [times("GK", 3), times("D", 8), times("M", 8), times("F", 6)].join(" ");

describe("the lineup rules' boxes", () => {
  // Apart from the twelve-player row, every choice has exactly eleven players, because a wrong
  // count is reported alone and would hide the restriction lines. A minimum drops to the number of
  // fit players in the squad: with D D D* D+ only two are fit, so two defenders pass instead of
  // three.
  test.each([
    ["a 4-4-2 eleven", "GK D D D D M M M M F F", plenty, null],
    [
      "twelve players",
      "GK D D D D M M M M F F F",
      plenty,
      { title: "11 Players", text: "You must select 11 starting players instead of 12" },
    ],
    [
      "two goalkeepers and two defenders",
      "GK GK D D M M M M F F F",
      plenty,
      {
        title: "Lineup Restrictions",
        text:
          "You must meet the following restrictions: \n" +
          "-your starting formation must contain only 1 goalkeeper instead of 2\n" +
          "-your starting formation must contain at least 3 defenders\n",
      },
    ],
    ["two defenders when only two are fit", "GK D D M M M M M F F F", "GK D D D* D+ M M M M M M F F F", null],
    ["no forward when none is fit", "GK D D D D M M M M M M", "GK D D D D D M M M M M M F* F+", null],
    [
      "no goalkeeper, two midfielders, no striker",
      "D D D D D D D M M D D",
      plenty,
      {
        title: "Lineup Restrictions",
        text:
          "You must meet the following restrictions: \n" +
          "-your starting formation must contain 1 goalkeeper\n" +
          "-your starting formation must contain at least 3 midfielders\n" +
          "-your starting formation must contain at least 1 striker\n",
      },
    ],
  ])("%s", (_case, chosen, squad, expected) => {
    expect(lineupRuleMessage(players(chosen), players(squad))).toEqual(expected);
  });
});

describe("the substitutes rules' boxes", () => {
  // Injured and suspended players weigh differently here: two injured defenders on offer keep the
  // defender rule in force, while a lone suspended forward lifts the forward rule.
  test.each([
    ["a goalkeeper and one of each line", "GK D D M M F F", plenty, null],
    [
      "six",
      "GK D M M F F",
      plenty,
      { title: "7 Players", text: "You must select 7 substitutes instead of 6" },
    ],
    [
      "no goalkeeper",
      "D D M M M F F",
      plenty,
      {
        title: "Substitutes Restrictions",
        text: "You must meet the following restrictions: \n-your substitutes list must contain 1 goalkeeper\n",
      },
    ],
    [
      "no defender while every defender left is injured",
      "GK M M M M F F",
      "GK D* D* M M M M F F F",
      {
        title: "Substitutes Restrictions",
        text: "You must meet the following restrictions: \n-your substitutes list must contain at least 1 defender\n",
      },
    ],
    ["no forward while none left is fit", "GK D D D M M M", "GK D D D M M M M F+", null],
  ])("%s", (_case, chosen, offered, expected) => {
    expect(substitutesRuleMessage(players(chosen), players(offered))).toEqual(expected);
  });
});
