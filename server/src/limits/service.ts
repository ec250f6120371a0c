import { sql } from "kysely";
import type { Context } from "../context.js";

/**
 * Rate limits, counted in the database so that they hold across several web processes. Each
 * bucket keeps one counter per fixed window; a limit reads the current window plus the part of
 * the previous one that still lies within `windowMs` (a sliding estimate), so that a burst at a
 * window's edge does not get the limit twice.
 */

interface Window {
  start: number;
  /** Attempts of the previous window that still count now. */
  carried: number;
}

async function currentWindow(ctx: Context, bucket: string, windowMs: number, now: number): Promise<Window> {
  const start = Math.floor(now / windowMs) * windowMs;
  const previous = await ctx.db
    .selectFrom("rate_counters")
    .select("count")
    .where("bucket", "=", bucket)
    .where("window_start", "=", start - windowMs)
    .executeTakeFirst();
  return { start, carried: (previous?.count ?? 0) * (1 - (now - start) / windowMs) };
}

/**
 * Takes one attempt from the bucket when fewer than `max` were taken within `windowMs`, and
 * answers how many the window holds then; null when the bucket is full. Checking and counting are
 * one statement, so concurrent attempts cannot pass together; a refused attempt writes nothing.
 */
export async function takeAttempt(
  ctx: Context,
  bucket: string,
  max: number,
  windowMs: number,
): Promise<number | null> {
  const now = ctx.clock.now();
  const window = await currentWindow(ctx, bucket, windowMs, now);
  // The previous window's share is fixed now (that window is closed), so the room left is too.
  const room = Math.ceil(max - window.carried);
  if (room <= 0) return null;
  const row = await ctx.db
    .insertInto("rate_counters")
    .values({
      bucket,
      window_start: window.start,
      count: 1,
      last_at: now,
      expires_at: window.start + 2 * windowMs,
    })
    .onConflict((conflict) =>
      conflict
        .columns(["bucket", "window_start"])
        .doUpdateSet({ count: sql<number>`rate_counters.count + 1`, last_at: now })
        .where("rate_counters.count", "<", room),
    )
    .returning("count")
    .executeTakeFirst();
  return row ? Math.ceil(window.carried) + row.count : null;
}

/** Whether this attempt is within `max` attempts per `windowMs`; only attempts let through are counted. */
export async function allowAttempt(
  ctx: Context,
  bucket: string,
  max: number,
  windowMs: number,
): Promise<boolean> {
  return (await takeAttempt(ctx, bucket, max, windowMs)) !== null;
}

/** Counts an event in the bucket whatever its count (one row per window all the same). */
export async function recordAttempt(ctx: Context, bucket: string, windowMs: number): Promise<void> {
  const now = ctx.clock.now();
  const start = Math.floor(now / windowMs) * windowMs;
  await ctx.db
    .insertInto("rate_counters")
    .values({ bucket, window_start: start, count: 1, last_at: now, expires_at: start + 2 * windowMs })
    .onConflict((conflict) =>
      conflict
        .columns(["bucket", "window_start"])
        .doUpdateSet({ count: sql<number>`rate_counters.count + 1`, last_at: now }),
    )
    .execute();
}

/** How many events the bucket holds within `windowMs`, and when the latest was counted. */
export async function attemptCount(
  ctx: Context,
  bucket: string,
  windowMs: number,
): Promise<{ count: number; lastAt: number | null }> {
  const now = ctx.clock.now();
  const window = await currentWindow(ctx, bucket, windowMs, now);
  const rows = await ctx.db
    .selectFrom("rate_counters")
    .select(["window_start", "count", "last_at"])
    .where("bucket", "=", bucket)
    .where("window_start", ">=", window.start - windowMs)
    .execute();
  const current = rows.find((row) => row.window_start === window.start)?.count ?? 0;
  const lastAt = rows.reduce<number | null>((latest, row) => Math.max(latest ?? 0, row.last_at), null);
  return { count: Math.ceil(window.carried) + current, lastAt };
}

/** Forgets the bucket's attempts (a client that proved itself starts afresh). */
export async function clearAttempts(ctx: Context, bucket: string): Promise<void> {
  await ctx.db.deleteFrom("rate_counters").where("bucket", "=", bucket).execute();
}

/** Drops counters whose windows no longer count; run by the worker. */
export async function pruneAttempts(ctx: Context): Promise<void> {
  await ctx.db.deleteFrom("rate_counters").where("expires_at", "<", ctx.clock.now()).execute();
}
