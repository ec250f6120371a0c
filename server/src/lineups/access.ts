import type { Context } from "../context.js";
import { requireManager } from "../accounts/service.js";
import { badRequest, conflict } from "../http/errors.js";
import { isClubInMatch, matchState, requireMatch, type MatchRow } from "../matches/service.js";

/** A game id as the client sends it; null and "null" mean it knows no game. */
export function gameIdOf(value: number | string | null): number {
  if (value === null || value === "null") throw badRequest("There is no game to choose a team for");
  return Number(value);
}

/** The match of a request about the user's own team: the club must be the user's and play in it. */
export async function userMatch(
  ctx: Context,
  userId: number,
  clubId: string,
  gameId: number,
): Promise<MatchRow> {
  await requireManager(ctx.db, userId, clubId);
  const match = await requireMatch(ctx, gameId);
  if (!isClubInMatch(match, clubId)) throw badRequest(`Game ${gameId} is not a game of club ${clubId}`);
  return match;
}

/** Team changes are open until five minutes before kick-off, on the server's clock. */
export function assertOpenForChanges(match: MatchRow, now: number) {
  const state = matchState(match, now);
  if (state === "finished") throw conflict("This game has finished: its team can no longer change");
  if (state === "live") throw conflict("This game has started: only live substitutions are possible now");
  if (state === "locked") throw conflict("Team changes closed 5 minutes before kick-off");
}

export function assertLive(match: MatchRow, now: number) {
  const state = matchState(match, now);
  if (state !== "live")
    throw conflict(state === "finished" ? "This game has finished" : "This game has not started yet");
}
