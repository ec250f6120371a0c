import { createHash, randomBytes } from "node:crypto";
import type { Context } from "../context.js";

export const SESSION_COOKIE = "kv_session";
export const SESSION_LIFETIME_MS = 365 * 24 * 3600 * 1000;
/** A session's expiry moves forward at most once a day, so the status poll stays a single read. */
const RENEW_AFTER_MS = 24 * 3600 * 1000;

const hashToken = (token: string) => createHash("sha256").update(token).digest("hex");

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
  /** True when the expiry was moved forward now, so the cookie should be sent again. */
  renewed: boolean;
}

/** The user a token belongs to, or null when it is unknown or expired. */
export async function resolveSession(ctx: Context, token: string): Promise<ResolvedSession | null> {
  if (!/^[A-Za-z0-9_-]{20,100}$/.test(token)) return null;
  const idHash = hashToken(token);
  const row = await ctx.db
    .selectFrom("sessions")
    .select(["user_id", "last_used_at", "expires_at"])
    .where("id_hash", "=", idHash)
    .executeTakeFirst();
  const now = ctx.clock.now();
  if (!row || row.expires_at <= now) return null;
  if (now - row.last_used_at < RENEW_AFTER_MS) return { userId: row.user_id, renewed: false };
  await ctx.db
    .updateTable("sessions")
    .set({ last_used_at: now, expires_at: now + SESSION_LIFETIME_MS })
    .where("id_hash", "=", idHash)
    .execute();
  return { userId: row.user_id, renewed: true };
}

export async function revokeSession(ctx: Context, token: string): Promise<void> {
  await ctx.db.deleteFrom("sessions").where("id_hash", "=", hashToken(token)).execute();
}

/** Ends every session of a user except the one given (after a password change). */
export async function revokeOtherSessions(ctx: Context, userId: number, keepToken: string | null) {
  let query = ctx.db.deleteFrom("sessions").where("user_id", "=", userId);
  if (keepToken) query = query.where("id_hash", "!=", hashToken(keepToken));
  await query.execute();
}
