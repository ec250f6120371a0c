/*
 * Records live substitutions and reads them back for display. The saved team isn't rewritten when
 * a player comes on: a row is appended, and the current pitch and bench are worked out again from
 * the saved team and the earlier rows. A request therefore passes the match, team and limit checks
 * before the two players are looked at, and the insert comes last.
 */
import {
  checkSwap,
  MAX_SUBSTITUTIONS,
  SWAP_PROBLEM_TEXT,
  type MatchTime,
  type SubstitutionRecord,
} from "@kelvaro/protocol";
import type { Context } from "../context.js";
import { badRequest, conflict } from "../http/errors.js";
import { matchTime } from "../matches/clock.js";
import { fullName, loadPlayers } from "../clubs/service.js";
import { assertLive, userMatch } from "./access.js";
import { pitchAndBench, substitutionsMade } from "./made.js";
import { savedTeam, type SaveRequest } from "./service.js";

export interface SubstitutionRequest extends SaveRequest {
  playerIn: number;
  playerOut: number;
  /**
   * Stored as sent; it plays no part in the match time.
   */
  deviceTimestamp: string;
}

/**
 * make_substitution: at most three per match, while it is played, a player on the user's pitch for
 * one on the bench, goalkeeper for goalkeeper. The match time is the server's clock, not the device's.
 */
export async function makeSubstitution(ctx: Context, request: SubstitutionRequest): Promise<MatchTime> {
  // Read once, so the live check, the match time and created_at all refer to the same instant.
  const now = ctx.clock.now();
  const match = await userMatch(ctx, request.userId, request.clubId, request.gameId);
  assertLive(match, now);
  const team = await savedTeam(ctx, request.userId, match.id);
  if (!team) throw conflict("You saved no team for this game");
  const made = await substitutionsMade(ctx, request.userId, match.id);
  if (made.length >= MAX_SUBSTITUTIONS)
    throw conflict(`You can't make more than ${MAX_SUBSTITUTIONS} substitutions per match`);
  // With eleven [1, 2], bench [8, 9] and 8 already on for 2, this gives pitch {1, 8}, bench {9}
  // and cameOn {8}.
  const { pitch, bench, cameOn } = pitchAndBench(team, made);
  if (!pitch.has(request.playerOut)) throw badRequest("The player to take off is not on your pitch");
  // Asked before the bench check: whoever came on has left the bench, so the other order would
  // give the less exact refusal. It also stops a substitute who was later taken off.
  if (cameOn.has(request.playerIn)) throw conflict("That substitute has already come on");
  if (!bench.has(request.playerIn)) throw badRequest("The player to bring on is not on your bench");
  const players = await loadPlayers(ctx.db, [request.playerIn, request.playerOut]);
  const problem = checkSwap(players.get(request.playerOut)!, players.get(request.playerIn)!);
  if (problem) throw badRequest(SWAP_PROBLEM_TEXT[problem]);
  // The live check above, made with the same now, is what the non-null assertion leans on.
  const time = matchTime(match, now)!;
  // seq continues from the rows read earlier: two requests that both saw one row both try seq 2. A
  // clash inserts nothing instead of throwing, and the row count below reveals it.
  const result = await ctx.db
    .insertInto("live_substitutions")
    .values({
      user_id: request.userId,
      match_id: match.id,
      seq: made.length + 1,
      player_out_id: request.playerOut,
      player_in_id: request.playerIn,
      period: time.periodId,
      minute: time.minute,
      device_timestamp: request.deviceTimestamp,
      created_at: now,
    })
    .onConflict((oc) => oc.doNothing())
    .executeTakeFirst();
  // Two requests at once: the unique keys let one through, the other is told to look again.
  if (Number(result.numInsertedOrUpdatedRows ?? 0) === 0)
    throw conflict("Another substitution was recorded at the same moment: reload your team");
  return time;
}

/** load_substitutions: the records in the order they were made. */
export async function loadSubstitutions(ctx: Context, request: SaveRequest): Promise<SubstitutionRecord[]> {
  const match = await userMatch(ctx, request.userId, request.clubId, request.gameId);
  const made = await substitutionsMade(ctx, request.userId, match.id);
  const players = await loadPlayers(
    ctx.db,
    made.flatMap((row) => [row.player_in_id, row.player_out_id]),
  );
  // A player without a record still leaves his substitution in the list, with "Unknown" as number
  // and an empty name. Period and minute are those stored when it was made, not worked out again.
  return made.map((row) => {
    const off = players.get(row.player_out_id);
    const on = players.get(row.player_in_id);
    return {
      time: { periodId: row.period, minute: row.minute },
      oldPlayerNumber: off?.jersey ?? "Unknown",
      oldPlayerName: off ? fullName(off) : "",
      newPlayerNumber: on?.jersey ?? "Unknown",
      newPlayerName: on ? fullName(on) : "",
    };
  });
}
