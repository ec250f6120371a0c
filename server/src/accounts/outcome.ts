import type { Context } from "../context.js";

/** The user's result against the club's real manager in the club's last scored match. */
export interface LastMatchOutcome {
  gameId: number | string;
  /** The opponent's name, as the message after login shows it. */
  opponentTeam: string;
  managerScore: number;
  myScore: number;
}

/**
 * The outcome of the club's last scored match for the user, or null when the club has none. No
 * match is scored yet: scoring fills this in, and the display_message answer follows from it.
 */
export async function lastMatchOutcome(
  _ctx: Context,
  _userId: number,
  _clubId: string,
): Promise<LastMatchOutcome | null> {
  return null;
}
