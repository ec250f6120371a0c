import type { Context } from "../context.js";
import { playerRecord, type Player } from "../clubs/service.js";

export type PlayerRow = Player;

/** First name and surname, as the pickers and the substitutions list show them. */
export const fullName = (row: PlayerRow) => playerRecord(row).name;

/** Players by id, whatever their club or squad, for records of past choices. */
export async function loadPlayers(ctx: Context, ids: readonly number[]): Promise<Map<number, PlayerRow>> {
  if (!ids.length) return new Map();
  const rows = await ctx.db
    .selectFrom("players")
    .selectAll()
    .where("id", "in", [...new Set(ids)])
    .execute();
  return new Map(rows.map((row) => [row.id, row]));
}
