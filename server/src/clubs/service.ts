import type { Selectable } from "kysely";
import type { FeedClub, FeedClubRecord, PlayerRecord, PlayerStatus, Position } from "@kelvaro/protocol";
import type { Context } from "../context.js";
import type { Db } from "../db/index.js";
import type { ClubTable, PlayerTable } from "../db/tables/accounts.js";
import { notFound } from "../http/errors.js";
import { inkOn, normalColour } from "./colours.js";

export type Club = Selectable<ClubTable>;
export type Player = Selectable<PlayerTable>;

/** Called after a player's availability changed and the change is stored. */
export type PlayerStatusHook = (ctx: Context, playerId: number, status: PlayerStatus) => Promise<void>;

/** Features that depend on availability (saved teams) add their handler here. */
export const onPlayerStatusChange: PlayerStatusHook[] = [];

export async function listClubs(db: Db): Promise<Club[]> {
  return db.selectFrom("clubs").selectAll().orderBy("name").orderBy("id").execute();
}

export async function findClub(db: Db, clubId: string): Promise<Club | undefined> {
  return db.selectFrom("clubs").selectAll().where("id", "=", clubId).executeTakeFirst();
}

export async function requireClub(db: Db, clubId: string): Promise<Club> {
  const club = await findClub(db, clubId);
  if (!club) throw notFound(`There is no club "${clubId}"`);
  return club;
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

/** Goalkeepers, defenders, midfielders, forwards; by shirt number within a line, unnumbered last. */
export const squadOrder = (a: Player, b: Player) =>
  (POSITION_ORDER[a.position] ?? 9) - (POSITION_ORDER[b.position] ?? 9) ||
  (a.jersey ?? 1000) - (b.jersey ?? 1000) ||
  a.id - b.id;

/** The players in the club's squad now, in squad order. */
export async function squad(db: Db, clubId: string): Promise<Player[]> {
  const players = await db
    .selectFrom("players")
    .selectAll()
    .where("club_id", "=", clubId)
    .where("in_squad", "=", 1)
    .execute();
  return players.sort(squadOrder);
}

export function playerRecord(player: Player): PlayerRecord {
  return {
    playerId: player.id,
    name: [player.first_name, player.last_name].filter(Boolean).join(" "),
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

/** Runs the availability hooks for changes that are stored (after their transaction committed). */
export async function announceStatusChanges(
  ctx: Context,
  changes: { playerId: number; status: PlayerStatus }[],
): Promise<void> {
  for (const change of changes)
    for (const hook of onPlayerStatusChange) await hook(ctx, change.playerId, change.status);
}

/** Sets a player's availability; the hooks run when it changed. Answers whether it changed. */
export async function setPlayerStatus(
  ctx: Context,
  playerId: number,
  status: PlayerStatus,
): Promise<boolean> {
  const player = await ctx.db
    .selectFrom("players")
    .select(["id", "status"])
    .where("id", "=", playerId)
    .executeTakeFirst();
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
