import { hash, randomBytes } from "node:crypto";
import type { CompiledQuery } from "kysely";
import type { Context } from "../context.js";
import type { Db } from "../db/index.js";
import type { CachedSession } from "./cache.js";

export const SESSION_COOKIE = "kv_session";
export const SESSION_LIFETIME_MS = 365 * 24 * 3600 * 1000;
/** A session's expiry moves forward at most once a day, so the status poll stays a single read. */
const RENEW_AFTER_MS = 24 * 3600 * 1000;

// One-shot hashing: the status poll hashes a token on every request.
export const hashToken = (token: string) => hash("sha256", token, "hex");
export const wellFormedToken = (token: string) => /^[A-Za-z0-9_-]{20,100}$/.test(token);

/** Starts a session for the user; the token is given to the client once and stored only hashed. */
export async function createSession(ctx: Context, userId: number): Promise<string> {
  const token = randomBytes(32).toString("base64url");
  const now = ctx.clock.now();
  await ctx.db
    .insertInto("sessions")
    .values({
      id_hash: hashToken(token),
      user_id: userId,
      created_at: now,
      last_used_at: now,
      expires_at: now + SESSION_LIFETIME_MS,
    })
    .execute();
  return token;
}

export interface ResolvedSession {
  userId: number;
  /** The club the user manages, as the session's lookup read it. */
  clubId: string | null;
  /** True when the expiry was moved forward now, so the cookie should be sent again. */
  renewed: boolean;
}

/** A cached session answers without the database while it has not expired and needs no renewal. */
export const cachedSessionUsable = (entry: CachedSession, now: number) =>
  entry.expiresAt > now && now - entry.lastUsedAt < RENEW_AFTER_MS;

const HASH = "\u0000hash";
/** The session lookup, built and compiled once per database: building a query costs more than running it. */
const compiledLookup = new WeakMap<Db, CompiledQuery<SessionRead>>();

async function readSession(db: Db, idHash: string): Promise<SessionRead | undefined> {
  let query = compiledLookup.get(db);
  if (!query) {
    query = db
      .selectFrom("sessions as s")
      .innerJoin("users as u", "u.id", "s.user_id")
      .select(["s.user_id", "u.club_id", "s.last_used_at", "s.expires_at"])
      .where("s.id_hash", "=", HASH)
      .compile();
    compiledLookup.set(db, query);
  }
  const parameters = query.parameters.map((value) => (value === HASH ? idHash : value));
  const { rows } = await db.executeQuery<SessionRead>({ ...query, parameters });
  return rows[0];
}

/** Reads the revocations of the last moments into the session cache, unless that was done within the second. */
export const syncRevocations = (ctx: Context) =>
  ctx.caches.sessions.sync((since) =>
    ctx.db
      .selectFrom("session_revocations")
      .select(["user_id", "revoked_at"])
      .where("revoked_at", ">=", since)
      .execute(),
  );

/** What a read of the sessions table said of a session, with the club its user manages. */
export interface SessionRead {
  user_id: number;
  club_id: string | null;
  last_used_at: number | string;
  expires_at: number | string;
}

/**
 * The outcome of a session's row read at `verifiedAt` (wall clock): null when it is unknown or expired;
 * else the session, its expiry moved forward when it is old (unless `renew` is false: then "renew",
 * and nothing is written), and the cache filled.
 */
export async function acceptSession(
  ctx: Context,
  idHash: string,
  row: SessionRead | undefined,
  verifiedAt: number,
  renew = true,
): Promise<ResolvedSession | "renew" | null> {
  const now = ctx.clock.now();
  if (!row) return null;
  const entry = {
    userId: row.user_id,
    clubId: row.club_id,
    lastUsedAt: Number(row.last_used_at),
    expiresAt: Number(row.expires_at),
  };
  if (entry.expiresAt <= now) return null;
  let renewed = false;
  if (now - entry.lastUsedAt >= RENEW_AFTER_MS) {
    if (!renew) return "renew";
    await ctx.db
      .updateTable("sessions")
      .set({ last_used_at: now, expires_at: now + SESSION_LIFETIME_MS })
      .where("id_hash", "=", idHash)
      .execute();
    entry.lastUsedAt = now;
    entry.expiresAt = now + SESSION_LIFETIME_MS;
    renewed = true;
  }
  ctx.caches.sessions.put(idHash, { ...entry, verifiedAt });
  return { userId: entry.userId, clubId: entry.clubId, renewed };
}

/** The cached session of a hash when the cache may answer for it (revocations read, no renewal due). */
export function cachedSession(ctx: Context, idHash: string): ResolvedSession | null {
  const cached = ctx.caches.sessions.get(idHash);
  if (!cached || !cachedSessionUsable(cached, ctx.clock.now())) return null;
  return { userId: cached.userId, clubId: cached.clubId, renewed: false };
}

/**
 * The user a token belongs to, or null when it is unknown or expired. Answered from the process's
 * session cache when it may be (sessions/cache.ts), else from the database, which then fills the cache.
 */
export async function resolveSession(ctx: Context, token: string): Promise<ResolvedSession | null> {
  if (!wellFormedToken(token)) return null;
  const idHash = hashToken(token);
  await syncRevocations(ctx);
  const cached = cachedSession(ctx, idHash);
  if (cached) return cached;
  const verifiedAt = Date.now();
  const accepted = await acceptSession(ctx, idHash, await readSession(ctx.db, idHash), verifiedAt);
  return accepted === "renew" ? null : accepted;
}

/**
 * Tells every process to drop the user's cached sessions: this one at once, the others within a
 * second. Call it in the transaction of the change where there is one.
 */
export async function forgetCachedSessions(ctx: Context, userId: number): Promise<void> {
  await ctx.db
    .insertInto("session_revocations")
    .values({ user_id: userId, revoked_at: Date.now() })
    .execute();
  // After the write, so that no lookup that started before it can put the session back.
  ctx.caches.sessions.revoke(userId, Date.now());
}

export async function revokeSession(ctx: Context, token: string): Promise<void> {
  const row = await ctx.db
    .deleteFrom("sessions")
    .where("id_hash", "=", hashToken(token))
    .returning("user_id")
    .executeTakeFirst();
  if (row) await forgetCachedSessions(ctx, row.user_id);
}

/** Ends every session of a user except the one given (after a password change). */
export async function revokeOtherSessions(ctx: Context, userId: number, keepToken: string | null) {
  let query = ctx.db.deleteFrom("sessions").where("user_id", "=", userId);
  if (keepToken) query = query.where("id_hash", "!=", hashToken(keepToken));
  await query.execute();
  await forgetCachedSessions(ctx, userId);
}

/** Revocations older than this are of no use to any process any more. */
const REVOCATION_KEPT_MS = 10 * 60 * 1000;

export async function pruneRevocations(ctx: Context): Promise<void> {
  await ctx.db
    .deleteFrom("session_revocations")
    .where("revoked_at", "<", Date.now() - REVOCATION_KEPT_MS)
    .execute();
}

/** Drops the sessions past their expiry: refused already, they only take room; run by the worker. */
export async function pruneExpiredSessions(ctx: Context): Promise<void> {
  await ctx.db.deleteFrom("sessions").where("expires_at", "<=", ctx.clock.now()).execute();
}
