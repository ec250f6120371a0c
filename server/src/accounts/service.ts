import type { Selectable } from "kysely";
import type { Gender, RegisterRequest, UserRecord } from "@kelvaro/protocol";
import type { Context } from "../context.js";
import type { Db } from "../db/index.js";
import type { UserTable } from "../db/tables/accounts.js";
import { batches, IDS_PER_READ } from "../db/batches.js";
import { isUniqueViolation } from "../db/constraints.js";
import { findClub, requireClub } from "../clubs/service.js";
import { badRequest, conflict, forbidden, unauthorized } from "../http/errors.js";
import { queueMail } from "../mail/outbox.js";
import { revokeOtherSessions } from "../sessions/service.js";
import { limitedPasswordCheck } from "./limits.js";
import { resetMail } from "./mails.js";
import { hashPassword, needsRehash, temporaryPassword, verifyPassword } from "./passwords.js";
import { birthDateFromText, birthDateToWire } from "@kelvaro/protocol/rules";
import {
  birthDateProblem,
  cleanEmail,
  emailKey,
  isEmail,
  nameProblem,
  nationalityProblem,
  newPasswordProblem,
} from "./rules.js";

export type User = Selectable<UserTable>;

export const TEMPORARY_PASSWORD_LIFETIME_MS = 24 * 3600 * 1000;

/** A person's account by address, whatever its case; bots have no login. */
export async function findUserByEmail(db: Db, email: string): Promise<User | undefined> {
  return db
    .selectFrom("users")
    .selectAll()
    .where("email_key", "=", emailKey(email))
    .where("is_bot", "=", 0)
    .executeTakeFirst();
}

export async function getUser(db: Db, userId: number): Promise<User> {
  const user = await db.selectFrom("users").selectAll().where("id", "=", userId).executeTakeFirst();
  // A session outlives its user only if the user was deleted: treat it as gone.
  if (!user) throw unauthorized("Your session has ended, please log in again");
  return user;
}

/** The user as the answers give it. */
export async function userRecord(db: Db, user: User, temporary = false): Promise<UserRecord> {
  const club = user.club_id ? await findClub(db, user.club_id) : undefined;
  return {
    id: user.id,
    email: user.email,
    ...(club ? { team: { clubId: club.id, clubName: club.name } } : {}),
    gender: user.gender,
    nationality: user.nationality,
    dob: birthDateToWire(user.dob),
    firstName: user.first_name,
    lastName: user.last_name,
    tempPassFlag: temporary,
  };
}

const isLive = (user: User, now: number) =>
  user.temp_password_hash !== null && (user.temp_password_expires_at ?? 0) > now;

/**
 * Whether the password is the user's own or the temporary one (and which). Both are always
 * checked, against dummies where there is none, so the time taken tells nothing about the
 * account: whether it exists, has a password, or has a reset pending.
 */
async function matchPassword(ctx: Context, user: User | undefined, password: string) {
  const cost = ctx.settings.scryptCost;
  const [own, temporary] = await Promise.all([
    verifyPassword(password, user?.password_hash ?? null, cost),
    verifyPassword(password, user && isLive(user, ctx.clock.now()) ? user.temp_password_hash : null, cost),
  ]);
  return own ? "own" : temporary ? "temporary" : null;
}

/**
 * The account for an address and password, or null; `temporary` when the mailed password was used.
 * `client` is the caller's address, for the limits on password checks (429 when they refuse).
 * A password stored with older parameters is hashed anew while it is at hand.
 */
export async function checkLogin(ctx: Context, email: string, password: string, client: string) {
  return limitedPasswordCheck(
    ctx,
    email,
    client,
    "Too many login attempts, please wait a few minutes",
    async () => {
      const user = await findUserByEmail(ctx.db, email);
      const match = await matchPassword(ctx, user, password);
      if (!user || !match) return null;
      if (match === "own" && user.password_hash && needsRehash(user.password_hash, ctx.settings.scryptCost))
        await ctx.db
          .updateTable("users")
          .set({ password_hash: await hashPassword(password, ctx.settings.scryptCost) })
          .where("id", "=", user.id)
          .where("password_hash", "=", user.password_hash)
          .execute();
      return { user, temporary: match === "temporary" };
    },
  );
}

/** The names and country a user gives, trimmed; a line break, a control or a country not offered is refused. */
function personalDetails(input: { firstName?: string; lastName?: string; nationality?: string | null }) {
  const details = {
    first_name: (input.firstName ?? "").trim(),
    last_name: (input.lastName ?? "").trim(),
    nationality: (input.nationality ?? "").trim(),
  };
  const problem =
    nameProblem("firstName", details.first_name) ??
    nameProblem("lastName", details.last_name) ??
    nationalityProblem(details.nationality);
  if (problem) throw badRequest(problem);
  return details;
}

function birthDate(text: string, now: number): string {
  const problem = birthDateProblem(text, now);
  if (problem) throw badRequest(problem);
  return birthDateFromText(text)!;
}

/** Creates the account with its club; null when the address is registered already. */
export async function registerUser(ctx: Context, input: RegisterRequest): Promise<User | null> {
  const email = cleanEmail(input.email);
  if (!isEmail(email)) throw badRequest("email must be an e-mail address such as name@example.com");
  const passwordProblem = newPasswordProblem(input.password, input.password);
  if (passwordProblem) throw badRequest(passwordProblem);
  const now = ctx.clock.now();
  const dob = birthDate(input.dob, now);
  const details = personalDetails(input);
  const club = await requireClub(ctx.db, input.team.clubId, "body");
  if (await findUserByEmail(ctx.db, email)) return null;
  const passwordHash = await hashPassword(input.password, ctx.settings.scryptCost);
  try {
    return await ctx.db
      .insertInto("users")
      .values({
        email,
        email_key: emailKey(email),
        password_hash: passwordHash,
        temp_password_hash: null,
        temp_password_expires_at: null,
        dob,
        ...details,
        gender: input.gender ?? "",
        club_id: club.id,
        social_id: null,
        is_bot: 0,
        created_at: now,
      })
      .returningAll()
      .executeTakeFirstOrThrow();
  } catch (error) {
    // Two registrations of one address at once: the second finds it taken.
    if (isUniqueViolation(error)) return null;
    throw error;
  }
}

export type ResetOutcome = "sent" | "notfound" | "failed";

/**
 * Mails a temporary password valid for a day. The account's own password keeps working until a
 * new one is chosen, so nobody can lock a user out by asking for resets.
 */
export async function requestPasswordReset(ctx: Context, email: string): Promise<ResetOutcome> {
  const user = await findUserByEmail(ctx.db, email);
  if (!user) return "notfound";
  const password = temporaryPassword();
  const now = ctx.clock.now();
  const expiresAt = now + TEMPORARY_PASSWORD_LIFETIME_MS;
  const club = user.club_id ? await findClub(ctx.db, user.club_id) : undefined;
  const mail = resetMail({
    firstName: user.first_name,
    clubName: club?.name ?? null,
    password,
    expiresAt,
    replacesEarlier: isLive(user, now),
  });
  const hash = await hashPassword(password, ctx.settings.scryptCost);
  try {
    await ctx.db.transaction().execute(async (trx) => {
      await trx
        .updateTable("users")
        .set({ temp_password_hash: hash, temp_password_expires_at: expiresAt })
        .where("id", "=", user.id)
        .execute();
      await queueMail(trx, { to: user.email, ...mail }, now);
    });
  } catch (error) {
    ctx.log.error({ err: error, user: user.id }, "could not queue a password reset mail");
    return "failed";
  }
  return "sent";
}

/** Sets a new password once `original` proves the user knows the current or the temporary one. */
export async function changePassword(
  ctx: Context,
  userId: number,
  change: { original: string; password: string; repeat: string },
  client: string,
): Promise<void> {
  const problem = newPasswordProblem(change.password, change.repeat);
  if (problem) throw badRequest(problem);
  const user = await getUser(ctx.db, userId);
  // The current password is guessed under the same limits as a login: a stolen session gets no more tries.
  const match = await limitedPasswordCheck(
    ctx,
    user.email,
    client,
    "Too many password attempts, please wait a few minutes",
    () => matchPassword(ctx, user, change.original),
  );
  if (!match) throw forbidden("The current password is wrong");
  await ctx.db
    .updateTable("users")
    .set({
      password_hash: await hashPassword(change.password, ctx.settings.scryptCost),
      temp_password_hash: null,
      temp_password_expires_at: null,
    })
    .where("id", "=", userId)
    .execute();
}

export interface Details {
  firstName: string;
  lastName: string;
  gender: Gender;
  nationality?: string | null;
  dob: string;
}

export async function updateDetails(ctx: Context, userId: number, details: Details): Promise<User> {
  const dob = birthDate(details.dob, ctx.clock.now());
  return ctx.db
    .updateTable("users")
    .set({ ...personalDetails(details), gender: details.gender, dob })
    .where("id", "=", userId)
    .returningAll()
    .executeTakeFirstOrThrow();
}

/**
 * The account of a social-network identity: found by the network's id, else by the address the
 * network vouches for (an account registered by e-mail gets linked), else created without a club.
 */
export async function socialAccount(ctx: Context, identity: { id: string; email: string }): Promise<User> {
  for (let attempt = 0; ; attempt++) {
    const linked = await ctx.db
      .selectFrom("users")
      .selectAll()
      .where("social_id", "=", identity.id)
      .where("is_bot", "=", 0)
      .executeTakeFirst();
    if (linked) return linked;
    const byEmail = await findUserByEmail(ctx.db, identity.email);
    try {
      if (byEmail) {
        if (byEmail.social_id) throw conflict("This address belongs to another social-network account");
        // Whoever registered the address before may not be its owner: the password and sessions
        // set up then stop working, and the owner sets a password through the reset mail if wanted.
        const linkedNow = await ctx.db
          .updateTable("users")
          .set({
            social_id: identity.id,
            password_hash: null,
            temp_password_hash: null,
            temp_password_expires_at: null,
          })
          .where("id", "=", byEmail.id)
          .returningAll()
          .executeTakeFirstOrThrow();
        await revokeOtherSessions(ctx, byEmail.id, null);
        return linkedNow;
      }
      return await ctx.db
        .insertInto("users")
        .values({
          email: identity.email,
          email_key: emailKey(identity.email),
          password_hash: null,
          temp_password_hash: null,
          temp_password_expires_at: null,
          dob: null,
          first_name: "",
          last_name: "",
          gender: "",
          nationality: "",
          club_id: null,
          social_id: identity.id,
          is_bot: 0,
          created_at: ctx.clock.now(),
        })
        .returningAll()
        .executeTakeFirstOrThrow();
    } catch (error) {
      // A first login of the same identity in another request at the same moment: look again.
      if (!isUniqueViolation(error)) throw error;
      if (attempt > 0) throw conflict("This address belongs to another account");
    }
  }
}

/** Gives a social-network account its date of birth and club. */
export async function completeRegistration(
  ctx: Context,
  userId: number,
  input: { dob: string; clubId: string },
): Promise<User> {
  const user = await getUser(ctx.db, userId);
  if (user.club_id) throw conflict("Your registration is complete already");
  const dob = birthDate(input.dob, ctx.clock.now());
  const club = await requireClub(ctx.db, input.clubId, "body");
  return ctx.db
    .updateTable("users")
    .set({ dob, club_id: club.id })
    .where("id", "=", userId)
    .returningAll()
    .executeTakeFirstOrThrow();
}

/** The club the user manages; null before a social account completed its registration, undefined for no user. */
export async function clubOfUser(db: Db, userId: number): Promise<string | null | undefined> {
  const user = await db.selectFrom("users").select("club_id").where("id", "=", userId).executeTakeFirst();
  return user?.club_id;
}

/** The user, who must manage the club a request about the user's own team names. */
export async function requireManager(db: Db, userId: number, clubId: string): Promise<User> {
  const user = await db.selectFrom("users").selectAll().where("id", "=", userId).executeTakeFirst();
  if (!user || user.club_id !== clubId) throw forbidden(`You do not manage club ${clubId}`);
  return user;
}

export interface BotAccount {
  email: string;
  firstName: string;
  lastName: string;
  clubId: string;
}

/**
 * Creates bot users, rivals in the leagues. They have no password, so nobody can log in as one; an
 * address already taken is skipped, so that seeding again adds nothing. Answers the new ids.
 */
export async function addBots(ctx: Context, bots: readonly BotAccount[]): Promise<number[]> {
  const now = ctx.clock.now();
  const ids: number[] = [];
  for (const batch of batches(bots, 200)) {
    const rows = await ctx.db
      .insertInto("users")
      .values(
        batch.map((bot) => ({
          email: bot.email,
          email_key: emailKey(bot.email),
          password_hash: null,
          temp_password_hash: null,
          temp_password_expires_at: null,
          dob: null,
          first_name: bot.firstName,
          last_name: bot.lastName,
          gender: "",
          nationality: "",
          club_id: bot.clubId,
          social_id: null,
          is_bot: 1,
          created_at: now,
        })),
      )
      .onConflict((oc) => oc.column("email_key").doNothing())
      .returning("id")
      .execute();
    ids.push(...rows.map((row) => row.id));
  }
  return ids;
}

/** The bots of a club, in the order they were created. */
export async function botsOfClub(db: Db, clubId: string): Promise<number[]> {
  const rows = await db
    .selectFrom("users")
    .select("id")
    .where("club_id", "=", clubId)
    .where("is_bot", "=", 1)
    .orderBy("id")
    .execute();
  return rows.map((row) => row.id);
}

/** What the standings show of a manager. */
export interface ManagerEntry {
  id: number;
  firstName: string;
  lastName: string;
  clubId: string | null;
}

/** Every user who manages the club, bots included, in id order. */
export async function managersOfClub(db: Db, clubId: string): Promise<ManagerEntry[]> {
  return db
    .selectFrom("users")
    .select(["id", "first_name as firstName", "last_name as lastName", "club_id as clubId"])
    .where("club_id", "=", clubId)
    .orderBy("id")
    .execute();
}

/** The users named, by id; ids that name no user are left out. */
export async function managersByIds(db: Db, ids: readonly number[]): Promise<Map<number, ManagerEntry>> {
  const map = new Map<number, ManagerEntry>();
  for (const batch of batches([...new Set(ids)], IDS_PER_READ)) {
    const rows = await db
      .selectFrom("users")
      .select(["id", "first_name as firstName", "last_name as lastName", "club_id as clubId"])
      .where("id", "in", batch)
      .execute();
    for (const row of rows) map.set(row.id, row);
  }
  return map;
}

/** One read of the counter that moves whenever a user is added or removed, changes club or name. */
export async function rosterVersion(db: Db): Promise<number> {
  const row = await db.selectFrom("roster_version").select("version").executeTakeFirst();
  return row?.version ?? 0;
}
