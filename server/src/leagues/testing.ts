import type { Context } from "../context.js";
import { bumpTotalsVersion as bumpVersion } from "../scoring/totals.js";

/**
 * Season totals as the scoring step leaves them, for tests and benchmarks of the standings: a user's
 * total (under the user's club) or a club's real manager's, and the version moved as a scoring pass
 * moves it.
 */
export async function setSeasonTotal(
  ctx: Context,
  who: { userId: number; clubId: string } | { managerOf: string },
  points: number,
  provisional = false,
): Promise<void> {
  const now = ctx.clock.now();
  const flag = provisional ? 1 : 0;
  if ("userId" in who)
    await ctx.db
      .insertInto("user_season_totals")
      .values({ user_id: who.userId, club_id: who.clubId, points, provisional: flag, updated_at: now })
      .onConflict((oc) => oc.column("user_id").doUpdateSet({ points, provisional: flag, updated_at: now }))
      .execute();
  else
    await ctx.db
      .insertInto("manager_season_totals")
      .values({ club_id: who.managerOf, points, provisional: flag, updated_at: now })
      .onConflict((oc) => oc.column("club_id").doUpdateSet({ points, provisional: flag, updated_at: now }))
      .execute();
  await bumpVersion(ctx.db);
}

/** The scoring step's move of the totals version, for benchmarks that write totals of their own. */
export const bumpTotalsVersion = (ctx: Context) => bumpVersion(ctx.db);
