import type { Selectable } from "kysely";
import type { Context } from "../context.js";
import type { MatchEventTable } from "../db/tables/matches.js";
import { badRequest, conflict, notFound } from "../http/errors.js";
import { loadPlayers, loadSquad } from "../clubs/service.js";
import { isClubInMatch, requireMatch, type MatchRow } from "./service.js";

export type MatchEventRow = Selectable<MatchEventTable>;

export const EVENT_KINDS = [
  "goal",
  "own_goal",
  "penalty_saved",
  "penalty_missed",
  "save",
  "yellow_card",
  "red_card",
  "substitution",
  "injury",
] as const;
export type EventKind = (typeof EVENT_KINDS)[number];

export interface EventInput {
  key: string;
  kind: EventKind;
  /** The club of the player named. */
  teamId: string;
  playerId: number;
  /** The assist of a goal, or the player brought on by a substitution. */
  relatedPlayerId?: number | null;
  period: number;
  minute: number;
}

/** Which side a goal counts for: an own goal counts for the other club. */
function scoringSide(match: MatchRow, event: Pick<EventInput, "kind" | "teamId">): "home" | "away" | null {
  if (event.kind !== "goal" && event.kind !== "own_goal") return null;
  const forHome = (event.teamId === match.home_club_id) === (event.kind === "goal");
  return forHome ? "home" : "away";
}

/** The columns an event is stored in, besides its match and key. */
const eventColumns = (event: Omit<EventInput, "key">) => ({
  kind: event.kind,
  club_id: event.teamId,
  player_id: event.playerId,
  related_player_id: event.relatedPlayerId ?? null,
  period: event.period,
  minute: event.minute,
});

async function checkPlayers(ctx: Context, events: readonly EventInput[]) {
  const ids = events.flatMap((event) => [
    event.playerId,
    ...(event.relatedPlayerId ? [event.relatedPlayerId] : []),
  ]);
  const players = await loadPlayers(ctx.db, ids);
  for (const event of events) {
    for (const id of [event.playerId, event.relatedPlayerId]) {
      if (id === null || id === undefined) continue;
      if (players.get(id)?.club_id !== event.teamId)
        throw badRequest(`Event ${event.key}: player ${id} is not of club ${event.teamId}`);
    }
    if (event.kind === "substitution" && !event.relatedPlayerId)
      throw badRequest(`Event ${event.key}: a substitution names the player brought on in relatedPlayerId`);
    if (event.relatedPlayerId === event.playerId)
      throw badRequest(`Event ${event.key}: the two players are the same`);
  }
}

/**
 * Stores the events of a live match; an event whose key is already stored is skipped, so a feed may
 * send its events again and the simulator may replay a minute after a restart. Goals move the score
 * in the same transaction as their event.
 */
export async function postMatchEvents(
  ctx: Context,
  matchId: number,
  events: readonly EventInput[],
): Promise<{ stored: number; duplicates: number }> {
  const match = await requireMatch(ctx, matchId);
  if (match.state !== "live") throw conflict(`Game ${matchId} is not being played`);
  for (const event of events)
    if (!isClubInMatch(match, event.teamId))
      throw badRequest(`Event ${event.key}: club ${event.teamId} does not play in game ${matchId}`);
  await checkPlayers(ctx, events);
  const now = ctx.clock.now();
  let stored = 0;
  await ctx.db.transaction().execute(async (trx) => {
    for (const event of events) {
      const result = await trx
        .insertInto("match_events")
        .values({ match_id: matchId, event_key: event.key, ...eventColumns(event), created_at: now })
        .onConflict((oc) => oc.columns(["match_id", "event_key"]).doNothing())
        .executeTakeFirst();
      if (Number(result.numInsertedOrUpdatedRows ?? 0) === 0) continue;
      stored += 1;
      const side = scoringSide(match, event);
      if (!side) continue;
      const goals = side === "home" ? "home_goals" : "away_goals";
      await trx
        .updateTable("matches")
        .set((eb) => ({ [goals]: eb(goals, "+", 1), updated_at: now }))
        .where("id", "=", matchId)
        .execute();
    }
  });
  return { stored, duplicates: events.length - stored };
}

/**
 * Stores the event under its key in a match being played or finished, replacing the one stored or
 * adding one the feed missed, or withdraws it (`input` null): the score follows a goal that changed,
 * and the match's last change moves so that its scores are computed again.
 */
export async function correctMatchEvent(
  ctx: Context,
  matchId: number,
  key: string,
  input: Omit<EventInput, "key"> | null,
): Promise<void> {
  const match = await requireMatch(ctx, matchId);
  if (match.state === "scheduled") throw conflict(`Game ${matchId} has not started`);
  const corrected = input && { ...input, key };
  if (corrected) {
    if (!isClubInMatch(match, corrected.teamId))
      throw badRequest(`Event ${key}: club ${corrected.teamId} does not play in game ${matchId}`);
    await checkPlayers(ctx, [corrected]);
  }
  const now = ctx.clock.now();
  await ctx.db.transaction().execute(async (trx) => {
    // Two corrections of one match at once (PostgreSQL) take turns, each seeing what the other did.
    if (ctx.engine === "postgres")
      await trx.selectFrom("matches").select("id").where("id", "=", matchId).forUpdate().execute();
    const old = await trx
      .selectFrom("match_events")
      .selectAll()
      .where("match_id", "=", matchId)
      .where("event_key", "=", key)
      .executeTakeFirst();
    if (!old && !corrected) throw notFound(`Game ${matchId} has no event ${key}`);
    const goals = { home: 0, away: 0 };
    const before = old && scoringSide(match, { kind: old.kind as EventKind, teamId: old.club_id });
    if (before) goals[before] -= 1;
    const after = corrected && scoringSide(match, corrected);
    if (after) goals[after] += 1;
    const values = corrected && eventColumns(corrected);
    if (old && values) await trx.updateTable("match_events").set(values).where("id", "=", old.id).execute();
    else if (old) await trx.deleteFrom("match_events").where("id", "=", old.id).execute();
    else if (values)
      await trx
        .insertInto("match_events")
        .values({ match_id: matchId, event_key: key, ...values, created_at: now })
        .execute();
    await trx
      .updateTable("matches")
      .set((eb) => ({
        home_goals: eb("home_goals", "+", goals.home),
        away_goals: eb("away_goals", "+", goals.away),
        // Always moves, even within the millisecond of the last change: the scoring step watches it.
        updated_at: eb
          .case()
          .when("updated_at", ">=", now)
          .then(eb("updated_at", "+", 1))
          .else(now)
          .end(),
      }))
      .where("id", "=", matchId)
      .execute();
  });
}

/** A match's events in the order they happened. */
export async function matchEvents(ctx: Context, matchId: number): Promise<MatchEventRow[]> {
  return ctx.db
    .selectFrom("match_events")
    .selectAll()
    .where("match_id", "=", matchId)
    .orderBy("period")
    .orderBy("minute")
    .orderBy("id")
    .execute();
}

export interface ManagerLineupInput {
  lineUp: number[];
  substitutes: number[];
  formation: string | null;
}

export interface ManagerLineup extends ManagerLineupInput {
  clubId: string;
}

const FORMATION_PATTERN = /^[1-6](-[1-6]){1,4}$/;

/**
 * Stores the line-up a club's real manager fielded. Real line-ups are taken as they come (no
 * minimums), but they must name eleven distinct players of the club's squad.
 */
export async function saveManagerLineup(
  ctx: Context,
  matchId: number,
  clubId: string,
  input: ManagerLineupInput,
) {
  const match = await requireMatch(ctx, matchId);
  if (!isClubInMatch(match, clubId)) throw badRequest(`Club ${clubId} does not play in game ${matchId}`);
  if (match.state === "finished") throw conflict(`Game ${matchId} has finished`);
  if (input.lineUp.length !== 11) throw badRequest(`A line-up names 11 players, not ${input.lineUp.length}`);
  const all = [...input.lineUp, ...input.substitutes];
  if (new Set(all).size !== all.length) throw badRequest("A player is named twice in the line-up");
  if (input.formation !== null) {
    const outfield = input.formation.split("-").reduce((sum, part) => sum + Number(part), 0);
    if (!FORMATION_PATTERN.test(input.formation) || outfield !== 10)
      throw badRequest(`"${input.formation}" is not a formation of ten outfield players`);
  }
  const squad = await loadSquad(ctx.db, clubId);
  const inSquad = new Set(squad.map((row) => row.id));
  const stranger = all.find((id) => !inSquad.has(id));
  if (stranger !== undefined) throw badRequest(`Player ${stranger} is not in the squad of ${clubId}`);
  const row = {
    match_id: matchId,
    club_id: clubId,
    lineup: JSON.stringify(input.lineUp),
    substitutes: JSON.stringify(input.substitutes),
    formation: input.formation,
    saved_at: ctx.clock.now(),
  };
  await ctx.db
    .insertInto("manager_lineups")
    .values(row)
    .onConflict((oc) =>
      oc.columns(["match_id", "club_id"]).doUpdateSet({
        lineup: row.lineup,
        substitutes: row.substitutes,
        formation: row.formation,
        saved_at: row.saved_at,
      }),
    )
    .execute();
}

export async function managerLineups(ctx: Context, matchId: number): Promise<ManagerLineup[]> {
  const rows = await ctx.db
    .selectFrom("manager_lineups")
    .selectAll()
    .where("match_id", "=", matchId)
    .execute();
  return rows.map((row) => ({
    clubId: row.club_id,
    lineUp: JSON.parse(row.lineup) as number[],
    substitutes: JSON.parse(row.substitutes) as number[],
    formation: row.formation,
  }));
}
