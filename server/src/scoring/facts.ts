import type { Position } from "@kelvaro/protocol";
import { sql } from "kysely";
import type { Context } from "../context.js";
import { everyPlayerOf } from "../clubs/service.js";
import type { MatchTime } from "@kelvaro/protocol";
import { matchTime } from "../matches/clock.js";
import { managerLineups, matchEvents } from "../matches/events.js";
import type { MatchRow } from "../matches/service.js";
import { matchFacts, type FactPlayer, type MatchFacts } from "./rules.js";

export interface LoadedMatch {
  facts: MatchFacts;
  /** The real managers' elevens by club (empty for a club whose line-up never came). */
  lineups: Map<string, number[]>;
}

/**
 * How far play went: the minute being played while the match is live (half-time counts as the first
 * half's end); for a finished match the minute it ended at, which is the full 90 unless the match
 * was abandoned early. Null when nothing is known of its clock, which counts as a whole match.
 */
export function playReached(match: MatchRow, now: number): MatchTime | null {
  if (match.state === "live") return matchTime(match, now) ?? { periodId: 1, minute: 0 };
  if (match.ended_at === null) return null;
  return matchTime({ ...match, ended_at: null }, match.ended_at);
}

/** Everything the scoring of a match reads: its events, the real line-ups, the two squads' positions. */
export async function loadMatch(ctx: Context, match: MatchRow): Promise<LoadedMatch> {
  const clubs = [match.home_club_id, match.away_club_id];
  const [events, posted, squads] = await Promise.all([
    matchEvents(ctx, match.id),
    managerLineups(ctx, match.id),
    everyPlayerOf(ctx.db, clubs),
  ]);
  const players = new Map<number, FactPlayer>(
    squads.map((row) => [row.id, { position: row.position as Position, clubId: row.club_id }]),
  );
  const lineups = new Map(clubs.map((club) => [club, [] as number[]]));
  for (const lineup of posted) lineups.set(lineup.clubId, lineup.lineUp);
  const facts = matchFacts({
    homeClubId: match.home_club_id,
    awayClubId: match.away_club_id,
    events: events.map((event) => ({
      id: event.id,
      kind: event.kind,
      clubId: event.club_id,
      playerId: event.player_id,
      relatedPlayerId: event.related_player_id,
      period: event.period,
      minute: event.minute,
    })),
    players,
    lineups,
    reached: playReached(match, ctx.clock.now()),
  });
  return { facts, lineups };
}

/**
 * A short text that changes whenever anything the match's scores depend on changes: its state and
 * last change (a goal, a correction), its events, the real line-ups, the users' live substitutions,
 * and while it is live the minute being played (minutes earn points as they pass).
 */
export async function scoringInputs(ctx: Context, match: MatchRow): Promise<string> {
  const [events, lineups, substitutions] = await Promise.all([
    ctx.db
      .selectFrom("match_events")
      .select((eb) => [eb.fn.countAll<number>().as("count"), eb.fn.max("id").as("last")])
      .where("match_id", "=", match.id)
      .executeTakeFirstOrThrow(),
    ctx.db
      .selectFrom("manager_lineups")
      .select((eb) => [eb.fn.countAll<number>().as("count"), eb.fn.max("saved_at").as("last")])
      .where("match_id", "=", match.id)
      .executeTakeFirstOrThrow(),
    ctx.db
      .selectFrom("live_substitutions")
      .select((eb) => [eb.fn.countAll<number>().as("count"), eb.fn.max("created_at").as("last")])
      .where("match_id", "=", match.id)
      .executeTakeFirstOrThrow(),
  ]);
  const live = match.state === "live" ? playReached(match, ctx.clock.now()) : null;
  return [
    match.state,
    match.updated_at,
    `${events.count}:${events.last ?? 0}`,
    `${lineups.count}:${lineups.last ?? 0}`,
    `${substitutions.count}:${substitutions.last ?? 0}`,
    live ? `${live.periodId}:${live.minute}` : "end",
  ].join("|");
}

/** A list of values in one text column, per row: group_concat on SQLite, string_agg on PostgreSQL. */
export const joined = (ctx: Context, expression: ReturnType<typeof sql>) =>
  ctx.engine === "postgres"
    ? sql<string | null>`string_agg((${expression})::text, ',')`
    : sql<string | null>`group_concat(${expression}, ',')`;
