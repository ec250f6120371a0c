import type { Collection } from "../../store/Collection";
import { standingsScore } from "../../store/collections";
import type { ManagerName } from "../../model/recordKinds";

// Standings as the league tables show them: points rounded, managers' names, ranks by position,
// and the words a screen reader says for a row.

/**
 * Points to the nearest whole number, a half going toward plus infinity (2.5 shows 3, -2.5 shows -2,
 * -0.5 shows 0, never "-0"). A score that is not a number shows nothing.
 */
export function roundPoints(score: unknown): string {
  if (score === null || score === undefined || score === "") return "";
  const value = Number(score);
  if (!Number.isFinite(value)) return "";
  const rounded = Math.round(value);
  return String(rounded === 0 ? 0 : rounded);
}

/** A value sent by the server as cell text: texts and numbers as they are, anything else as nothing. */
export function textOf(value: unknown): string {
  return typeof value === "string" || typeof value === "number" || typeof value === "boolean"
    ? String(value)
    : "";
}

/** Whether two ids sent by the server name the same thing (a number and its text alike). */
export const sameId = (a: unknown, b: unknown) => textOf(a) !== "" && textOf(a) === textOf(b);

/**
 * A manager as a table cell: a name record with a first or last name shows both, joined by one blank
 * (a missing part as empty text); any other value shows as it is.
 */
export function managerNameText(manager: ManagerName | null | undefined): string {
  if (typeof manager === "object" && manager !== null) {
    const { firstName, lastName } = manager as { firstName?: unknown; lastName?: unknown };
    if (firstName === undefined && lastName === undefined) return "";
    return `${textOf(firstName)} ${textOf(lastName)}`;
  }
  return textOf(manager);
}

/** True on the one row that stands for the user. */
export const isTheUser = (row: { theUser?: unknown }) => row.theUser === true;

/** The rows of an answer's `items`, or undefined when the answer has no such list. */
export function answerItems(answer: unknown): Record<string, unknown>[] | undefined {
  if (typeof answer !== "object" || answer === null) return undefined;
  const items = (answer as { items?: unknown }).items;
  if (!Array.isArray(items)) return undefined;
  return items.filter(
    (item): item is Record<string, unknown> =>
      typeof item === "object" && item !== null && !Array.isArray(item),
  );
}

/** Whether the answer says its points include a match still being played. */
export function includesLiveScores(answer: unknown): boolean {
  return (
    typeof answer === "object" &&
    answer !== null &&
    (answer as { provisional?: unknown }).provisional === true
  );
}

/**
 * Fills a standings collection: the rows in the collection's order (highest score first, equal scores
 * as received), each with its position as its rank, the first 1, and `adjust` may change a row further
 * (the user's own name on the user's row). The order is worked out on the plain rows with each score
 * read once, and the collection filled in one step, so a table of 100,000 rows costs one pass, not a
 * sort that reads every record's score over and over.
 */
export function fillStandings<T extends { rank?: number; theUser?: boolean }>(
  store: Collection<T>,
  items: Record<string, unknown>[],
  adjust: (row: T) => T = (row) => row,
): void {
  const scores = items.map((item) => standingsScore(item.score));
  let ordered = items;
  // The server sends its rows ranked: only rows out of order are sorted (a stable sort keeps ties).
  if (scores.some((score, index) => index > 0 && score > scores[index - 1])) {
    const keyed = items.map((item, index) => ({ item, score: scores[index] }));
    keyed.sort((a, b) => b.score - a.score);
    ordered = keyed.map(({ item }) => item);
  }
  // The collection copies each row into its record, so the row is ranked in place first.
  store.setData(
    ordered.map((item, position) => {
      const row = item as T;
      row.rank = position + 1;
      return adjust(row);
    }),
  );
}

/** What a screen reader says for a standings row: rank, name, points, and whether it is the user's. */
export function standingsRowLabel(parts: {
  rank: unknown;
  name: string;
  manager?: string;
  points: string;
  theUser: boolean;
}): string {
  const who = parts.manager ? `${parts.name}, ${parts.manager}` : parts.name;
  const points =
    parts.points === "" ? "no points" : `${parts.points} ${parts.points === "1" ? "point" : "points"}`;
  return `Rank ${textOf(parts.rank)}, ${who}, ${points}${parts.theUser ? ", your team" : ""}`;
}
