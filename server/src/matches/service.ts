import { isLocked } from "@kelvaro/protocol";
import type { Selectable } from "kysely";
import type { Context } from "../context.js";
import type { Db } from "../db/index.js";
import type { MatchTable } from "../db/tables/matches.js";
import { badRequest, conflict, notFound } from "../http/errors.js";
import { matchPhase } from "./clock.js";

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

/**
 * The id of the club's match being played, else of its next scheduled one, as a subquery: one
 * index range per side (home, away), so the poll reads a club's few open matches and nothing else.
 */
export function currentOrNextMatchId(db: Db, clubId: string) {
  const side = (column: "home_club_id" | "away_club_id") =>
    db
      .selectFrom("matches")
      .select(["id", "state", "kickoff_at"])
      .where(column, "=", clubId)
      .where("state", "in", ["scheduled", "live"]);
  return db
    .selectFrom(side("home_club_id").unionAll(side("away_club_id")).as("open"))
    .select("open.id")
    .orderBy((eb) => eb.case().when("open.state", "=", "live").then(0).else(1).end())
    .orderBy("open.kickoff_at")
    .orderBy("open.id")
    .limit(1);
}

/** The club's match being played, else its next scheduled one. */
export async function currentOrNextMatch(ctx: Context, clubId: string): Promise<MatchRow | undefined> {
  return ctx.db
    .selectFrom("matches")
    .selectAll()
    .where("id", "=", currentOrNextMatchId(ctx.db, clubId))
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

async function requireClubs(ctx: Context, ids: string[]) {
  const found = await ctx.db.selectFrom("clubs").select("id").where("id", "in", ids).execute();
  const known = new Set(found.map((row) => row.id));
  const missing = ids.find((id) => !known.has(id));
  if (missing) throw badRequest(`There is no club ${missing}`);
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
  await requireClubs(ctx, [input.homeTeamId, input.awayTeamId]);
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
  return { match, created: true };
}

/** Moves a fixture that has not started; selection reopens when the new kick-off is far enough away. */
export async function moveFixture(ctx: Context, id: number, kickoff: number, round?: number | null) {
  const match = await requireMatch(ctx, id);
  if (match.state !== "scheduled") throw conflict(`Game ${id} has ${match.state === "live" ? "started" : "finished"}`);
  const updated = await ctx.db
    .updateTable("matches")
    .set({ kickoff_at: kickoff, round: round === undefined ? match.round : round, updated_at: ctx.clock.now() })
    .where("id", "=", id)
    .where("state", "=", "scheduled")
    .returningAll()
    .executeTakeFirst();
  if (!updated) throw conflict(`Game ${id} has started`);
  return updated;
}

type Transition = "start" | "half-time" | "second-half" | "end";

const TRANSITIONS: Record<Transition, { from: string[]; column: keyof MatchRow; after: (m: MatchRow) => number | null }> =
  {
    start: { from: ["not-started"], column: "started_at", after: () => null },
    "half-time": { from: ["first-half"], column: "half_time_at", after: (m) => m.started_at },
    "second-half": { from: ["half-time"], column: "second_half_at", after: (m) => m.half_time_at },
    end: { from: ["first-half", "half-time", "second-half"], column: "ended_at", after: (m) => m.second_half_at ?? m.half_time_at ?? m.started_at },
  };

/**
 * Moves a match to its next phase at the given instant (now by default). The clock is computed from
 * these instants, so a simulator passing its planned instants keeps an exact clock after a restart.
 */
export async function advanceMatch(ctx: Context, id: number, transition: Transition, at?: number): Promise<MatchRow> {
  const now = ctx.clock.now();
  const instant = at ?? now;
  if (instant > now) throw badRequest("The instant of a match phase cannot lie in the future");
  const match = await requireMatch(ctx, id);
  const rule = TRANSITIONS[transition];
  const phase = matchPhase(match);
  if (!rule.from.includes(phase)) throw conflict(`Game ${id} is at ${phase}: it cannot go to ${transition} now`);
  const previous = rule.after(match);
  if (previous !== null && instant < previous) throw badRequest("A match phase cannot begin before the one before it");
  const updated = await ctx.db
    .updateTable("matches")
    .set({
      [rule.column]: instant,
      state: transition === "start" ? "live" : transition === "end" ? "finished" : "live",
      updated_at: now,
    })
    .where("id", "=", id)
    .where(rule.column, "is", null)
    .where("state", "=", transition === "start" ? "scheduled" : "live")
    .returningAll()
    .executeTakeFirst();
  if (!updated) throw conflict(`Game ${id} moved on meanwhile`);
  return updated;
}
