import type { Db } from "../db/index.js";
import { batches, IDS_PER_READ } from "../db/batches.js";

/** A season total: final points plus the provisional points of a match being played. */
export interface SeasonTotal {
  points: number;
  /** True while the points include a match that is still being played. */
  provisional: boolean;
}

const NO_POINTS: SeasonTotal = { points: 0, provisional: false };

const toTotal = (row: { points: number; provisional: number }): SeasonTotal => ({
  points: Number(row.points),
  provisional: row.provisional === 1,
});

/** Each club's real manager's season total, by club id; a club that has played nothing has none. */
export async function managerSeasonTotals(db: Db): Promise<Map<string, SeasonTotal>> {
  const rows = await db
    .selectFrom("manager_season_totals")
    .select(["club_id", "points", "provisional"])
    .execute();
  return new Map(rows.map((row) => [row.club_id, toTotal(row)]));
}

/**
 * The season totals of the users named; a user who has scored nothing yet is not in the map. Read a
 * thousand ids at a time, so that any number of users stays within what one statement may bind.
 */
export async function userSeasonTotals(
  db: Db,
  userIds: readonly number[],
): Promise<Map<number, SeasonTotal>> {
  const totals = new Map<number, SeasonTotal>();
  for (const ids of batches(userIds, IDS_PER_READ)) {
    const rows = await db
      .selectFrom("user_season_totals")
      .select(["user_id", "points", "provisional"])
      .where("user_id", "in", ids)
      .execute();
    for (const row of rows) totals.set(row.user_id, toTotal(row));
  }
  return totals;
}

/**
 * The season totals kept under the club, by user id: one walk of the club's index. A user whose
 * total was kept under another club (one who changed club) is not in it; read theirs by id.
 */
export async function clubUserSeasonTotals(db: Db, clubId: string): Promise<Map<number, SeasonTotal>> {
  const rows = await db
    .selectFrom("user_season_totals")
    .select(["user_id", "points", "provisional"])
    .where("club_id", "=", clubId)
    .execute();
  return new Map(rows.map((row) => [row.user_id, toTotal(row)]));
}

export const totalOrZero = (total: SeasonTotal | undefined): SeasonTotal => total ?? NO_POINTS;

/** Changes whenever a scoring pass changed any total: standings may be cached until it moves. */
export async function totalsVersion(db: Db): Promise<number> {
  const row = await db.selectFrom("season_totals_version").select("version").executeTakeFirst();
  return row?.version ?? 0;
}

/** Moves the version, in the transaction that changed a total. */
export async function bumpTotalsVersion(db: Db): Promise<void> {
  await db
    .updateTable("season_totals_version")
    .set((eb) => ({ version: eb("version", "+", 1) }))
    .where("id", "=", 1)
    .execute();
}
