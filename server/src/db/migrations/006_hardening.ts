import type { Kysely } from "kysely";
import { schemaHelpers, type MigrationFactory } from "../schema.js";

/**
 * Rate limits keep one counter per bucket and window instead of one row per attempt, so that a
 * flood of refused requests writes nothing more once its bucket is full.
 */
const hardening: MigrationFactory = (engine) => {
  const h = schemaHelpers(engine);
  return {
    async up(db: Kysely<any>) {
      await db.schema
        .createTable("rate_counters")
        .addColumn("bucket", "varchar(300)", (col) => col.notNull())
        .addColumn("window_start", h.instant, (col) => col.notNull())
        .addColumn("count", "integer", (col) => col.notNull())
        .addColumn("last_at", h.instant, (col) => col.notNull())
        .addColumn("expires_at", h.instant, (col) => col.notNull())
        .addPrimaryKeyConstraint("rate_counters_pk", ["bucket", "window_start"])
        .execute();
      await db.schema.createIndex("rate_counters_expiry").on("rate_counters").column("expires_at").execute();
      await db.schema.dropTable("rate_hits").execute();
    },
  };
};

export default hardening;
