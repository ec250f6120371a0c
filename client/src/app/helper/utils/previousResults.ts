import type { ScoreLine } from "@kelvaro/protocol";
import { textOf } from "./standings";

// The past matches as the results and previous game tables show them: pure texts of the answers.

/**
 * A result's date as the table shows it: the day of the month with two digits, "/", the month without a
 * leading zero (5 March gives 05/3), read in the device's time zone. A date that is missing or cannot
 * be read shows nothing.
 */
export function previousResultDateText(date: unknown): string {
  if (typeof date !== "string" && typeof date !== "number") return "";
  const when = new Date(date);
  if (Number.isNaN(when.getTime())) return "";
  return `${String(when.getDate()).padStart(2, "0")}/${when.getMonth() + 1}`;
}

/** "Last N Games", the word kept plural whatever N is. */
export const lastGamesMessage = (count: number) => `Last ${count} Games`;

/** A score that counts as none in the user's cell: absent, null, empty text, the number 0 or false. */
const noScore = (score: unknown) =>
  score === undefined || score === null || score === "" || score === 0 || score === false;

/**
 * The user's score cell in two parts: the score, and the minutes in brackets. No score reads "0" and
 * "(0')" whatever the minutes are; otherwise the score as it came and its minutes without a minute mark.
 * The text "0" is a score.
 */
export function previousGameScoreParts(score: unknown, minutes: unknown): { score: string; minutes: string } {
  if (noScore(score)) return { score: "0", minutes: "(0')" };
  return { score: textOf(score), minutes: `(${textOf(minutes)})` };
}

/** The user's score cell as one text: "7 (90)", or "0 (0')" without a score. */
export function getPreviousGamePlayerScore(score: unknown, minutes: unknown): string {
  const parts = previousGameScoreParts(score, minutes);
  return `${parts.score} ${parts.minutes}`;
}

/** The manager's cell: the score, a blank and the minutes in brackets, each as it came ("" shows " ()"). */
export function managerScoreParts(score: unknown, minutes: unknown): { score: string; minutes: string } {
  return { score: textOf(score), minutes: `(${textOf(minutes)})` };
}

/** A player's name with his position code in brackets: "Tomas Dale (F)". */
export const playerWithPosition = (name: unknown, position: unknown) =>
  `${textOf(name)} (${textOf(position)})`;

const EVENT_NAMES: Record<ScoreLine["event"], string> = {
  minutes: "Minutes played",
  goal: "Goal",
  assist: "Assist",
  clean_sheet: "Clean sheet",
  goals_conceded: "Goals conceded",
  saves: "Saves",
  penalty_saved: "Penalty saved",
  penalty_missed: "Penalty missed",
  yellow_card: "Yellow card",
  red_card: "Red card",
  own_goal: "Own goal",
};

/** What a line of the breakdown stands for, in words; an event this client does not know as it came. */
export const scoreEventName = (event: unknown) =>
  EVENT_NAMES[event as ScoreLine["event"]] ?? textOf(event).replace(/_/g, " ");

/** Points with their sign: "+4", "-2", "0". */
export function signedPoints(points: unknown): string {
  if (typeof points !== "number" && typeof points !== "string") return "";
  const value = Number(points);
  if (points === "" || !Number.isFinite(value)) return textOf(points);
  return value > 0 ? `+${value}` : String(value === 0 ? 0 : value);
}

/** The lines of one side's breakdown that the answer sent, each with an event and points. */
export function breakdownLines(lines: unknown): ScoreLine[] {
  if (!Array.isArray(lines)) return [];
  return lines.filter(
    (line): line is ScoreLine => typeof line === "object" && line !== null && "event" in line,
  );
}

/** A match minute as shown ("63'", "45+2'", "HT") as a number that orders the match's moments. */
export function minuteOrder(minute: unknown): number {
  const text = textOf(minute);
  if (text === "HT") return 45.99;
  const match = /^(\d+)(?:\+(\d+))?'?$/.exec(text);
  if (!match) return Number.POSITIVE_INFINITY;
  return Number(match[1]) + Number(match[2] ?? 0) / 100;
}

/** One of the user's live substitutions with what it gained or cost. */
export interface SubstitutionLine {
  text: string;
  points: number;
}

/**
 * The user's live substitutions from the players' `substitution` members, in match order: one line
 * each ("63' Dale on for Ruiz: +4") and the points it gained (negative: cost).
 */
export function substitutionLines(players: readonly Record<string, unknown>[]): SubstitutionLine[] {
  const found: { text: string; points: number; order: number }[] = [];
  for (const player of players) {
    const substitution = player.substitution as { text?: unknown; points?: unknown; minute?: unknown };
    if (typeof substitution !== "object" || substitution === null) continue;
    const text = textOf(substitution.text);
    if (text === "") continue;
    const points = Number(substitution.points);
    found.push({
      text,
      points: Number.isFinite(points) ? points : 0,
      order: minuteOrder(substitution.minute),
    });
  }
  return found.sort((a, b) => a.order - b.order).map(({ text, points }) => ({ text, points }));
}
