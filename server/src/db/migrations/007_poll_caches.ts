import type { Kysely } from "kysely";
import { schemaHelpers, type MigrationFactory } from "../schema.js";

/**
 * What lets every process cache sessions and match statuses safely: the sessions that were revoked
 * (read by every process each second), and a version of each club's status row that moves with
 * every change of the match's invalidations.
 */
const pollCaches: MigrationFactory = (engine) => {
  const h = schemaHelpers(engine);
  return {
    async up(db: Kysely<any>) {
      await db.schema
        .createTable("session_revocations")
        .addColumn("user_id", "integer", (col) => col.notNull())
        .addColumn("revoked_at", h.instant, (col) => col.notNull())
        .execute();
      await db.schema
        .createIndex("session_revocations_at")
        .on("session_revocations")
        .column("revoked_at")
        .execute();
      await db.schema
        .alterTable("club_match_status")
        .addColumn("version", "integer", (col) => col.notNull().defaultTo(0))
        .execute();
    },
  };
};

export default pollCaches;
