import { isLocked } from "@kelvaro/protocol";
import type { Selectable } from "kysely";
import type { Context } from "../context.js";
import type { MatchTable } from "../db/tables/matches.js";
import { badRequest, conflict, notFound } from "../http/errors.js";
import { requireClub } from "../clubs/service.js";
import { matchPhase } from "./clock.js";
import { transactionally } from "../db/transactions.js";

export type MatchRow = Selectable<MatchTable>;
export type MatchState = "scheduled" | "locked" | "live" | "finished";

/** The state as users see it: a scheduled match is locked from five minutes before kick-off. */
export function matchState(match: Pick<MatchRow, "state" | "kickoff_at">, now: number): MatchState {
  if (match.state === "live" || match.state === "finished") return match.state;
  return isLocked(match.kickoff_at, now) ? "locked" : "scheduled";
}

export const isClubInMatch = (match: Pick<MatchRow, "home_club_id" | "away_club_id">, clubId: string) =>
  match.home_club_id === clubId || match.away_club_id === clubId;

export async function findMatch(ctx: Context, id: number): Promise<MatchRow | undefined> {
  return ctx.db.selectFrom("matches").selectAll().where("id", "=", id).executeTakeFirst();
}

export async function requireMatch(ctx: Context, id: number): Promise<MatchRow> {
  const match = await findMatch(ctx, id);
  if (!match) throw notFound(`There is no game ${id}`);
  return match;
}

/** The club's match being played, else its next scheduled one, searched in the fixtures. */
async function searchCurrentOrNextMatch(ctx: Context, clubId: string): Promise<MatchRow | undefined> {
  const side = (column: "home_club_id" | "away_club_id") =>
    ctx.db
      .selectFrom("matches")
      .selectAll()
      .where(column, "=", clubId)
      .where("state", "in", ["scheduled", "live"])
      .execute();
  const [home, away] = await Promise.all([side("home_club_id"), side("away_club_id")]);
  return [...home, ...away].sort(
    (a, b) =>
      Number(b.state === "live") - Number(a.state === "live") || a.kickoff_at - b.kickoff_at || a.id - b.id,
  )[0];
}

/**
 * Recomputes the clubs' rows of club_match_status after a change of their fixtures or match phases,
 * in the transaction of the change. On PostgreSQL the club's row is locked first, so that two changes
 * to one club at the same moment recompute one after the other and the later one sees the earlier.
 */
async function refreshClubStatus(ctx: Context, clubIds: string[]) {
  for (const clubId of [...new Set(clubIds)].sort()) {
    if (ctx.engine === "postgres")
      await ctx.db.selectFrom("clubs").select("id").where("id", "=", clubId).forUpdate().execute();
    const next = await searchCurrentOrNextMatch(ctx, clubId);
    const previous = await ctx.db
      .deleteFrom("club_match_status")
      .where("club_id", "=", clubId)
      .returning("version")
      .executeTakeFirst();
    if (next)
      await ctx.db
        .insertInto("club_match_status")
        .values({
          club_id: clubId,
          match_id: next.id,
          state: next.state,
          kickoff_at: next.kickoff_at,
          version: (previous?.version ?? 0) + 1,
        })
        .execute();
  }
  ctx.caches.clubStatus.forgetAll();
}

/**
 * Moves the status version of the matches' clubs after their invalidations changed, so that every
 * process's cached poll answers for them are read again. The ids may repeat (one per invalidation
 * row); each match is named once.
 */
export async function bumpStatusVersion(ctx: Context, matchIds: readonly number[]) {
  if (!matchIds.length) return;
  await ctx.db
    .updateTable("club_match_status")
    .set((eb) => ({ version: eb("version", "+", 1) }))
    .where("match_id", "in", [...new Set(matchIds)])
    .execute();
  ctx.caches.clubStatus.forgetAll();
}

/** The club's match being played, else its next scheduled one. */
export async function currentOrNextMatch(ctx: Context, clubId: string): Promise<MatchRow | undefined> {
  return ctx.db
    .selectFrom("club_match_status as s")
    .innerJoin("matches as m", "m.id", "s.match_id")
    .selectAll("m")
    .where("s.club_id", "=", clubId)
    .executeTakeFirst();
}

export interface FixtureInput {
  key?: string | null;
  homeTeamId: string;
  awayTeamId: string;
  kickoff: number;
  round?: number | null;
}

/** How a simulated match is timed; real matches keep the defaults (a minute is a minute). */
export interface SimulationPlan {
  minuteMs: number;
  halfTimeMs: number;
  addedTime1: number;
  addedTime2: number;
}

/**
 * Creates a fixture, or, for a key already known, moves the existing one to the given kick-off, so that a
 * feed or an import may send the same fixture again.
 */
export async function saveFixture(
  ctx: Context,
  input: FixtureInput,
  plan?: SimulationPlan,
): Promise<{ match: MatchRow; created: boolean }> {
  if (input.homeTeamId === input.awayTeamId) throw badRequest("A club cannot play itself");
  for (const clubId of [input.homeTeamId, input.awayTeamId]) await requireClub(ctx.db, clubId, "body");
  if (input.key) {
    const existing = await ctx.db
      .selectFrom("matches")
      .selectAll()
      .where("feed_key", "=", input.key)
      .executeTakeFirst();
    if (existing) {
      if (existing.home_club_id !== input.homeTeamId || existing.away_club_id !== input.awayTeamId)
        throw conflict(`Fixture ${input.key} is already known between other clubs`);
      if (existing.kickoff_at === input.kickoff && existing.round === (input.round ?? existing.round))
        return { match: existing, created: false };
      return { match: await moveFixture(ctx, existing.id, input.kickoff, input.round), created: false };
    }
  }
  const now = ctx.clock.now();
  return transactionally(ctx, async (ctx) => {
    const match = await ctx.db
      .insertInto("matches")
      .values({
        feed_key: input.key ?? null,
        home_club_id: input.homeTeamId,
        away_club_id: input.awayTeamId,
        round: input.round ?? null,
        kickoff_at: input.kickoff,
        state: "scheduled",
        minute_ms: plan?.minuteMs ?? 60000,
        simulated: plan ? 1 : 0,
        half_time_ms: plan?.halfTimeMs ?? 15 * 60000,
        added_time_1: plan?.addedTime1 ?? 0,
        added_time_2: plan?.addedTime2 ?? 0,
        created_at: now,
        updated_at: now,
      })
      .returningAll()
      .executeTakeFirstOrThrow();
    await refreshClubStatus(ctx, [match.home_club_id, match.away_club_id]);
    return { match, created: true };
  });
}

/** Moves a fixture that has not started; selection reopens when the new kick-off is far enough away. */
export async function moveFixture(ctx: Context, id: number, kickoff: number, round?: number | null) {
  const match = await requireMatch(ctx, id);
  if (match.state !== "scheduled")
    throw conflict(`Game ${id} has ${match.state === "live" ? "started" : "finished"}`);
  return transactionally(ctx, async (ctx) => {
    const updated = await ctx.db
      .updateTable("matches")
      .set({
        kickoff_at: kickoff,
        round: round === undefined ? match.round : round,
        updated_at: ctx.clock.now(),
      })
      .where("id", "=", id)
      .where("state", "=", "scheduled")
      .returningAll()
      .executeTakeFirst();
    if (!updated) throw conflict(`Game ${id} has started`);
    await refreshClubStatus(ctx, [updated.home_club_id, updated.away_club_id]);
    return updated;
  });
}

type Transition = "start" | "half-time" | "second-half" | "end";

const TRANSITIONS: Record<
  Transition,
  { from: string[]; column: keyof MatchRow; after: (m: MatchRow) => number | null }
> = {
  start: { from: ["not-started"], column: "started_at", after: () => null },
  "half-time": { from: ["first-half"], column: "half_time_at", after: (m) => m.started_at },
  "second-half": { from: ["half-time"], column: "second_half_at", after: (m) => m.half_time_at },
  end: {
    from: ["first-half", "half-time", "second-half"],
    column: "ended_at",
    after: (m) => m.second_half_at ?? m.half_time_at ?? m.started_at,
  },
};

/**
 * Moves a match to its next phase at the given instant (now by default). The clock is computed from
 * these instants, so a simulator passing its planned instants keeps an exact clock after a restart.
 */
export async function advanceMatch(
  ctx: Context,
  id: number,
  transition: Transition,
  at?: number,
): Promise<MatchRow> {
  const now = ctx.clock.now();
  const instant = at ?? now;
  if (instant > now) throw badRequest("The instant of a match phase cannot lie in the future");
  const match = await requireMatch(ctx, id);
  const rule = TRANSITIONS[transition];
  const phase = matchPhase(match);
  if (!rule.from.includes(phase))
    throw conflict(`Game ${id} is at ${phase}: it cannot go to ${transition} now`);
  const previous = rule.after(match);
  if (previous !== null && instant < previous)
    throw badRequest("A match phase cannot begin before the one before it");
  return transactionally(ctx, async (ctx) => {
    const updated = await ctx.db
      .updateTable("matches")
      .set({ [rule.column]: instant, state: transition === "end" ? "finished" : "live", updated_at: now })
      .where("id", "=", id)
      .where(rule.column, "is", null)
      .where("state", "=", transition === "start" ? "scheduled" : "live")
      .returningAll()
      .executeTakeFirst();
    if (!updated) throw conflict(`Game ${id} moved on meanwhile`);
    if (transition === "start" || transition === "end")
      await refreshClubStatus(ctx, [updated.home_club_id, updated.away_club_id]);
    return updated;
  });
}
