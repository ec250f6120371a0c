/*
 * Builds the standings of the personal league and of private leagues from the stored season
 * totals. Both check the user first, load names and totals in parallel, and shape rows that also
 * carry a provisional flag and a tieKey. standingsAnswer then ranks the rows and strips those two
 * fields before they reach the client.
 */
import type { PersonalLeagueAnswer, PersonalRow, PrivateLeagueDetailsAnswer } from "@kelvaro/protocol";
import type { Context } from "../context.js";
import { getUser, managersByIds } from "../accounts/service.js";
import { listClubs } from "../clubs/service.js";
import { conflict } from "../http/errors.js";
import { managerSeasonTotals, totalOrZero, userSeasonTotals } from "../scoring/totals.js";
import { managerName, managerText, rankStandings, type Standing } from "./ranking.js";
import { leagueMemberIds, requireMembership } from "./service.js";

/** The rows ranked, without what only the ranking reads; provisional while any row is. */
function standingsAnswer<T extends Standing & { provisional: boolean }>(rows: T[]) {
  // Ranking has to come before the fields are stripped, because tieKey decides the order of equal
  // scores.
  const ranked = rankStandings(rows);
  return {
    items: ranked.map(({ provisional: _, tieKey: __, ...row }) => row),
    provisional: ranked.some((row) => row.provisional),
  };
}

/**
 * The personal league: every club of the division with its real manager's season total, and the
 * user's own team with the user's total, the user's row first among equal scores.
 */
export async function personalLeague(ctx: Context, userId: number): Promise<PersonalLeagueAnswer> {
  const user = await getUser(ctx.db, userId);
  // Checked before the queries, since the user's own row below needs a club id.
  if (!user.club_id) throw conflict("Choose the club you manage first: the standings rank its team");
  const [clubs, managers, own] = await Promise.all([
    listClubs(ctx.db),
    managerSeasonTotals(ctx.db),
    userSeasonTotals(ctx.db, [userId]),
  ]);
  const total = totalOrZero(own.get(userId));
  const rows: (PersonalRow & { provisional: boolean; tieKey: string })[] = clubs.map((club) => {
    // A club without a stored total still gets its row, with zero points.
    const manager = totalOrZero(managers.get(club.id));
    return {
      teamId: club.id,
      name: club.name,
      manager: { firstName: club.manager_first_name, lastName: club.manager_last_name },
      score: manager.points,
      theUser: false,
      provisional: manager.provisional,
      tieKey: `1 ${club.name} ${club.id}`,
    };
  });
  // The user's club thus appears twice, once for its real manager and once for the user. The key
  // "0" sorts before the clubs' keys, which start with "1"; those end in the club id so that clubs
  // of the same name keep a fixed order.
  rows.push({
    teamId: user.club_id,
    name: clubs.find((club) => club.id === user.club_id)?.name ?? "",
    manager: managerText({ firstName: user.first_name, lastName: user.last_name }),
    score: total.points,
    theUser: true,
    provisional: total.provisional,
    tieKey: "0",
  });
  return standingsAnswer(rows);
}

/** A private league's participants ranked; the user must be one of them. */
export async function privateLeagueStandings(
  ctx: Context,
  userId: number,
  leagueId: number,
): Promise<PrivateLeagueDetailsAnswer> {
  // Must come before anything about the league is read, so that an outsider gets no rows.
  await requireMembership(ctx, userId, leagueId);
  const ids = await leagueMemberIds(ctx, leagueId);
  const [members, totals, clubs] = await Promise.all([
    managersByIds(ctx.db, ids),
    userSeasonTotals(ctx.db, ids),
    listClubs(ctx.db),
  ]);
  const clubNames = new Map(clubs.map((club) => [club.id, club.name]));
  const rows = ids.flatMap((id) => {
    const member = members.get(id);
    // A member id without a manager record is left out rather than failing the whole league.
    if (!member) return [];
    const total = totalOrZero(totals.get(id));
    // A participant without a club keeps his place, with an empty team id and name. Equal scores
    // are ordered by user id.
    return [
      {
        teamId: member.clubId ?? "",
        name: member.clubId ? (clubNames.get(member.clubId) ?? "") : "",
        manager: managerName(member),
        score: total.points,
        theUser: id === userId,
        opponentUserId: id,
        provisional: total.provisional,
        tieKey: id,
      },
    ];
  });
  return standingsAnswer(rows);
}
