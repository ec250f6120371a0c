import type { Context } from "../context.js";

/**
 * Counts attempts per bucket in the database, so the limit holds across several web processes.
 * Returns true when this attempt is within `max` attempts per `windowMs`; the attempt is recorded either way.
 */
export async function allowAttempt(
  ctx: Context,
  bucket: string,
  max: number,
  windowMs: number,
): Promise<boolean> {
  const now = ctx.clock.now();
  const since = now - windowMs;
  const { count } = await ctx.db
    .selectFrom("rate_hits")
    .select((eb) => eb.fn.countAll<number>().as("count"))
    .where("bucket", "=", bucket)
    .where("at", ">", since)
    .executeTakeFirstOrThrow();
  await ctx.db.insertInto("rate_hits").values({ bucket, at: now }).execute();
  return Number(count) < max;
}

/** Drops attempts older than a day; run by the worker. */
export async function pruneAttempts(ctx: Context): Promise<void> {
  await ctx.db
    .deleteFrom("rate_hits")
    .where("at", "<", ctx.clock.now() - 24 * 3600 * 1000)
    .execute();
}
