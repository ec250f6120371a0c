// The answers of creating and joining a private league, read as the server sends them.

/** Answered instead of a league when the user already competes in 20 private leagues. */
export const LEAGUE_LIMIT_TITLE = "Notification";
export const LEAGUE_LIMIT_MESSAGE =
  "You have reached the 20 Private Leagues, you can compete in, limitation. You can't create or join other league until you remove some of the existing leagues.";

/** The limit answer compares loosely with false: false, 0, "0" and the empty text all count. */
export function isLeagueLimitAnswer(value: unknown): boolean {
  return value === false || value === 0 || value === "0" || value === "";
}

/** A private league record as a create or join answer carries it: an object. */
export function isLeagueRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}
