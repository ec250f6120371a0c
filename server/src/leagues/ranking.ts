/**
 * The order of every standings table: highest score first; equal scores in a fixed order of their
 * own (the tie key), so a table never reshuffles between two answers, and the client, which keeps
 * the order received for equal scores, gives them the same distinct consecutive ranks each time.
 */
export interface Standing {
  score: number;
  /** Smaller first among equal scores. */
  tieKey: number | string;
}

export function compareStandings(a: Standing, b: Standing): number {
  if (a.score !== b.score) return b.score - a.score;
  if (a.tieKey === b.tieKey) return 0;
  return a.tieKey < b.tieKey ? -1 : 1;
}

export const rankStandings = <T extends Standing>(rows: T[]): T[] => rows.sort(compareStandings);

/** How the standings name a manager who gave no name: never a part of their address. */
export const NAMELESS_MANAGER = "Kelvaro manager";

/** A manager's name as one text: first name and surname, or NAMELESS_MANAGER. */
export function managerText(person: { firstName: string; lastName: string }): string {
  return (
    [person.firstName, person.lastName]
      .map((part) => part.trim())
      .filter(Boolean)
      .join(" ") || NAMELESS_MANAGER
  );
}

/** A manager's name as a name record, or NAMELESS_MANAGER as text when there is no name at all. */
export function managerName(person: { firstName: string; lastName: string }) {
  return person.firstName.trim() || person.lastName.trim()
    ? { firstName: person.firstName, lastName: person.lastName }
    : NAMELESS_MANAGER;
}
