import { createHash } from "node:crypto";
import type { Context } from "../context.js";
import { tooManyRequests } from "../http/errors.js";
import { allowAttempt, attemptCount, clearAttempts, recordAttempt, takeAttempt } from "../limits/service.js";
import { emailKey } from "./rules.js";

const MINUTE = 60 * 1000;

// Buckets name an address by a hash: the table of counters holds no address, and no key is too long.
const hashed = (text: string) => createHash("sha256").update(text).digest("hex").slice(0, 32);
const addressBucket = (kind: string, email: string) => `${kind}:${hashed(emailKey(email))}`;
const clientBucket = (kind: string, email: string, ip: string) => `${kind}:${hashed(emailKey(email))}:${ip}`;

/** Every limit in turn; the first one that is full refuses, and the ones after it count nothing. */
async function allowAll(ctx: Context, limits: [bucket: string, max: number, windowMs: number][]) {
  for (const [bucket, max, windowMs] of limits)
    if (!(await allowAttempt(ctx, bucket, max, windowMs))) return false;
  return true;
}

// Limits per client address are generous: a school or an office signs in from one address.

const PASSWORD_WINDOW = 15 * MINUTE;
/** Password checks of one account from one client address in the window. */
const PASSWORD_TRIES_PER_CLIENT = 10;
/** Password checks from one client address, whatever the account. */
const PASSWORD_TRIES_PER_IP = 200;
/** Failures of an account's password, from anywhere, before its failing clients must wait. */
const FREE_FAILURES = 5;
const MAX_DELAY_MS = 15 * MINUTE;

/** How long a failing client waits after the account's latest failure: doubling from one second. */
export const failureDelayMs = (failures: number) =>
  failures < FREE_FAILURES ? 0 : Math.min(1000 * 2 ** (failures - FREE_FAILURES), MAX_DELAY_MS);

/**
 * Runs a check of an account's password (a login, or the current password of a change) under the
 * limits that keep guessing expensive without letting a stranger lock the owner out:
 * - a client address gets 10 checks per account and 200 in all per 15 minutes;
 * - each failure delays the account's next check from a client that has failed on it already,
 *   doubling from the sixth failure (in 15 minutes) up to 15 minutes;
 * - a client that has not been failing on the account is never delayed, so its owner, with the
 *   right password, gets through while someone else keeps guessing; a success clears its count.
 * The check's result is returned; a refusal throws 429 without checking the password.
 */
export async function limitedPasswordCheck<T>(
  ctx: Context,
  email: string,
  ip: string,
  refusal: string,
  check: () => Promise<T | null>,
): Promise<T | null> {
  const client = clientBucket("password", email, ip);
  const failures = addressBucket("password-failures", email);
  if (!(await allowAttempt(ctx, `password-ip:${ip}`, PASSWORD_TRIES_PER_IP, PASSWORD_WINDOW)))
    throw tooManyRequests(refusal);
  const taken = await takeAttempt(ctx, client, PASSWORD_TRIES_PER_CLIENT, PASSWORD_WINDOW);
  if (taken === null) throw tooManyRequests(refusal);
  if (taken > 1) {
    const { count, lastAt } = await attemptCount(ctx, failures, PASSWORD_WINDOW);
    if (lastAt !== null && ctx.clock.now() - lastAt < failureDelayMs(count)) throw tooManyRequests(refusal);
  }
  const result = await check();
  if (result === null) await recordAttempt(ctx, failures, PASSWORD_WINDOW);
  else await clearAttempts(ctx, client);
  return result;
}

/** Password reset: 3 mails per address and client address, 10 per address and 20 per client address in an hour. */
export const allowReset = (ctx: Context, email: string, ip: string) =>
  allowAll(ctx, [
    [`reset-ip:${ip}`, 20, 60 * MINUTE],
    [clientBucket("reset", email, ip), 3, 60 * MINUTE],
    [addressBucket("reset", email), 10, 60 * MINUTE],
  ]);

/** Registration: 50 per client address in an hour. */
export const allowRegistration = (ctx: Context, ip: string) =>
  allowAll(ctx, [[`register-ip:${ip}`, 50, 60 * MINUTE]]);
