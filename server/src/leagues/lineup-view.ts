import type { LatestLineupAnswer } from "@kelvaro/protocol";
import type { Context } from "../context.js";
import { managersByIds } from "../accounts/service.js";
import { findClub } from "../clubs/service.js";
import { forbidden } from "../http/errors.js";
import { latestSavedTeam } from "../lineups/service.js";
import { sharePrivateLeague } from "./service.js";

/** Shirts are drawn white when no club colour is known. */
const DEFAULT_COLOUR = "#FFFFFF";

/**
 * A ranked user's latest team, as the viewer may see it: the viewer's own latest saved team; for
 * another user, only one who shares a league with the viewer (the same club, or a private league),
 * and only the latest team whose match has locked, so that nobody copies a pick that is still open.
 * "error" when there is no such team.
 */
export async function latestLineupFor(
  ctx: Context,
  viewerId: number,
  userId: number,
): Promise<LatestLineupAnswer> {
  const people = await managersByIds(ctx.db, [viewerId, userId]);
  const viewer = people.get(viewerId);
  const user = people.get(userId);
  const own = viewerId === userId;
  if (!own) {
    const sameClub = viewer?.clubId != null && viewer.clubId === user?.clubId;
    if (!user || !(sameClub || (await sharePrivateLeague(ctx, viewerId, userId))))
      throw forbidden("You can look only at the teams of managers who share a league with you");
  }
  const team = await latestSavedTeam(ctx, userId, own ? {} : { lockedAt: ctx.clock.now() });
  if (!team) return "error";
  const club =
    (user?.clubId ? await findClub(ctx.db, user.clubId) : undefined) ?? (await findClub(ctx.db, team.clubId));
  const { clubId: _, ...lineup } = team;
  return { ...lineup, color: club?.color ?? DEFAULT_COLOUR };
}
