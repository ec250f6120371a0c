import type { Selectable } from "kysely";
import type { FeedClub, FeedClubRecord, PlayerRecord, PlayerStatus, Position } from "@kelvaro/protocol";
import type { Context } from "../context.js";
import type { Db } from "../db/index.js";
import type { ClubTable, PlayerTable } from "../db/tables/accounts.js";
import { badRequest, notFound } from "../http/errors.js";
import { inkOn, normalColour } from "./colours.js";

export type Club = Selectable<ClubTable>;
export type Player = Selectable<PlayerTable>;

export async function listClubs(db: Db): Promise<Club[]> {
  return db.selectFrom("clubs").selectAll().orderBy("name").orderBy("id").execute();
}

/**
 * One version for all the clubs' pictures, changed whenever a club is added or changed: a picture
 * address that carries it can be cached for good.
 */
export async function picturesVersion(db: Db): Promise<string> {
  const row = await db
    .selectFrom("clubs")
    .select((eb) => [eb.fn.countAll().as("count"), eb.fn.max("updated_at").as("latest")])
    .executeTakeFirst();
  return `${Number(row?.count ?? 0).toString(36)}-${Number(row?.latest ?? 0).toString(36)}`;
}

export async function findClub(db: Db, clubId: string): Promise<Club | undefined> {
  return db.selectFrom("clubs").selectAll().where("id", "=", clubId).executeTakeFirst();
}

/** The names of the clubs named, by id; ids that name no club are left out. */
export async function clubNames(db: Db, clubIds: readonly string[]): Promise<Map<string, string>> {
  if (!clubIds.length) return new Map();
  const rows = await db
    .selectFrom("clubs")
    .select(["id", "name"])
    .where("id", "in", [...new Set(clubIds)])
    .execute();
  return new Map(rows.map((row) => [row.id, row.name]));
}

/**
 * The club a request names, or a refusal: 404 when the path names it (there is nothing at that
 * address), 400 when a body does (the request itself is wrong).
 */
export async function requireClub(db: Db, clubId: string, namedIn: "path" | "body" = "path"): Promise<Club> {
  const club = await findClub(db, clubId);
  if (club) return club;
  const message = `There is no club "${clubId}"`;
  throw namedIn === "path" ? notFound(message) : badRequest(message);
}

/** Creates the club or updates it with its manager and colours; answers whether it was new. */
export async function saveClub(db: Db, clubId: string, club: FeedClub, now: number): Promise<boolean> {
  const color = normalColour(club.color);
  const values = {
    name: club.name.trim(),
    short_name: club.shortName.trim(),
    color,
    color2: normalColour(club.color2 ?? inkOn(color)),
    manager_first_name: club.manager.firstName.trim(),
    manager_last_name: club.manager.lastName.trim(),
    updated_at: now,
  };
  const existing = await findClub(db, clubId);
  if (existing) {
    await db.updateTable("clubs").set(values).where("id", "=", clubId).execute();
    return false;
  }
  await db
    .insertInto("clubs")
    .values({ id: clubId, ...values, created_at: now })
    .execute();
  return true;
}

const POSITION_ORDER: Record<string, number> = { GK: 0, D: 1, M: 2, F: 3 };

/** Goalkeepers, defenders, midfielders, forwards; an unknown position last. */
export const lineOrder = (a: Pick<Player, "position">, b: Pick<Player, "position">) =>
  (POSITION_ORDER[a.position] ?? 9) - (POSITION_ORDER[b.position] ?? 9);

/** By line, then by shirt number within a line, unnumbered last. */
export const squadOrder = (a: Player, b: Player) =>
  lineOrder(a, b) || (a.jersey ?? 1000) - (b.jersey ?? 1000) || a.id - b.id;

/** The players in the club's squad now, in squad order. */
export async function loadSquad(db: Db, clubId: string): Promise<Player[]> {
  const players = await db
    .selectFrom("players")
    .selectAll()
    .where("club_id", "=", clubId)
    .where("in_squad", "=", 1)
    .execute();
  return players.sort(squadOrder);
}

/** Players by id, whatever their club or squad, for records of past choices. */
export async function loadPlayers(db: Db, ids: readonly number[]): Promise<Map<number, Player>> {
  if (!ids.length) return new Map();
  const rows = await db
    .selectFrom("players")
    .selectAll()
    .where("id", "in", [...new Set(ids)])
    .execute();
  return new Map(rows.map((row) => [row.id, row]));
}

/** Every player the clubs ever had, in the squad or gone since (a saved team may name one who left). */
export async function everyPlayerOf(db: Db, clubIds: readonly string[]) {
  if (!clubIds.length) return [];
  return db
    .selectFrom("players")
    .select(["id", "position", "club_id"])
    .where("club_id", "in", [...clubIds])
    .execute();
}

export async function findPlayer(db: Db, playerId: number): Promise<Player | undefined> {
  return db.selectFrom("players").selectAll().where("id", "=", playerId).executeTakeFirst();
}

/** Sets the predicted scores that the squad lists show beside each player. */
export async function setPredictedScores(db: Db, scores: { playerId: number; score: number }[]) {
  for (const { playerId, score } of scores)
    await db.updateTable("players").set({ predicted_score: score }).where("id", "=", playerId).execute();
}

/** First name and surname, as the pickers and the substitutions list show them. */
export const fullName = (player: Player) => [player.first_name, player.last_name].filter(Boolean).join(" ");

export function playerRecord(player: Player): PlayerRecord {
  return {
    playerId: player.id,
    name: fullName(player),
    firstName: player.first_name,
    lastName: player.last_name,
    knownName: player.known_name,
    position: player.position as Position,
    jersey: player.jersey ?? "Unknown",
    score: player.predicted_score,
    status: player.status as PlayerStatus,
  };
}

export async function clubRecords(db: Db, clubs: Club[]): Promise<FeedClubRecord[]> {
  const counts = await db
    .selectFrom("players")
    .select(["club_id", (eb) => eb.fn.countAll<number>().as("count")])
    .where("in_squad", "=", 1)
    .groupBy("club_id")
    .execute();
  const byClub = new Map(counts.map((row) => [row.club_id, Number(row.count)]));
  return clubs.map((club) => ({
    teamId: club.id,
    name: club.name,
    shortName: club.short_name,
    color: club.color,
    color2: club.color2,
    manager: { firstName: club.manager_first_name, lastName: club.manager_last_name },
    players: byClub.get(club.id) ?? 0,
  }));
}

/** Tells the features that depend on availability of changes that are stored (after their transaction committed). */
export async function announceStatusChanges(
  ctx: Context,
  changes: { playerId: number; status: PlayerStatus }[],
): Promise<void> {
  for (const change of changes)
    for (const handler of ctx.onPlayerStatusChange) await handler(ctx, change.playerId, change.status);
}

/** Sets a player's availability; the features are told when it changed. Answers whether it changed. */
export async function setPlayerStatus(
  ctx: Context,
  playerId: number,
  status: PlayerStatus,
): Promise<boolean> {
  const player = await findPlayer(ctx.db, playerId);
  if (!player) throw notFound(`There is no player ${playerId}`);
  // Conditional, so that of two calls racing with the same status only one announces the change.
  const updated = await ctx.db
    .updateTable("players")
    .set({ status, updated_at: ctx.clock.now() })
    .where("id", "=", playerId)
    .where("status", "!=", status)
    .executeTakeFirst();
  if (Number(updated.numUpdatedRows) !== 1) return false;
  await announceStatusChanges(ctx, [{ playerId, status }]);
  return true;
}
