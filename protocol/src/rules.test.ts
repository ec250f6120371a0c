/*
 * Runs the team rules on small made-up squads and compares the outcome with hand-written tables.
 * Most cases write players as a short spec string, which a helper turns into position and status
 * objects before a rule sees them. The selection checks take the chosen players plus the pool they
 * came from, because the fit players in that pool set the minimums. Problems are then flattened to
 * short strings or turned into the player's text, so an expectation covers their order as well as
 * their content.
 */
import { describe, expect, test } from "vitest";
import {
  checkLineup,
  checkSubstitutes,
  checkSwap,
  countProblem,
  FORMATIONS,
  formationLines,
  isFormation,
  isLocked,
  LOCK_LEAD_MS,
  problemText,
  restrictionLines,
  type RulePlayer,
} from "./rules.js";

/** Players from a compact spec: "GK D D M F*" where * marks an injured player and ! a suspended one. */
const players = (spec: string): RulePlayer[] =>
  spec
    .split(" ")
    .filter(Boolean)
    .map((code) => ({
      position: code.replace(/[*!]/g, ""),
      status: code.endsWith("*") ? "injured" : code.endsWith("!") ? "suspended" : "available",
    }));

const times = (code: string, count: number) => Array.from({ length: count }, () => code).join(" ");
/**
 * 25 fit players, enough in each position that no minimum is lowered: 1 goalkeeper, 3 defenders, 3
 * midfielders and 1 striker.
 */
const fullSquad = [times("GK", 3), times("D", 8), times("M", 8), times("F", 6)].join(" ");

describe("formations", () => {
  test("the 17 formations each have ten outfield players in three to five lines of at most five", () => {
    expect(FORMATIONS).toHaveLength(17);
    for (const formation of FORMATIONS) {
      const lines = formationLines(formation);
      // The goalkeeper is not part of the text, so ten here plus one makes the eleven that the
      // count rule asks for.
      expect(lines.reduce((a, b) => a + b, 0)).toBe(10);
      expect(lines.length).toBeGreaterThanOrEqual(3);
      expect(lines.length).toBeLessThanOrEqual(5);
      expect(Math.max(...lines)).toBeLessThanOrEqual(5);
    }
  });

  // "4-6-0" and "2-3-5" also add up to ten: a formation is accepted for being in the list, not for
  // its sum.
  test.each([
    ["4-4-2", true],
    ["3-1-3-1-2", true],
    ["4-4-1-1", true],
    ["4-6-0", false],
    ["2-3-5", false],
    ["", false],
    [null, false],
  ])("%j is offered: %s", (text, offered) => {
    expect(isFormation(text)).toBe(offered);
  });
});

describe("the lineup rules", () => {
  // Each row gives a name, the chosen players, the squad and the expected problems. The squad "GK
  // D D D* D! ..." has two fit defenders, so the minimum drops from 3 to 2; with "D* D*" none is
  // fit and it stays 3. For strikers, none fit lowers the minimum to 0.
  test.each([
    ["a 4-4-2 eleven", "GK D D D D M M M M F F", fullSquad, []],
    ["twelve players", "GK D D D D M M M M F F F", fullSquad, ["count 12"]],
    ["ten players", "GK D D D D M M M M F", fullSquad, ["count 10"]],
    [
      "two goalkeepers and two defenders",
      "GK GK D D M M M M F F F",
      fullSquad,
      ["too-many-goalkeepers 2", "too-few D 3"],
    ],
    ["no goalkeeper", "D D D D D M M M M F F", fullSquad, ["no-goalkeeper"]],
    ["two midfielders", "GK D D D D D M M F F F", fullSquad, ["too-few M 3"]],
    ["no striker", "GK D D D D M M M M M M", fullSquad, ["too-few F 1"]],
    ["two defenders when only two are fit", "GK D D M M M M M F F F", "GK D D D* D! M M M M M F F F", []],
    [
      "one defender when only two are fit",
      "GK D M M M M M M F F F",
      "GK D D D* M M M M M M F F F",
      ["too-few D 2"],
    ],
    [
      "no defender when none is fit",
      "GK M M M M M M M F F F",
      "GK D* D* M M M M M M M F F F",
      ["too-few D 3"],
    ],
    ["no striker when none is fit", "GK D D D D M M M M M M", "GK D D D D M M M M M M F* F!", []],
  ])("%s", (_name, chosen, squad, expected) => {
    const check = checkLineup(players(chosen), players(squad));
    const described = check.problems.map((p) =>
      p.kind === "count"
        ? `count ${p.actual}`
        : p.kind === "too-many-goalkeepers"
          ? `${p.kind} ${p.actual}`
          : p.kind === "too-few"
            ? `too-few ${p.position} ${p.minimum}`
            : p.kind,
    );
    // Order matters: a wrong count stands alone because the check returns early, and goalkeeper
    // problems come before D, M and F.
    expect(described).toEqual(expected);
    expect(check.ok).toBe(expected.length === 0);
  });

  test("reports counts and minimums by position and the lines the player reads", () => {
    // The injured third defender leaves two fit, so the two chosen are enough and only the second
    // goalkeeper is reported.
    const check = checkLineup(players("GK GK D D M M M M F F F"), players("GK GK D D D* M M M M M F F F"));
    expect(check.counts).toEqual({ GK: 2, D: 2, M: 4, F: 3 });
    expect(check.minimums).toEqual({ GK: 1, D: 2, M: 3, F: 1 });
    expect(restrictionLines(check, "lineup")).toEqual([
      "-your starting formation must contain only 1 goalkeeper instead of 2",
    ]);
    // Five defenders and six midfielders make eleven, so the count rule passes and the position
    // rules get to run.
    const none = checkLineup(players("D D D D D M M M M M M"), players(fullSquad));
    expect(restrictionLines(none, "lineup")).toEqual([
      "-your starting formation must contain 1 goalkeeper",
      "-your starting formation must contain at least 1 striker",
    ]);
  });
});

describe("the substitutes rules", () => {
  const offered = "GK GK D D D D M M M M F F F F";
  // Here the second list is the bench pool. The defender and midfielder minimums stay at 1 even
  // when none is fit; only the striker's falls to 0.
  test.each([
    ["one of each and three more", "GK D M F D M F", offered, []],
    ["six players", "GK D M F D M", offered, ["count"]],
    ["no goalkeeper", "D D M M F F F", offered, ["no-goalkeeper"]],
    ["two goalkeepers", "GK GK D M F D M", offered, ["too-many-goalkeepers"]],
    [
      "no defender while every remaining defender is injured",
      "GK M M M F F F",
      "GK M M M M F F F D* D*",
      ["too-few D"],
    ],
    ["no midfielder", "GK D D D F F F", offered, ["too-few M"]],
    ["no forward while none is fit", "GK D D D M M M", "GK D D D D M M M M F*", []],
    ["no forward while one is fit", "GK D D D M M M", offered, ["too-few F"]],
  ])("%s", (_name, chosen, pool, expected) => {
    const check = checkSubstitutes(players(chosen), players(pool));
    expect(check.problems.map((p) => (p.kind === "too-few" ? `too-few ${p.position}` : p.kind))).toEqual(
      expected,
    );
  });

  test("speaks of one defender and one midfielder", () => {
    const check = checkSubstitutes(players("GK F F F F F F"), players(offered));
    expect(restrictionLines(check, "substitutes")).toEqual([
      "-your substitutes list must contain at least 1 defender",
      "-your substitutes list must contain at least 1 midfielder",
    ]);
  });
});

test.each([
  [12, "lineup", "You must select 11 starting players instead of 12"],
  [0, "lineup", "You must select 11 starting players instead of 0"],
  [6, "substitutes", "You must select 7 substitutes instead of 6"],
  [11, "lineup", null],
  [7, "substitutes", null],
] as const)("%i chosen for the %s: %j", (chosen, what, text) => {
  // A right count gives null, which passes through `&&` to match the null in the table.
  const problem = countProblem(chosen, what);
  expect(problem && problemText(problem, what)).toBe(text);
});

describe("the goalkeeper swap rule", () => {
  // Only goalkeeper against outfield matters, so a defender may come on for a striker.
  test.each([
    ["GK", "GK", null],
    ["F", "D", null],
    ["D", "M", null],
    ["GK", "D", "goalkeeper-for-outfield"],
    ["M", "GK", "goalkeeper-outfield"],
  ])("%s off for %s on: %s", (out, incoming, problem) => {
    expect(checkSwap({ position: out }, { position: incoming })).toBe(problem);
  });
});

describe("the lock", () => {
  const kickoff = Date.parse("2026-09-02T14:15:00Z");
  // The comparison is strict: with kick-off at 14:15:00, 14:10:00 is still open and 14:10:01 is
  // locked.
  test.each([
    ["an hour before kick-off", kickoff - 3600_000, false],
    ["exactly five minutes before", kickoff - LOCK_LEAD_MS, false],
    ["4 minutes 59 seconds before", kickoff - LOCK_LEAD_MS + 1000, true],
    ["after kick-off", kickoff + 1000, true],
  ])("%s: locked %s", (_name, now, locked) => {
    expect(isLocked(kickoff, now)).toBe(locked);
  });
});
