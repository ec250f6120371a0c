import type { GameStatusAnswer, NextGameAnswer } from "@kelvaro/protocol";
import type { CompiledQuery } from "kysely";
import type { Context } from "../context.js";
import type { Db } from "../db/index.js";
import { requireClub } from "../clubs/service.js";
import { PERIOD_NAMES, matchPhase } from "./clock.js";
import { currentOrNextMatch, matchState } from "./service.js";
import { acceptSession, cachedSession, syncRevocations, type SessionRead } from "../sessions/service.js";
import type { ClubStatus } from "./status-cache.js";

/** The club's current or next match as next_game answers it. */
export async function nextGame(ctx: Context, clubId: string): Promise<NextGameAnswer> {
  const match = await currentOrNextMatch(ctx, clubId);
  if (!match) {
    await requireClub(ctx.db, clubId);
    return { inProgress: false, locked: false };
  }
  const clubs = await ctx.db
    .selectFrom("clubs")
    .select(["id", "short_name"])
    .where("id", "in", [match.home_club_id, match.away_club_id])
    .execute();
  const shortName = (id: string) => clubs.find((club) => club.id === id)?.short_name ?? id;
  const state = matchState(match, ctx.clock.now());
  return {
    date: new Date(match.kickoff_at).toISOString(),
    inProgress: state === "live",
    locked: state !== "scheduled",
    gameId: match.id,
    homeTeam: { teamId: match.home_club_id, shortName: shortName(match.home_club_id) },
    awayTeam: { teamId: match.away_club_id, shortName: shortName(match.away_club_id) },
    homeTeamGoals: match.home_goals,
    awayTeamGoals: match.away_goals,
    period: PERIOD_NAMES[matchPhase(match)],
  };
}

const USER = -424242424242;
const CLUB = "\u0000club";

interface StatusRow {
  id: number | null;
  state: string | null;
  kickoff_at: number | null;
  version: number | null;
  invalidated_at: number | string | null;
}

/** The status query of one database, built and compiled once: building a query costs more than running it. */
const compiledStatus = new WeakMap<Db, CompiledQuery<StatusRow>>();

function statusQuery(db: Db): CompiledQuery<StatusRow> {
  let compiled = compiledStatus.get(db);
  if (!compiled) {
    compiled = db
      .selectFrom("users as u")
      .leftJoin("club_match_status as s", "s.club_id", "u.club_id")
      .select((eb) => [
        "s.match_id as id",
        "s.state",
        "s.kickoff_at",
        "s.version",
        eb
          .selectFrom("team_invalidations as i")
          .select((inner) => inner.fn.max("i.created_at").as("latest"))
          .whereRef("i.user_id", "=", "u.id")
          .whereRef("i.match_id", "=", "s.match_id")
          .as("invalidated_at"),
      ])
      .where("u.id", "=", USER)
      .where("u.club_id", "=", CLUB)
      .compile();
    compiledStatus.set(db, compiled);
  }
  return compiled;
}

/** The poll's answer for a club's status and the latest invalidation of the user's team, at `now`. */
export function statusAnswer(
  status: ClubStatus,
  invalidatedAt: number | null,
  now: number,
): GameStatusAnswer {
  if (status.matchId === null || status.state === null || status.kickoffAt === null)
    return { status: "no-game" };
  const state = matchState({ state: status.state, kickoff_at: status.kickoffAt }, now);
  if (invalidatedAt === null) return { status: state };
  return { status: state, invalidated: true, createdTimestamp: new Date(invalidatedAt).toISOString() };
}

const statusOfRow = (row: Omit<StatusRow, "invalidated_at">): ClubStatus => ({
  matchId: row.id,
  state: row.state,
  kickoffAt: row.kickoff_at === null ? null : Number(row.kickoff_at),
  version: Number(row.version ?? 0),
});

const instantOf = (value: number | string | null | undefined) =>
  value === null || value === undefined ? null : Number(value);

/**
 * The club's status and the user's latest invalidation, read from the database (one indexed read,
 * no writes): the user must manage the club, else the answer is "err". What it read is kept in the
 * process's club status cache.
 */
export async function gameStatus(ctx: Context, userId: number, clubId: string): Promise<GameStatusAnswer> {
  const read = ctx.caches.clubStatus.beginRead();
  const query = statusQuery(ctx.db);
  const parameters = query.parameters.map((value) =>
    value === USER ? userId : value === CLUB ? clubId : value,
  );
  const { rows } = await ctx.db.executeQuery<StatusRow>({ ...query, parameters });
  const row = rows[0];
  if (!row) return { status: "err" };
  const status = statusOfRow(row);
  const invalidatedAt = instantOf(row.invalidated_at);
  ctx.caches.clubStatus.learn(clubId, status, [[userId, invalidatedAt]], read);
  return statusAnswer(status, invalidatedAt, ctx.clock.now());
}

/** The users of each club whose status was asked for within this turn of the event loop, read together. */
interface PendingRead {
  userIds: Set<number>;
  done: Promise<void>;
}
const pendingReads = new WeakMap<Context["caches"], Map<string, PendingRead>>();
const READ_BATCH = 500;

/**
 * Reads a club's status and the latest invalidations of the users asked for, for users known to
 * manage the club (their cached session says so). Every poll of the club that misses the cache within
 * one turn of the event loop joins the same read: when a match goes live, thousands of phones of a club
 * ask at once, and they cost a couple of queries instead of one each.
 */
function readClubStatus(ctx: Context, clubId: string, userId: number): Promise<void> {
  let pending = pendingReads.get(ctx.caches);
  if (!pending) pendingReads.set(ctx.caches, (pending = new Map<string, PendingRead>()));
  let batch = pending.get(clubId);
  if (!batch) {
    const userIds = new Set<number>();
    const reading = pending;
    const done = (async () => {
      await new Promise<void>((resolve) => setImmediate(resolve));
      reading.delete(clubId);
      const read = ctx.caches.clubStatus.beginRead();
      const row = await ctx.db
        .selectFrom("club_match_status")
        .select(["match_id as id", "state", "kickoff_at", "version"])
        .where("club_id", "=", clubId)
        .executeTakeFirst();
      const status = statusOfRow(row ?? { id: null, state: null, kickoff_at: null, version: null });
      const invalidations = new Map<number, number | null>([...userIds].map((id) => [id, null]));
      const ids = [...userIds];
      for (let i = 0; row && i < ids.length; i += READ_BATCH) {
        const latest = await ctx.db
          .selectFrom("team_invalidations")
          .select((eb) => ["user_id", eb.fn.max("created_at").as("latest")])
          .where("match_id", "=", row.id)
          .where("user_id", "in", ids.slice(i, i + READ_BATCH))
          .groupBy("user_id")
          .execute();
        for (const { user_id, latest: at } of latest) invalidations.set(user_id, instantOf(at));
      }
      ctx.caches.clubStatus.learn(clubId, status, invalidations, read);
    })();
    batch = { userIds, done };
    pending.set(clubId, batch);
  }
  batch.userIds.add(userId);
  return batch.done;
}

const HASH = "\u0000hash";

interface PollRow extends SessionRead, StatusRow {}

/** The poll's read for a session not in the cache: the session, its user, the club's status and the invalidations, at once. */
const compiledPoll = new WeakMap<Db, CompiledQuery<PollRow>>();

function pollQuery(db: Db): CompiledQuery<PollRow> {
  let compiled = compiledPoll.get(db);
  if (!compiled) {
    compiled = db
      .selectFrom("sessions as ses")
      .innerJoin("users as u", "u.id", "ses.user_id")
      .leftJoin("club_match_status as s", (join) =>
        join.onRef("s.club_id", "=", "u.club_id").on("s.club_id", "=", CLUB),
      )
      .select((eb) => [
        "ses.user_id",
        "u.club_id",
        "ses.last_used_at",
        "ses.expires_at",
        "s.match_id as id",
        "s.state",
        "s.kickoff_at",
        "s.version",
        eb
          .selectFrom("team_invalidations as i")
          .select((inner) => inner.fn.max("i.created_at").as("latest"))
          .whereRef("i.user_id", "=", "u.id")
          .whereRef("i.match_id", "=", "s.match_id")
          .as("invalidated_at"),
      ])
      .where("ses.id_hash", "=", HASH)
      .compile();
    compiledPoll.set(db, compiled);
  }
  return compiled;
}

export type PollOutcome =
  | { kind: "answer"; answer: GameStatusAnswer; renewed: boolean }
  /** Unknown or expired: 401. */
  | { kind: "no-session" }
  /** The path names another user than the session's: 403. */
  | { kind: "other-user" }
  /** The session is due for renewal and `renew` was false: nothing was written. */
  | { kind: "renew" };

/**
 * The home screen's poll, sent by every phone every 30 s, for the session of `idHash` and the user the
 * path names. A session in the cache costs at most the status read; one not in the cache is read with
 * the club's status in one query, and fills both caches. The fast path (matches/fast-status.ts) asks
 * with `renew` false and leaves every answer but a plain one to the full route.
 */
export async function pollStatus(
  ctx: Context,
  idHash: string,
  clubId: string,
  namedUserId: string,
  renew = true,
): Promise<PollOutcome> {
  await syncRevocations(ctx);
  const cached = cachedSession(ctx, idHash);
  if (cached) {
    if (String(cached.userId) !== namedUserId) return { kind: "other-user" };
    if (cached.clubId !== clubId)
      return { kind: "answer", answer: await gameStatus(ctx, cached.userId, clubId), renewed: false };
    let known = ctx.caches.clubStatus.lookup(clubId, cached.userId);
    if (!known) {
      await readClubStatus(ctx, clubId, cached.userId);
      known = ctx.caches.clubStatus.lookup(clubId, cached.userId);
    }
    const answer = known
      ? statusAnswer(known.status, known.invalidatedAt, ctx.clock.now())
      : await gameStatus(ctx, cached.userId, clubId);
    return { kind: "answer", answer, renewed: false };
  }
  const verifiedAt = Date.now();
  const read = ctx.caches.clubStatus.beginRead();
  const query = pollQuery(ctx.db);
  const parameters = query.parameters.map((value) =>
    value === HASH ? idHash : value === CLUB ? clubId : value,
  );
  const { rows } = await ctx.db.executeQuery<PollRow>({ ...query, parameters });
  const row: PollRow | undefined = rows[0];
  const session = await acceptSession(ctx, idHash, row, verifiedAt, renew);
  if (session === null || !row) return { kind: "no-session" };
  if (session === "renew") return { kind: "renew" };
  if (String(session.userId) !== namedUserId) return { kind: "other-user" };
  if (row.club_id !== clubId) return { kind: "answer", answer: { status: "err" }, renewed: session.renewed };
  const status = statusOfRow(row);
  const invalidatedAt = instantOf(row.invalidated_at);
  ctx.caches.clubStatus.learn(clubId, status, [[session.userId, invalidatedAt]], read);
  return {
    kind: "answer",
    answer: statusAnswer(status, invalidatedAt, ctx.clock.now()),
    renewed: session.renewed,
  };
}
