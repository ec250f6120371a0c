import { createHash } from "node:crypto";
import type { Context } from "../context.js";
import { allowAttempt } from "../limits/service.js";
import { emailKey } from "./rules.js";

const MINUTE = 60 * 1000;

// Buckets name an address by a hash: the table of attempts holds no address, and no key is too long.
const addressBucket = (kind: string, email: string) =>
  `${kind}:${createHash("sha256").update(emailKey(email)).digest("hex").slice(0, 32)}`;

/** Every limit is checked and counted, so that an address and an address of origin both see the attempt. */
async function allowAll(ctx: Context, limits: [bucket: string, max: number, windowMs: number][]) {
  let allowed = true;
  for (const [bucket, max, windowMs] of limits)
    if (!(await allowAttempt(ctx, bucket, max, windowMs))) allowed = false;
  return allowed;
}

// Limits per client address are generous: a school or an office signs in from one address.

/** Login: 10 tries per address and 200 per client address in 15 minutes. */
export const allowLogin = (ctx: Context, email: string, ip: string) =>
  allowAll(ctx, [
    [addressBucket("login", email), 10, 15 * MINUTE],
    [`login-ip:${ip}`, 200, 15 * MINUTE],
  ]);

/** Password reset: 3 mails per address and 20 requests per client address in an hour. */
export const allowReset = (ctx: Context, email: string, ip: string) =>
  allowAll(ctx, [
    [addressBucket("reset", email), 3, 60 * MINUTE],
    [`reset-ip:${ip}`, 20, 60 * MINUTE],
  ]);

/** Registration: 50 per client address in an hour. */
export const allowRegistration = (ctx: Context, ip: string) =>
  allowAll(ctx, [[`register-ip:${ip}`, 50, 60 * MINUTE]]);
