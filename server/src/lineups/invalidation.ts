import { LOCK_LEAD_MS, isUnavailable } from "@kelvaro/protocol";
import { sql } from "kysely";
import type { Context } from "../context.js";
import { findPlayer } from "../clubs/service.js";
import { bumpStatusVersion } from "../matches/service.js";

/**
 * Called after a player's availability changed. When he became injured or suspended, every saved team
 * that holds him for a match still open for changes gets an invalidation (once: a second report of
 * the same absence adds nothing); when he is fit again, those invalidations go.
 */
export async function invalidateSavedTeamsForPlayer(ctx: Context, playerId: number): Promise<void> {
  const player = await findPlayer(ctx.db, playerId);
  if (!player) return;
  const now = ctx.clock.now();
  const openMatches = ctx.db
    .selectFrom("matches")
    .select("id")
    .where("state", "=", "scheduled")
    .where("kickoff_at", ">=", now + LOCK_LEAD_MS);
  if (!isUnavailable(player)) {
    const gone = await ctx.db
      .deleteFrom("team_invalidations")
      .where("player_id", "=", playerId)
      .where("match_id", "in", openMatches)
      .returning("match_id")
      .execute();
    await bumpStatusVersion(
      ctx,
      gone.map((row) => row.match_id),
    );
    return;
  }
  const added = await ctx.db
    .insertInto("team_invalidations")
    .columns(["user_id", "match_id", "player_id", "created_at"])
    .expression((eb) =>
      eb
        .selectFrom("saved_team_players")
        .select(["user_id", "match_id", "player_id", sql<number>`cast(${now} as bigint)`.as("created_at")])
        .distinct()
        .where("player_id", "=", playerId)
        .where("match_id", "in", openMatches),
    )
    .onConflict((oc) => oc.doNothing())
    .returning("match_id")
    .execute();
  await bumpStatusVersion(
    ctx,
    added.map((row) => row.match_id),
  );
}
