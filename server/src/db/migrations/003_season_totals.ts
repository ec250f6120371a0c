import type { Kysely } from "kysely";
import { schemaHelpers, type MigrationFactory } from "../schema.js";

/**
 * Season totals, kept up to date by the scoring step so that standings never sum matches per request.
 * `points` includes the provisional points of a match being played; `provisional` is 1 while it does.
 */
const seasonTotals: MigrationFactory = (engine) => {
  const h = schemaHelpers(engine);
  const real = engine === "postgres" ? "double precision" : "real";
  return {
    async up(db: Kysely<any>) {
      await db.schema
        .createTable("user_season_totals")
        .addColumn("user_id", "integer", (col) => col.primaryKey().references("users.id").onDelete("cascade"))
        .addColumn("club_id", "varchar(32)", (col) => col.notNull())
        .addColumn("points", real, (col) => col.notNull().defaultTo(0))
        .addColumn("provisional", "integer", (col) => col.notNull().defaultTo(0))
        .addColumn("updated_at", h.instant, (col) => col.notNull())
        .execute();
      // The club league ranks every manager of a club by points: one index walk.
      await db.schema
        .createIndex("user_season_totals_club")
        .on("user_season_totals")
        .columns(["club_id", "points"])
        .execute();

      await db.schema
        .createTable("manager_season_totals")
        .addColumn("club_id", "varchar(32)", (col) => col.primaryKey().references("clubs.id"))
        .addColumn("points", real, (col) => col.notNull().defaultTo(0))
        .addColumn("provisional", "integer", (col) => col.notNull().defaultTo(0))
        .addColumn("updated_at", h.instant, (col) => col.notNull())
        .execute();

      // One row: bumped by every scoring pass that changed a total, so standings can be cached by it.
      await db.schema
        .createTable("season_totals_version")
        .addColumn("id", "integer", (col) => col.primaryKey())
        .addColumn("version", "integer", (col) => col.notNull())
        .execute();
      await db.insertInto("season_totals_version").values({ id: 1, version: 0 }).execute();
    },
  };
};

export default seasonTotals;
