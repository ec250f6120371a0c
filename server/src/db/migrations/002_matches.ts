/*
 * Creates the tables for matches and their events, for the lineups of clubs, and for the teams
 * users save per match with their substitutions and invalidations. It needs clubs, players and
 * users to exist already. Within the file matches comes first, since most later tables refer to
 * it, and saved_teams comes before its three child tables, which point at its two-column key.
 * Deletes flow down the same path: removing a match or a user removes the saved teams, and each
 * saved team takes its players, substitutions and invalidations along.
 */
import type { Kysely } from "kysely";
import { schemaHelpers, type MigrationFactory } from "../schema.js";

const matches: MigrationFactory = (engine) => {
  const h = schemaHelpers(engine);
  return {
    async up(db: Kysely<any>) {
      // The two durations are in milliseconds and set per match: by default 60000 is one real
      // minute and 900000 is 15 minutes. The instants from started_at to ended_at stay null until
      // they are written. feed_key is nullable, so several matches can do without one while two
      // equal keys are refused.
      await h
        .id(db.schema.createTable("matches"))
        .addColumn("feed_key", "varchar(100)", (col) => col.unique())
        .addColumn("home_club_id", "varchar(32)", (col) => col.notNull().references("clubs.id"))
        .addColumn("away_club_id", "varchar(32)", (col) => col.notNull().references("clubs.id"))
        .addColumn("round", "integer")
        .addColumn("kickoff_at", h.instant, (col) => col.notNull())
        .addColumn("state", "varchar(12)", (col) => col.notNull().defaultTo("scheduled"))
        .addColumn("started_at", h.instant)
        .addColumn("half_time_at", h.instant)
        .addColumn("second_half_at", h.instant)
        .addColumn("ended_at", h.instant)
        .addColumn("home_goals", "integer", (col) => col.notNull().defaultTo(0))
        .addColumn("away_goals", "integer", (col) => col.notNull().defaultTo(0))
        .addColumn("minute_ms", "integer", (col) => col.notNull().defaultTo(60000))
        .addColumn("simulated", "integer", (col) => col.notNull().defaultTo(0))
        .addColumn("half_time_ms", "integer", (col) => col.notNull().defaultTo(900000))
        .addColumn("added_time_1", "integer", (col) => col.notNull().defaultTo(0))
        .addColumn("added_time_2", "integer", (col) => col.notNull().defaultTo(0))
        .addColumn("sim_period", "integer", (col) => col.notNull().defaultTo(0))
        .addColumn("sim_minute", "integer", (col) => col.notNull().defaultTo(0))
        .addColumn("created_at", h.instant, (col) => col.notNull())
        .addColumn("updated_at", h.instant, (col) => col.notNull())
        .execute();
      // A club's current or next match is looked up on every status poll, from either side.
      await db.schema
        .createIndex("matches_home")
        .on("matches")
        .columns(["home_club_id", "state", "kickoff_at"])
        .execute();
      // An index led by home_club_id cannot find a club that plays away, so the away side gets its
      // own.
      await db.schema
        .createIndex("matches_away")
        .on("matches")
        .columns(["away_club_id", "state", "kickoff_at"])
        .execute();
      // For reads across all clubs: with no club to filter on, neither index above could narrow by
      // state.
      await db.schema.createIndex("matches_state").on("matches").columns(["state", "kickoff_at"]).execute();

      // With club_id alone as the key, a club has at most one row, so moving on to another match
      // means replacing the row, not adding one. Deleting the match removes it.
      await db.schema
        .createTable("club_match_status")
        .addColumn("club_id", "varchar(32)", (col) => col.primaryKey().references("clubs.id"))
        .addColumn("match_id", "integer", (col) => col.notNull().references("matches.id").onDelete("cascade"))
        .addColumn("state", "varchar(12)", (col) => col.notNull())
        .addColumn("kickoff_at", h.instant, (col) => col.notNull())
        .execute();

      // One lineup per club and match, so saving again has to update the row. Lineup and
      // substitutes are each stored whole in a text column, so the database cannot check the
      // players in them.
      await db.schema
        .createTable("manager_lineups")
        .addColumn("match_id", "integer", (col) => col.notNull().references("matches.id").onDelete("cascade"))
        .addColumn("club_id", "varchar(32)", (col) => col.notNull().references("clubs.id"))
        .addColumn("lineup", "text", (col) => col.notNull())
        .addColumn("substitutes", "text", (col) => col.notNull())
        .addColumn("formation", "varchar(20)")
        .addColumn("saved_at", h.instant, (col) => col.notNull())
        .addPrimaryKeyConstraint("manager_lineups_pk", ["match_id", "club_id"])
        .execute();

      // An event key may occur once per match: writing the same event a second time conflicts
      // instead of adding a row, while another match can use the same key. The player columns
      // carry no foreign key, so the database accepts ids that are not in players.
      await h
        .id(db.schema.createTable("match_events"))
        .addColumn("match_id", "integer", (col) => col.notNull().references("matches.id").onDelete("cascade"))
        .addColumn("event_key", "varchar(100)", (col) => col.notNull())
        .addColumn("kind", "varchar(20)", (col) => col.notNull())
        .addColumn("club_id", "varchar(32)", (col) => col.notNull())
        .addColumn("player_id", "integer", (col) => col.notNull())
        .addColumn("related_player_id", "integer")
        .addColumn("period", "integer", (col) => col.notNull())
        .addColumn("minute", "integer", (col) => col.notNull())
        .addColumn("created_at", h.instant, (col) => col.notNull())
        .addUniqueConstraint("match_events_key", ["match_id", "event_key"])
        .execute();

      // A user has one team per match. Lineup, substitutes and formation each have their own
      // nullable save time, so one part can be saved while the others are still missing.
      await db.schema
        .createTable("saved_teams")
        .addColumn("user_id", "integer", (col) => col.notNull().references("users.id").onDelete("cascade"))
        .addColumn("match_id", "integer", (col) => col.notNull().references("matches.id").onDelete("cascade"))
        .addColumn("club_id", "varchar(32)", (col) => col.notNull())
        .addColumn("formation", "varchar(20)")
        .addColumn("lineup_saved_at", h.instant)
        .addColumn("substitutes_saved_at", h.instant)
        .addColumn("formation_saved_at", h.instant)
        .addColumn("updated_at", h.instant, (col) => col.notNull())
        .addPrimaryKeyConstraint("saved_teams_pk", ["user_id", "match_id"])
        .execute();
      // The primary key starts with user_id, so it does not help to find the teams of a match;
      // this index does.
      await db.schema
        .createIndex("saved_teams_match")
        .on("saved_teams")
        .columns(["match_id", "club_id"])
        .execute();

      // Role is part of the key, so the slot numbers can start again for each role. The key leaves
      // out player_id, so it does not stop one player from filling two slots; the writer has to
      // see to that. A row can only exist under a saved team of the same user and match.
      await db.schema
        .createTable("saved_team_players")
        .addColumn("user_id", "integer", (col) => col.notNull())
        .addColumn("match_id", "integer", (col) => col.notNull())
        .addColumn("role", "varchar(5)", (col) => col.notNull())
        .addColumn("slot", "integer", (col) => col.notNull())
        .addColumn("player_id", "integer", (col) => col.notNull())
        .addPrimaryKeyConstraint("saved_team_players_pk", ["user_id", "match_id", "role", "slot"])
        .addForeignKeyConstraint(
          "saved_team_players_team",
          ["user_id", "match_id"],
          "saved_teams",
          ["user_id", "match_id"],
          (fk) => fk.onDelete("cascade"),
        )
        .execute();
      // Who picked a player who just got injured: one indexed read per match.
      await db.schema
        .createIndex("saved_team_players_player")
        .on("saved_team_players")
        .columns(["match_id", "player_id"])
        .execute();

      // Within one team a player can come on once and go off once. After 9 replaces 4, a row with
      // 12 replacing 9 is accepted, but 9 replacing 5 is refused because 9 has already come in.
      // The key on seq keeps two rows from taking the same place in the order.
      await db.schema
        .createTable("live_substitutions")
        .addColumn("user_id", "integer", (col) => col.notNull())
        .addColumn("match_id", "integer", (col) => col.notNull())
        .addColumn("seq", "integer", (col) => col.notNull())
        .addColumn("player_out_id", "integer", (col) => col.notNull())
        .addColumn("player_in_id", "integer", (col) => col.notNull())
        .addColumn("period", "integer", (col) => col.notNull())
        .addColumn("minute", "integer", (col) => col.notNull())
        .addColumn("device_timestamp", "varchar(64)", (col) => col.notNull())
        .addColumn("created_at", h.instant, (col) => col.notNull())
        .addPrimaryKeyConstraint("live_substitutions_pk", ["user_id", "match_id", "seq"])
        .addUniqueConstraint("live_substitutions_in", ["user_id", "match_id", "player_in_id"])
        .addUniqueConstraint("live_substitutions_out", ["user_id", "match_id", "player_out_id"])
        .addForeignKeyConstraint(
          "live_substitutions_team",
          ["user_id", "match_id"],
          "saved_teams",
          ["user_id", "match_id"],
          (fk) => fk.onDelete("cascade"),
        )
        .execute();

      // The player is part of the key, so a team can have several invalidations but just one for
      // each player.
      await db.schema
        .createTable("team_invalidations")
        .addColumn("user_id", "integer", (col) => col.notNull())
        .addColumn("match_id", "integer", (col) => col.notNull())
        .addColumn("player_id", "integer", (col) => col.notNull())
        .addColumn("created_at", h.instant, (col) => col.notNull())
        .addPrimaryKeyConstraint("team_invalidations_pk", ["user_id", "match_id", "player_id"])
        .addForeignKeyConstraint(
          "team_invalidations_team",
          ["user_id", "match_id"],
          "saved_teams",
          ["user_id", "match_id"],
          (fk) => fk.onDelete("cascade"),
        )
        .execute();
      // player_id is last in the primary key, so a search by player alone needs this index.
      await db.schema
        .createIndex("team_invalidations_player")
        .on("team_invalidations")
        .column("player_id")
        .execute();

      // A player has at most one absence at a time. since_match_id may be null and has no foreign
      // key, so it does not hold a match back from deletion.
      await db.schema
        .createTable("demo_absences")
        .addColumn("player_id", "integer", (col) => col.primaryKey().references("players.id"))
        .addColumn("club_id", "varchar(32)", (col) => col.notNull())
        .addColumn("matches_left", "integer", (col) => col.notNull())
        .addColumn("since_match_id", "integer")
        .execute();
      // Finds the absences of a whole club without reading the table, as the primary key only
      // serves single players.
      await db.schema.createIndex("demo_absences_club").on("demo_absences").column("club_id").execute();
    },
  };
};

export default matches;
