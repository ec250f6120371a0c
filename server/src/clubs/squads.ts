import type { FeedPlayer, FeedSquadPlayer, PlayerStatus, Position } from "@kelvaro/protocol";
import type { Db } from "../db/index.js";
import { badRequest } from "../http/errors.js";
import { loadSquad, type Player } from "./service.js";

export interface SquadChange {
  added: number;
  updated: number;
  left: number;
  /** Players already known whose availability changed: announced once the transaction committed. */
  statusChanges: { playerId: number; status: PlayerStatus }[];
}

/** Refuses a squad list that names a player twice, gives a shirt number twice or names nobody. */
function checkSquadList(players: FeedPlayer[]) {
  const seen = { externalId: new Set<string>(), id: new Set<number>(), jersey: new Set<number>() };
  players.forEach((player, index) => {
    const where = `players[${index}]`;
    if (player.externalId === undefined && player.id === undefined)
      throw badRequest(`${where} needs an externalId (or the id of a known player)`);
    if (player.externalId !== undefined) {
      if (seen.externalId.has(player.externalId))
        throw badRequest(`${where}: externalId "${player.externalId}" appears twice`);
      seen.externalId.add(player.externalId);
    }
    if (player.id !== undefined) {
      const id = Number(player.id);
      if (seen.id.has(id)) throw badRequest(`${where}: id ${id} appears twice`);
      seen.id.add(id);
    }
    if (player.jersey !== undefined && player.jersey !== null) {
      if (seen.jersey.has(player.jersey))
        throw badRequest(`${where}: shirt number ${player.jersey} is given twice`);
      seen.jersey.add(player.jersey);
    }
  });
}

/** The known player each entry of the list names, or undefined for a new one. */
async function knownPlayers(db: Db, players: FeedPlayer[]): Promise<(Player | undefined)[]> {
  const ids = players.filter((p) => p.id !== undefined).map((p) => Number(p.id));
  const externalIds = players.filter((p) => p.externalId !== undefined).map((p) => p.externalId!);
  const byId = new Map<number, Player>();
  const byExternalId = new Map<string, Player>();
  if (ids.length)
    for (const row of await db.selectFrom("players").selectAll().where("id", "in", ids).execute())
      byId.set(row.id, row);
  if (externalIds.length)
    for (const row of await db
      .selectFrom("players")
      .selectAll()
      .where("external_id", "in", externalIds)
      .execute())
      byExternalId.set(row.external_id!, row);
  return players.map((player, index) => {
    const where = `players[${index}]`;
    const byOurs = player.id !== undefined ? byId.get(Number(player.id)) : undefined;
    const byTheirs = player.externalId !== undefined ? byExternalId.get(player.externalId) : undefined;
    if (player.id !== undefined && !byOurs) throw badRequest(`${where}: there is no player ${player.id}`);
    if (byOurs && byTheirs && byOurs.id !== byTheirs.id)
      throw badRequest(`${where}: externalId "${player.externalId}" belongs to player ${byTheirs.id}`);
    if (
      byOurs &&
      player.externalId !== undefined &&
      byOurs.external_id &&
      byOurs.external_id !== player.externalId
    )
      throw badRequest(`${where}: player ${byOurs.id} has the externalId "${byOurs.external_id}"`);
    return byOurs ?? byTheirs;
  });
}

/**
 * Makes the list the club's whole squad. Listed players join it (a player of another club moves
 * here); players of the club missing from the list leave it but stay on record, so that past teams
 * still name them. Run it in a transaction: it takes every shirt number back before handing them
 * out, so that two players can swap numbers.
 */
export async function replaceSquad(db: Db, clubId: string, players: FeedPlayer[], now: number) {
  checkSquadList(players);
  const known = await knownPlayers(db, players);
  const before = await loadSquad(db, clubId);
  await db
    .updateTable("players")
    .set({ in_squad: 0 })
    .where("club_id", "=", clubId)
    .where("in_squad", "=", 1)
    .execute();
  const change: SquadChange = { added: 0, updated: 0, left: 0, statusChanges: [] };
  const kept = new Set<number>();
  for (const [index, player] of players.entries()) {
    const values = {
      club_id: clubId,
      first_name: player.firstName.trim(),
      last_name: player.lastName.trim(),
      known_name: (player.knownName ?? "").trim(),
      position: player.position,
      jersey: player.jersey ?? null,
      in_squad: 1,
      updated_at: now,
    };
    const existing = known[index];
    if (existing) {
      const status = player.status ?? (existing.status as PlayerStatus);
      await db
        .updateTable("players")
        .set({ ...values, status, external_id: player.externalId ?? existing.external_id })
        .where("id", "=", existing.id)
        .execute();
      if (status !== existing.status) change.statusChanges.push({ playerId: existing.id, status });
      kept.add(existing.id);
      change.updated++;
    } else {
      await db
        .insertInto("players")
        .values({
          ...values,
          external_id: player.externalId ?? null,
          status: player.status ?? "available",
          predicted_score: 0,
        })
        .execute();
      change.added++;
    }
  }
  change.left = before.filter((player) => !kept.has(player.id)).length;
  return change;
}

export function squadPlayerRecord(player: Player): FeedSquadPlayer {
  return {
    id: player.id,
    externalId: player.external_id,
    firstName: player.first_name,
    lastName: player.last_name,
    knownName: player.known_name,
    position: player.position as Position,
    jersey: player.jersey,
    status: player.status as PlayerStatus,
  };
}
