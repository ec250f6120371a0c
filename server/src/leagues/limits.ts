import type { Context } from "../context.js";
import { allowAttempt, attemptCount, recordAttempt } from "../limits/service.js";

const HOUR = 3600 * 1000;
const DAY = 24 * HOUR;

/** Invitations a user may send per day. */
export const INVITATIONS_PER_DAY = 50;
/** Joins with a wrong name or password a user may try per hour; then every join is refused a while. */
export const WRONG_JOINS_PER_HOUR = 10;

const joinBucket = (userId: number) => `league-join:${userId}`;

/** Takes one of the day's invitations of the user; false when they are used up. */
export const allowInvitation = (ctx: Context, userId: number) =>
  allowAttempt(ctx, `league-invite:${userId}`, INVITATIONS_PER_DAY, DAY);

/**
 * Whether the user has used up the hour's wrong joins. Checked before a league is looked up, so
 * that while it holds even the right password is refused and trying cannot find it. Joins run in a
 * transaction that holds the user's lock, so that concurrent tries are counted one after the other.
 */
export async function joinsLimited(ctx: Context, userId: number): Promise<boolean> {
  const { count } = await attemptCount(ctx, joinBucket(userId), HOUR);
  return count >= WRONG_JOINS_PER_HOUR;
}

export const recordWrongJoin = (ctx: Context, userId: number) => recordAttempt(ctx, joinBucket(userId), HOUR);
