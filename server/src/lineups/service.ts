import {
  checkLineup,
  checkSubstitutes,
  countProblem,
  isFormation,
  isUnavailable,
  LOCK_LEAD_MS,
  problemText,
  type SavedTeamAnswer,
  type Selection,
  type SelectionCheck,
} from "@kelvaro/protocol";
import type { Transaction } from "kysely";
import type { Context } from "../context.js";
import type { Tables } from "../db/tables.js";
import { badRequest, conflict } from "../http/errors.js";
import { fullName, loadPlayers, loadSquad, playerRecord, type Player } from "../clubs/service.js";
import { bumpStatusVersion } from "../matches/service.js";
import { assertLive, assertOpenForChanges, userMatch } from "./access.js";
import { substitutionsMade, teamAfterSubstitutions } from "./made.js";

export type Role = "start" | "sub";

export interface SavedTeam {
  lineUp: number[];
  substitutes: number[];
  formation: string | null;
}

/** A user's saved team for a match, players in the order chosen; null when nothing was saved. */
export async function savedTeam(ctx: Context, userId: number, matchId: number): Promise<SavedTeam | null> {
  const team = await ctx.db
    .selectFrom("saved_teams")
    .select("formation")
    .where("user_id", "=", userId)
    .where("match_id", "=", matchId)
    .executeTakeFirst();
  if (!team) return null;
  const players = await ctx.db
    .selectFrom("saved_team_players")
    .select(["role", "player_id"])
    .where("user_id", "=", userId)
    .where("match_id", "=", matchId)
    .orderBy("role")
    .orderBy("slot")
    .execute();
  const of = (role: Role) => players.filter((row) => row.role === role).map((row) => row.player_id);
  return { lineUp: of("start"), substitutes: of("sub"), formation: team.formation };
}

const EMPTY_TEAM: SavedTeamAnswer = { lineUp: [], substitutes: [], formation: null };

/**
 * load_lineup: the saved team as player records; empty lists when nothing is saved or no game is known.
 * Once live substitutions are made it is the team as it stands: a phone that opens the live pitch
 * again must show the players on it, not those taken off.
 */
export async function loadLineup(
  ctx: Context,
  userId: number,
  clubId: string,
  gameId: number | null,
): Promise<SavedTeamAnswer> {
  if (gameId === null) return EMPTY_TEAM;
  await userMatch(ctx, userId, clubId, gameId);
  const team = await currentTeam(ctx, userId, gameId);
  return team ? teamRecords(ctx, team) : EMPTY_TEAM;
}

/** The saved team as it stands after the live substitutions made; null when nothing was saved. */
async function currentTeam(ctx: Context, userId: number, matchId: number): Promise<SavedTeam | null> {
  const saved = await savedTeam(ctx, userId, matchId);
  return saved && teamAfterSubstitutions(saved, await substitutionsMade(ctx, userId, matchId));
}

/** A saved team with its players as full records, in the order chosen. */
async function teamRecords(ctx: Context, team: SavedTeam): Promise<SavedTeamAnswer> {
  const players = await loadPlayers(ctx.db, [...team.lineUp, ...team.substitutes]);
  const records = (ids: number[]) =>
    ids.flatMap((id) => {
      const row = players.get(id);
      return row ? [playerRecord(row)] : [];
    });
  return { lineUp: records(team.lineUp), substitutes: records(team.substitutes), formation: team.formation };
}

/**
 * The user's team for the latest match (by kick-off) for which a starting eleven was saved, as
 * player records, with the club it was picked from; null when there is none. With `lockedAt`, only
 * a team whose match had locked by then: what other users may see, never a pick still open. Live
 * substitutions made are applied, as load_lineup applies them.
 */
export async function latestSavedTeam(
  ctx: Context,
  userId: number,
  options: { lockedAt?: number } = {},
): Promise<(SavedTeamAnswer & { clubId: string }) | null> {
  let query = ctx.db
    .selectFrom("saved_teams as t")
    .innerJoin("matches as m", "m.id", "t.match_id")
    .select(["t.match_id as matchId", "t.club_id as clubId"])
    .where("t.user_id", "=", userId)
    .where("t.lineup_saved_at", "is not", null);
  const { lockedAt } = options;
  if (lockedAt !== undefined)
    query = query.where((eb) =>
      eb.or([eb("m.state", "in", ["live", "finished"]), eb("m.kickoff_at", "<", lockedAt + LOCK_LEAD_MS)]),
    );
  const latest = await query.orderBy("m.kickoff_at", "desc").orderBy("m.id", "desc").executeTakeFirst();
  if (!latest) return null;
  const team = await currentTeam(ctx, userId, latest.matchId);
  if (!team || !team.lineUp.length) return null;
  return { ...(await teamRecords(ctx, team)), clubId: latest.clubId };
}

/** The chosen players, each once and each a fit member of the squad; a clear refusal otherwise. */
function pickFromSquad(ids: readonly number[], squad: readonly Player[], what: string): Player[] {
  const byId = new Map(squad.map((row) => [row.id, row]));
  const seen = new Set<number>();
  return ids.map((id) => {
    if (seen.has(id)) throw badRequest(`You picked the same player twice for your ${what}`);
    seen.add(id);
    const row = byId.get(id);
    if (!row)
      throw badRequest(
        "One of the players you picked is not in your club's squad any more: please pick again",
      );
    if (isUnavailable(row)) throw badRequest(`${fullName(row)} is ${row.status} and cannot be picked`);
    return row;
  });
}

/** The number chosen is checked first, so that a wrong count is reported before any player in it. */
function assertCount(chosen: readonly number[], what: Selection) {
  const problem = countProblem(chosen.length, what);
  if (problem) throw badRequest(problemText(problem, what));
}

/** The position rules, for players whose count `assertCount` has passed already. */
function assertRules(check: SelectionCheck, what: Selection) {
  if (check.ok) return;
  const texts = check.problems.map((problem) => problemText(problem, what));
  throw badRequest(`You must meet the following restrictions: ${texts.join("; ")}`);
}

async function upsertTeam(
  trx: Transaction<Tables>,
  userId: number,
  matchId: number,
  clubId: string,
  now: number,
  changes: {
    lineup_saved_at?: number;
    substitutes_saved_at?: number;
    formation_saved_at?: number;
    formation?: string;
  },
) {
  await trx
    .insertInto("saved_teams")
    .values({
      user_id: userId,
      match_id: matchId,
      club_id: clubId,
      formation: null,
      updated_at: now,
      ...changes,
    })
    .onConflict((oc) => oc.columns(["user_id", "match_id"]).doUpdateSet({ ...changes, updated_at: now }))
    .execute();
}

async function replacePlayers(ctx: Context, userId: number, matchId: number, role: Role, ids: number[]) {
  const trx = ctx.db;
  await trx
    .deleteFrom("saved_team_players")
    .where("user_id", "=", userId)
    .where("match_id", "=", matchId)
    .where("role", "=", role)
    .execute();
  await trx
    .insertInto("saved_team_players")
    .values(
      ids.map((playerId, slot) => ({ user_id: userId, match_id: matchId, role, slot, player_id: playerId })),
    )
    .execute();
  // An invalidation lasts while its player is still in the team: picking a new team clears it.
  const cleared = await trx
    .deleteFrom("team_invalidations")
    .where("user_id", "=", userId)
    .where("match_id", "=", matchId)
    .where((eb) =>
      eb(
        "player_id",
        "not in",
        eb
          .selectFrom("saved_team_players")
          .select("player_id")
          .where("user_id", "=", userId)
          .where("match_id", "=", matchId),
      ),
    )
    .executeTakeFirst();
  if (Number(cleared.numDeletedRows) > 0) await bumpStatusVersion(ctx, [matchId]);
}

export interface SaveRequest {
  userId: number;
  clubId: string;
  gameId: number;
}

/** save_lineup: eleven distinct fit squad players meeting the lineup rules; the saved bench stays as it was. */
export async function saveLineup(ctx: Context, request: SaveRequest, playerIds: readonly number[]) {
  const now = ctx.clock.now();
  const match = await userMatch(ctx, request.userId, request.clubId, request.gameId);
  assertOpenForChanges(match, now);
  const squad = await loadSquad(ctx.db, request.clubId);
  assertCount(playerIds, "lineup");
  const chosen = pickFromSquad(playerIds, squad, "starting eleven");
  assertRules(checkLineup(chosen, squad), "lineup");
  await ctx.db.transaction().execute(async (trx) => {
    await upsertTeam(trx, request.userId, match.id, request.clubId, now, { lineup_saved_at: now });
    await replacePlayers({ ...ctx, db: trx }, request.userId, match.id, "start", [...playerIds]);
  });
}

/** save_substitutes: seven distinct fit squad players outside the saved eleven, meeting the substitutes rules. */
export async function saveSubstitutes(ctx: Context, request: SaveRequest, playerIds: readonly number[]) {
  const now = ctx.clock.now();
  const match = await userMatch(ctx, request.userId, request.clubId, request.gameId);
  assertOpenForChanges(match, now);
  const squad = await loadSquad(ctx.db, request.clubId);
  const starters = new Set((await savedTeam(ctx, request.userId, match.id))?.lineUp ?? []);
  const offered = squad.filter((row) => !starters.has(row.id));
  assertCount(playerIds, "substitutes");
  const starter = squad.find((row) => starters.has(row.id) && playerIds.includes(row.id));
  if (starter)
    throw badRequest(`${fullName(starter)} is in your starting eleven and cannot also be a substitute`);
  const chosen = pickFromSquad(playerIds, offered, "substitutes list");
  assertRules(checkSubstitutes(chosen, offered), "substitutes");
  await ctx.db.transaction().execute(async (trx) => {
    await upsertTeam(trx, request.userId, match.id, request.clubId, now, { substitutes_saved_at: now });
    await replacePlayers({ ...ctx, db: trx }, request.userId, match.id, "sub", [...playerIds]);
  });
}

function assertFormation(formation: string | null): string {
  if (formation === null || formation === "") throw badRequest("Choose a formation from the list");
  if (!isFormation(formation)) throw badRequest(`"${formation}" is not one of the formations offered`);
  return formation;
}

/** save_formation: before the lock. */
export async function saveFormation(ctx: Context, request: SaveRequest, formation: string | null) {
  const now = ctx.clock.now();
  const chosen = assertFormation(formation);
  const match = await userMatch(ctx, request.userId, request.clubId, request.gameId);
  assertOpenForChanges(match, now);
  await ctx.db.transaction().execute((trx) =>
    upsertTeam(trx, request.userId, match.id, request.clubId, now, {
      formation: chosen,
      formation_saved_at: now,
    }),
  );
}

/** change_formation: while the match is played, for a team that was saved. */
export async function changeFormation(ctx: Context, request: SaveRequest, formation: string | null) {
  const now = ctx.clock.now();
  const chosen = assertFormation(formation);
  const match = await userMatch(ctx, request.userId, request.clubId, request.gameId);
  assertLive(match, now);
  const updated = await ctx.db
    .updateTable("saved_teams")
    .set({ formation: chosen, formation_saved_at: now, updated_at: now })
    .where("user_id", "=", request.userId)
    .where("match_id", "=", match.id)
    .executeTakeFirst();
  if (Number(updated.numUpdatedRows) === 0) throw conflict("You saved no team for this game");
}
