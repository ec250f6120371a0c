/**
 * The game's rules for a team, as pure functions that the server enforces and the client applies
 * for its own messages: the formations, the starting eleven, the substitutes and the live swap.
 */

import type { Position } from "./clubs.js";

export * from "./accountRules.js";
export * from "./countries.js";
export * from "./fieldLimits.js";

export const POSITIONS: readonly Position[] = ["GK", "D", "M", "F"];
export type PositionCounts = Record<Position, number>;

/** What the rules look at in a player: his position code and his availability. */
export interface RulePlayer {
  position: string;
  status?: string | null;
}

export const LINEUP_SIZE = 11;
export const SUBSTITUTES_SIZE = 7;
export const MAX_SUBSTITUTIONS = 3;
/** Team changes close this long before kick-off, on the server's clock as on the device's. */
export const LOCK_LEAD_MS = 5 * 60 * 1000;

/** The formations offered, in the order the pickers list them. */
export const FORMATIONS = [
  "4-4-2",
  "4-3-3",
  "4-5-1",
  "4-4-1-1",
  "4-1-4-1",
  "4-1-3-2",
  "4-2-3-1",
  "4-3-2-1",
  "5-3-2",
  "5-4-1",
  "3-5-2",
  "3-4-3",
  "3-4-2-1",
  "3-1-3-1-2",
  "4-2-2-2",
  "3-5-1-1",
  "3-4-1-2",
] as const;
export type Formation = (typeof FORMATIONS)[number];
export const DEFAULT_FORMATION: Formation = "4-4-2";

export const isFormation = (text: unknown): text is Formation =>
  typeof text === "string" && (FORMATIONS as readonly string[]).includes(text);

/** Outfield players per line, from the defence to the attack: "4-2-3-1" gives [4, 2, 3, 1]. */
export const formationLines = (formation: string): number[] => formation.split("-").map(Number);

export const isUnavailable = (player: { status?: string | null }) =>
  player.status === "injured" || player.status === "suspended";

export function countPositions(players: readonly RulePlayer[]): PositionCounts {
  const counts: PositionCounts = { GK: 0, D: 0, M: 0, F: 0 };
  for (const player of players) if (player.position in counts) counts[player.position as Position] += 1;
  return counts;
}

const availableCounts = (players: readonly RulePlayer[]) =>
  countPositions(players.filter((player) => !isUnavailable(player)));

/**
 * Minimums of a starting eleven, from the available players of the squad: one goalkeeper; three
 * defenders and three midfielders, fewer when the squad has only one or two fit (none fit keeps
 * three); one striker, none when no striker is fit.
 */
export function lineupMinimums(available: PositionCounts): PositionCounts {
  const lowered = (count: number) => (count >= 1 && count < 3 ? count : 3);
  return { GK: 1, D: lowered(available.D), M: lowered(available.M), F: available.F < 1 ? 0 : 1 };
}

/** Minimums of the substitutes: a goalkeeper, a defender, a midfielder, and a striker when one is fit. */
export function substitutesMinimums(available: PositionCounts): PositionCounts {
  return { GK: 1, D: 1, M: 1, F: available.F < 1 ? 0 : 1 };
}

export type SelectionProblem =
  | { kind: "count"; expected: number; actual: number }
  | { kind: "too-many-goalkeepers"; actual: number }
  | { kind: "no-goalkeeper" }
  | { kind: "too-few"; position: "D" | "M" | "F"; minimum: number; actual: number };

export interface SelectionCheck {
  ok: boolean;
  /** The chosen players by position. */
  counts: PositionCounts;
  /** What the rules ask of each position, given who is fit. */
  minimums: PositionCounts;
  /** A wrong count is reported alone; otherwise every broken position rule, goalkeepers first. */
  problems: SelectionProblem[];
}

export type Selection = "lineup" | "substitutes";

const SELECTION = {
  lineup: {
    size: LINEUP_SIZE,
    noun: "starting players",
    subject: "your starting formation",
    D: "defenders",
    M: "midfielders",
    F: "striker",
  },
  substitutes: {
    size: SUBSTITUTES_SIZE,
    noun: "substitutes",
    subject: "your substitutes list",
    D: "defender",
    M: "midfielder",
    F: "striker",
  },
} as const;

/** The count rule: eleven starters, seven substitutes. Null when the number chosen is right. */
export function countProblem(
  chosen: number,
  what: Selection,
): Extract<SelectionProblem, { kind: "count" }> | null {
  const expected = SELECTION[what].size;
  return chosen === expected ? null : { kind: "count", expected, actual: chosen };
}

function checkSelection(
  chosen: readonly RulePlayer[],
  what: Selection,
  minimums: PositionCounts,
): SelectionCheck {
  const counts = countPositions(chosen);
  const count = countProblem(chosen.length, what);
  if (count) return { ok: false, counts, minimums, problems: [count] };
  const problems: SelectionProblem[] = [];
  if (counts.GK > 1) problems.push({ kind: "too-many-goalkeepers", actual: counts.GK });
  if (counts.GK === 0) problems.push({ kind: "no-goalkeeper" });
  for (const position of ["D", "M", "F"] as const)
    if (counts[position] < minimums[position])
      problems.push({ kind: "too-few", position, minimum: minimums[position], actual: counts[position] });
  return { ok: problems.length === 0, counts, minimums, problems };
}

/** The starting eleven against the squad it was picked from (unavailable players count as absent). */
export const checkLineup = (chosen: readonly RulePlayer[], squad: readonly RulePlayer[]): SelectionCheck =>
  checkSelection(chosen, "lineup", lineupMinimums(availableCounts(squad)));

/** The substitutes against the players offered for the bench: the squad less the starting eleven. */
export const checkSubstitutes = (
  chosen: readonly RulePlayer[],
  offered: readonly RulePlayer[],
): SelectionCheck => checkSelection(chosen, "substitutes", substitutesMinimums(availableCounts(offered)));

/**
 * A broken rule in the words the player reads: "You must select 11 starting players instead of 12",
 * "your substitutes list must contain at least 1 defender".
 */
export function problemText(problem: SelectionProblem, what: Selection): string {
  const text = SELECTION[what];
  switch (problem.kind) {
    case "count":
      return `You must select ${problem.expected} ${text.noun} instead of ${problem.actual}`;
    case "too-many-goalkeepers":
      return `${text.subject} must contain only 1 goalkeeper instead of ${problem.actual}`;
    case "no-goalkeeper":
      return `${text.subject} must contain 1 goalkeeper`;
    case "too-few":
      return `${text.subject} must contain at least ${problem.minimum} ${text[problem.position]}`;
  }
}

/** One line per broken position rule, as the restrictions box lists them ("-your substitutes list must ..."). */
export function restrictionLines(check: SelectionCheck, what: Selection): string[] {
  return check.problems
    .filter((problem) => problem.kind !== "count")
    .map((problem) => `-${problemText(problem, what)}`);
}

export type SwapProblem = "goalkeeper-for-outfield" | "goalkeeper-outfield";

/** A goalkeeper is replaced by a goalkeeper only, and no goalkeeper comes on for an outfield player. */
export function checkSwap(out: RulePlayer, incoming: RulePlayer): SwapProblem | null {
  if (out.position === "GK" && incoming.position !== "GK") return "goalkeeper-for-outfield";
  if (out.position !== "GK" && incoming.position === "GK") return "goalkeeper-outfield";
  return null;
}

export const SWAP_PROBLEM_TEXT: Record<SwapProblem, string> = {
  "goalkeeper-for-outfield": "You must substitute a GK with a GK",
  "goalkeeper-outfield": "You can't play a GK outfield",
};

/** Changes are allowed up to exactly five minutes before kick-off and refused after. */
export const isLocked = (kickoffMs: number, nowMs: number) => nowMs > kickoffMs - LOCK_LEAD_MS;
