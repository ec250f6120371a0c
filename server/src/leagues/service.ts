import {
  PRIVATE_LEAGUE_LIMIT,
  type JoinLeagueAnswer,
  type LeagueAction,
  type PrivateLeagueRecord,
} from "@kelvaro/protocol";
import { sql, type Selectable } from "kysely";
import type { Context } from "../context.js";
import type { PrivateLeagueTable } from "../db/tables/leagues.js";
import { isUniqueViolation } from "../db/constraints.js";
import { conflict, forbidden, notFound } from "../http/errors.js";
import { getUser, managersByIds } from "../accounts/service.js";
import { findClub } from "../clubs/service.js";
import { isEmail } from "../accounts/rules.js";
import { queueMail } from "../mail/outbox.js";
import { allowInvitation, joinsLimited, recordWrongJoin } from "./limits.js";
import { confirmationMail, invitationMail } from "./mails.js";
import { generateLeaguePassword, leaguePasswordKey } from "./passwords.js";
import { managerText } from "./ranking.js";

type League = Selectable<PrivateLeagueTable>;

/** Creates and joins of one user run one after the other, so the limit of 20 holds under races. */
const LEAGUE_LOCK_SPACE = 5005;

async function inTransaction<T>(
  ctx: Context,
  userId: number,
  work: (ctx: Context) => Promise<T>,
): Promise<T> {
  return ctx.db.transaction().execute(async (trx) => {
    // SQLite runs one transaction at a time already; PostgreSQL needs the user's own lock.
    if (ctx.engine === "postgres")
      await sql`SELECT pg_advisory_xact_lock(${LEAGUE_LOCK_SPACE}::integer, ${userId}::integer)`.execute(trx);
    return work({ ...ctx, db: trx });
  });
}

/** How many leagues the user competes in, owned and joined. */
async function leagueCount(ctx: Context, userId: number): Promise<number> {
  const row = await ctx.db
    .selectFrom("private_league_members")
    .select((eb) => eb.fn.countAll<number>().as("count"))
    .where("user_id", "=", userId)
    .executeTakeFirstOrThrow();
  return Number(row.count);
}

/** The league records as the user sees them, in the order given. */
async function leagueRecords(
  ctx: Context,
  userId: number,
  leagues: League[],
): Promise<PrivateLeagueRecord[]> {
  if (!leagues.length) return [];
  const ids = leagues.map((league) => league.id);
  const counts = await ctx.db
    .selectFrom("private_league_members")
    .select(["league_id", (eb) => eb.fn.countAll<number>().as("count")])
    .where("league_id", "in", ids)
    .groupBy("league_id")
    .execute();
  const players = new Map(counts.map((row) => [row.league_id, Number(row.count)]));
  const owners = await managersByIds(
    ctx.db,
    leagues.map((league) => league.owner_id),
  );
  return leagues.map((league) => {
    const owner = owners.get(league.owner_id);
    return {
      id: league.id,
      userId: league.owner_id,
      createdOn: new Date(league.created_at).toISOString(),
      leagueName: league.name,
      leaguePassword: league.password,
      leagueId: league.id,
      players: players.get(league.id) ?? 0,
      joined: league.owner_id !== userId,
      deleted: false,
      owner: owner ? managerText(owner) : "",
    };
  });
}

const leagueRecord = async (ctx: Context, userId: number, league: League) =>
  (await leagueRecords(ctx, userId, [league]))[0];

/** The user's leagues, in the order the user came into them. */
export async function listPrivateLeagues(ctx: Context, userId: number): Promise<PrivateLeagueRecord[]> {
  const leagues = await ctx.db
    .selectFrom("private_league_members as m")
    .innerJoin("private_leagues as l", "l.id", "m.league_id")
    .selectAll("l")
    .where("m.user_id", "=", userId)
    .orderBy("m.joined_at")
    .orderBy("l.id")
    .execute();
  return leagueRecords(ctx, userId, leagues);
}

/** The league of that name (exactly) and password (loosely), if any. */
async function findByDetails(ctx: Context, name: string, password: string): Promise<League | undefined> {
  return ctx.db
    .selectFrom("private_leagues")
    .selectAll()
    .where("name", "=", name)
    .where("password_key", "=", leaguePasswordKey(password))
    .executeTakeFirst();
}

async function isMember(ctx: Context, leagueId: number, userId: number): Promise<boolean> {
  const row = await ctx.db
    .selectFrom("private_league_members")
    .select("user_id")
    .where("league_id", "=", leagueId)
    .where("user_id", "=", userId)
    .executeTakeFirst();
  return row !== undefined;
}

/** The league, which the user must be in. */
export async function requireMembership(ctx: Context, userId: number, leagueId: number): Promise<League> {
  const league = await ctx.db
    .selectFrom("private_leagues")
    .selectAll()
    .where("id", "=", leagueId)
    .executeTakeFirst();
  if (!league) throw notFound(`There is no private league ${leagueId}`);
  if (!(await isMember(ctx, leagueId, userId))) throw forbidden("You are not in this private league");
  return league;
}

/** A new league owned by the user, with a generated password; false when the user is in 20 already. */
export async function createPrivateLeague(
  ctx: Context,
  userId: number,
  name: string,
): Promise<PrivateLeagueRecord | false> {
  for (let attempt = 0; ; attempt++) {
    try {
      return await inTransaction(ctx, userId, async (ctx) => {
        if ((await leagueCount(ctx, userId)) >= PRIVATE_LEAGUE_LIMIT) return false;
        const now = ctx.clock.now();
        const password = generateLeaguePassword();
        const league = await ctx.db
          .insertInto("private_leagues")
          .values({
            name,
            password,
            password_key: leaguePasswordKey(password),
            owner_id: userId,
            created_at: now,
            confirmation_sent_at: null,
          })
          .returningAll()
          .executeTakeFirstOrThrow();
        await ctx.db
          .insertInto("private_league_members")
          .values({ league_id: league.id, user_id: userId, joined_at: now })
          .execute();
        return leagueRecord(ctx, userId, league);
      });
    } catch (error) {
      // Another league has this name and, by chance, the same password: draw again.
      if (!isUniqueViolation(error) || attempt >= 5) throw error;
    }
  }
}

/**
 * Joins the league of that name and password. While the user's wrong tries are used up, every join
 * answers "incorrect-details"; a league the user is in already answers "ok" and changes nothing.
 */
export async function joinPrivateLeague(
  ctx: Context,
  userId: number,
  name: string,
  password: string,
): Promise<JoinLeagueAnswer> {
  return inTransaction(ctx, userId, async (ctx) => {
    if (await joinsLimited(ctx, userId)) return { result: "incorrect-details" as const };
    const league = await findByDetails(ctx, name, password);
    if (league && (await isMember(ctx, league.id, userId)))
      return { result: "ok" as const, privateLeague: await leagueRecord(ctx, userId, league) };
    if ((await leagueCount(ctx, userId)) >= PRIVATE_LEAGUE_LIMIT) return { result: false as const };
    if (!league) {
      await recordWrongJoin(ctx, userId);
      return { result: "incorrect-details" as const };
    }
    await ctx.db
      .insertInto("private_league_members")
      .values({ league_id: league.id, user_id: userId, joined_at: ctx.clock.now() })
      .execute();
    return { result: "ok" as const, privateLeague: await leagueRecord(ctx, userId, league) };
  });
}

/** Deletes a league (its owner only: the memberships go with it) or leaves it (a member only). */
export async function applyLeagueAction(
  ctx: Context,
  userId: number,
  action: LeagueAction,
  leagueId: number,
): Promise<void> {
  await inTransaction(ctx, userId, async (ctx) => {
    const league = await requireMembership(ctx, userId, leagueId);
    const owns = league.owner_id === userId;
    if (action === "delete") {
      if (!owns) throw forbidden("Only the owner of a private league can delete it; you can unjoin it");
      await ctx.db.deleteFrom("private_league_members").where("league_id", "=", leagueId).execute();
      await ctx.db.deleteFrom("private_leagues").where("id", "=", leagueId).execute();
    } else {
      if (owns) throw conflict("You own this private league: delete it instead");
      await ctx.db
        .deleteFrom("private_league_members")
        .where("league_id", "=", leagueId)
        .where("user_id", "=", userId)
        .execute();
    }
  });
}

/**
 * Mails a new league's name and password to its owner's own address, once per league; false when
 * the user owns no league of that name and password.
 */
export async function sendConfirmationMail(
  ctx: Context,
  userId: number,
  name: string,
  password: string,
): Promise<boolean> {
  return inTransaction(ctx, userId, async (ctx) => {
    const league = await findByDetails(ctx, name, password);
    if (!league || league.owner_id !== userId) return false;
    if (league.confirmation_sent_at !== null) return true;
    const user = await getUser(ctx.db, userId);
    const now = ctx.clock.now();
    await ctx.db
      .updateTable("private_leagues")
      .set({ confirmation_sent_at: now })
      .where("id", "=", league.id)
      .execute();
    const mail = confirmationMail({
      leagueName: league.name,
      password: league.password,
      publicUrl: ctx.settings.publicUrl,
      firstName: user.first_name,
    });
    await queueMail(ctx.db, { ...mail, to: user.email }, now);
    return true;
  });
}

/**
 * Invites a friend to a league the user is in, named by the account's own name and club. False for
 * an address that is not one, a league the user is not in, and once the day's invitations are used.
 */
export async function inviteFriend(
  ctx: Context,
  userId: number,
  invitation: { email: string; name: string; password: string },
): Promise<boolean> {
  const email = invitation.email.trim();
  if (!isEmail(email)) return false;
  return inTransaction(ctx, userId, async (ctx) => {
    const league = await findByDetails(ctx, invitation.name, invitation.password);
    if (!league || !(await isMember(ctx, league.id, userId))) return false;
    if (!(await allowInvitation(ctx, userId))) return false;
    const user = await getUser(ctx.db, userId);
    const club = user.club_id ? await findClub(ctx.db, user.club_id) : undefined;
    const mail = invitationMail({
      leagueName: league.name,
      password: league.password,
      publicUrl: ctx.settings.publicUrl,
      inviterName: managerText({ firstName: user.first_name, lastName: user.last_name }),
      inviterClub: club?.name ?? null,
    });
    await queueMail(ctx.db, { ...mail, to: email }, ctx.clock.now());
    return true;
  });
}

/** Whether two users compete in a private league together. */
export async function sharePrivateLeague(ctx: Context, a: number, b: number): Promise<boolean> {
  const row = await ctx.db
    .selectFrom("private_league_members as x")
    .innerJoin("private_league_members as y", "y.league_id", "x.league_id")
    .select("x.league_id")
    .where("x.user_id", "=", a)
    .where("y.user_id", "=", b)
    .executeTakeFirst();
  return row !== undefined;
}

/** The members of a league, in the order they came in. */
export async function leagueMemberIds(ctx: Context, leagueId: number): Promise<number[]> {
  const rows = await ctx.db
    .selectFrom("private_league_members")
    .select("user_id")
    .where("league_id", "=", leagueId)
    .orderBy("joined_at")
    .orderBy("user_id")
    .execute();
  return rows.map((row) => row.user_id);
}
