/*
 * Creates the tables that hold scoring progress and its results per match, then adds three indexes
 * to tables that an earlier migration made. It therefore needs matches, users, saved_teams,
 * saved_team_players and live_substitutions in place. The new tables all hang on matches, so
 * deleting a match also deletes its progress and scores.
 */
import type { Kysely } from "kysely";
import { schemaHelpers, type MigrationFactory } from "../schema.js";

/**
 * Match scores of every user and real manager, each player's real points per match, and where the
 * scoring of each match stands. Also the indexes the scoring step reads a match's teams through,
 * in user order, batch after batch.
 */
const scoring: MigrationFactory = (engine) => {
  const h = schemaHelpers(engine);
  // In PostgreSQL "real" has 4 bytes, in SQLite it has 8. Double precision gives points the same
  // precision on both, so sums do not drift apart between engines.
  const real = engine === "postgres" ? "double precision" : "real";
  return {
    async up(db: Kysely<any>) {
      // One row per match. cursor and finalized_at may be null, and final starts at 0.
      await db.schema
        .createTable("match_scoring")
        .addColumn("match_id", "integer", (col) =>
          col.primaryKey().references("matches.id").onDelete("cascade"),
        )
        .addColumn("inputs", "varchar(200)", (col) => col.notNull())
        .addColumn("cursor", "integer")
        .addColumn("final", "integer", (col) => col.notNull().defaultTo(0))
        .addColumn("match_updated_at", h.instant, (col) => col.notNull())
        .addColumn("finalized_at", h.instant)
        .addColumn("updated_at", h.instant, (col) => col.notNull())
        .execute();

      // The key allows one score per user and match, so scoring a match again has to overwrite the
      // row.
      await db.schema
        .createTable("user_match_scores")
        .addColumn("match_id", "integer", (col) => col.notNull().references("matches.id").onDelete("cascade"))
        .addColumn("user_id", "integer", (col) => col.notNull().references("users.id").onDelete("cascade"))
        .addColumn("club_id", "varchar(32)", (col) => col.notNull())
        .addColumn("points", real, (col) => col.notNull())
        .addColumn("provisional", "integer", (col) => col.notNull())
        .addColumn("updated_at", h.instant, (col) => col.notNull())
        .addPrimaryKeyConstraint("user_match_scores_pk", ["match_id", "user_id"])
        .execute();

      await db.schema
        .createTable("manager_match_scores")
        .addColumn("match_id", "integer", (col) => col.notNull().references("matches.id").onDelete("cascade"))
        .addColumn("club_id", "varchar(32)", (col) => col.notNull())
        .addColumn("points", real, (col) => col.notNull())
        .addColumn("provisional", "integer", (col) => col.notNull())
        .addColumn("updated_at", h.instant, (col) => col.notNull())
        .addPrimaryKeyConstraint("manager_match_scores_pk", ["match_id", "club_id"])
        .execute();

      // kickoff_at is stored with the points so that the index below can sort by it without a join
      // to matches.
      await db.schema
        .createTable("player_match_points")
        .addColumn("match_id", "integer", (col) => col.notNull().references("matches.id").onDelete("cascade"))
        .addColumn("player_id", "integer", (col) => col.notNull())
        .addColumn("points", real, (col) => col.notNull())
        .addColumn("minutes", "integer", (col) => col.notNull())
        .addColumn("kickoff_at", h.instant, (col) => col.notNull())
        .addPrimaryKeyConstraint("player_match_points_pk", ["match_id", "player_id"])
        .execute();
      // A player's last five matches: one index walk, newest first.
      await db.schema
        .createIndex("player_match_points_player")
        .on("player_match_points")
        .columns(["player_id", "kickoff_at"])
        .execute();

      // With match_id fixed, rows come out by user_id, so a batch that ended at user 500 is
      // followed by a range starting after 500.
      await db.schema
        .createIndex("saved_teams_scoring")
        .on("saved_teams")
        .columns(["match_id", "user_id"])
        .execute();
      // Holds the player as well, so a match's picks for one role can be read by user from the
      // index alone.
      await db.schema
        .createIndex("saved_team_players_scoring")
        .on("saved_team_players")
        .columns(["match_id", "role", "user_id", "player_id"])
        .execute();
      // The primary key leads with user_id; this order gives one match's substitutions user by
      // user, each in seq order.
      await db.schema
        .createIndex("live_substitutions_match")
        .on("live_substitutions")
        .columns(["match_id", "user_id", "seq"])
        .execute();
    },
  };
};

export default scoring;
