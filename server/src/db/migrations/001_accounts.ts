/*
 * Creates the base tables: clubs, their players and users, the users' sessions, plus rate hits and
 * an outbox that refer to no other table. The statements run one after another, and the order
 * matters, because a foreign key needs its target first: clubs before players and users, users
 * before sessions. The helpers built from the engine supply the id columns and the type for points
 * in time, so one definition serves both databases. There is no down step, so Kysely has nothing
 * to run to undo it.
 */
import { sql, type Kysely } from "kysely";
import { schemaHelpers, type MigrationFactory } from "../schema.js";

const accounts: MigrationFactory = (engine) => {
  const h = schemaHelpers(engine);
  return {
    async up(db: Kysely<any>) {
      await db.schema
        .createTable("clubs")
        .addColumn("id", "varchar(32)", (col) => col.primaryKey())
        .addColumn("name", "varchar(100)", (col) => col.notNull())
        .addColumn("short_name", "varchar(10)", (col) => col.notNull())
        .addColumn("color", "varchar(7)", (col) => col.notNull())
        .addColumn("color2", "varchar(7)", (col) => col.notNull())
        .addColumn("manager_first_name", "varchar(60)", (col) => col.notNull())
        .addColumn("manager_last_name", "varchar(60)", (col) => col.notNull())
        .addColumn("created_at", h.instant, (col) => col.notNull())
        .addColumn("updated_at", h.instant, (col) => col.notNull())
        .execute();

      // Both jersey and external_id may be null. Unique indexes in SQLite and PostgreSQL treat
      // nulls as different from each other, so any number of players can lack either one.
      await h
        .id(db.schema.createTable("players"))
        .addColumn("club_id", "varchar(32)", (col) => col.notNull().references("clubs.id"))
        .addColumn("external_id", "varchar(64)", (col) => col.unique())
        .addColumn("first_name", "varchar(60)", (col) => col.notNull())
        .addColumn("last_name", "varchar(60)", (col) => col.notNull())
        .addColumn("known_name", "varchar(60)", (col) => col.notNull().defaultTo(""))
        .addColumn("position", "varchar(2)", (col) => col.notNull())
        .addColumn("jersey", "integer")
        .addColumn("status", "varchar(12)", (col) => col.notNull().defaultTo("available"))
        .addColumn("predicted_score", "real", (col) => col.notNull().defaultTo(0))
        .addColumn("in_squad", "integer", (col) => col.notNull().defaultTo(1))
        .addColumn("updated_at", h.instant, (col) => col.notNull())
        .execute();
      await db.schema.createIndex("players_club").on("players").columns(["club_id", "in_squad"]).execute();
      // A shirt number belongs to one player of the squad; players who left keep theirs.
      await db.schema
        .createIndex("players_club_jersey")
        .on("players")
        .columns(["club_id", "jersey"])
        .unique()
        .where(sql<boolean>`in_squad = 1`)
        .execute();

      // Uniqueness sits on email_key, not on email, so whoever writes a user must fill both. The
      // password columns and club_id are nullable: a row can exist without a password or a club.
      await h
        .id(db.schema.createTable("users"))
        .addColumn("email", "varchar(254)", (col) => col.notNull())
        .addColumn("email_key", "varchar(254)", (col) => col.notNull().unique())
        .addColumn("password_hash", "varchar(200)")
        .addColumn("temp_password_hash", "varchar(200)")
        .addColumn("temp_password_expires_at", h.instant)
        .addColumn("dob", "varchar(10)")
        .addColumn("first_name", "varchar(60)", (col) => col.notNull().defaultTo(""))
        .addColumn("last_name", "varchar(60)", (col) => col.notNull().defaultTo(""))
        .addColumn("gender", "varchar(10)", (col) => col.notNull().defaultTo(""))
        .addColumn("nationality", "varchar(60)", (col) => col.notNull().defaultTo(""))
        .addColumn("club_id", "varchar(32)", (col) => col.references("clubs.id"))
        .addColumn("social_id", "varchar(100)", (col) => col.unique())
        .addColumn("is_bot", "integer", (col) => col.notNull().defaultTo(0))
        .addColumn("created_at", h.instant, (col) => col.notNull())
        .execute();
      // PostgreSQL does not index a foreign key column by itself, so finding a club's users needs
      // this.
      await db.schema.createIndex("users_club").on("users").column("club_id").execute();

      // The primary key is the hash of the session id. Deleting a user deletes the sessions with
      // it.
      await db.schema
        .createTable("sessions")
        .addColumn("id_hash", "varchar(64)", (col) => col.primaryKey())
        .addColumn("user_id", "integer", (col) => col.notNull().references("users.id").onDelete("cascade"))
        .addColumn("created_at", h.instant, (col) => col.notNull())
        .addColumn("last_used_at", h.instant, (col) => col.notNull())
        .addColumn("expires_at", h.instant, (col) => col.notNull())
        .execute();
      // The primary key finds one session; this index finds all of a user's, which the cascade
      // needs too.
      await db.schema.createIndex("sessions_user").on("sessions").column("user_id").execute();

      await h
        .id(db.schema.createTable("rate_hits"))
        .addColumn("bucket", "varchar(300)", (col) => col.notNull())
        .addColumn("at", h.instant, (col) => col.notNull())
        .execute();
      // The bucket comes first and the time second, so the hits of one bucket since a given moment
      // are one continuous stretch of the index.
      await db.schema.createIndex("rate_hits_bucket").on("rate_hits").columns(["bucket", "at"]).execute();

      // A new row starts as pending with 0 attempts, but next_attempt_at has no default and must
      // be given on insert.
      await h
        .id(db.schema.createTable("outbox"))
        .addColumn("recipient", "varchar(254)", (col) => col.notNull())
        .addColumn("subject", "varchar(300)", (col) => col.notNull())
        .addColumn("body", "text", (col) => col.notNull())
        .addColumn("state", "varchar(10)", (col) => col.notNull().defaultTo("pending"))
        .addColumn("attempts", "integer", (col) => col.notNull().defaultTo(0))
        .addColumn("next_attempt_at", h.instant, (col) => col.notNull())
        .addColumn("last_error", "text")
        .addColumn("created_at", h.instant, (col) => col.notNull())
        .addColumn("sent_at", h.instant)
        .execute();
      // An equality on state followed by a range on next_attempt_at reads just the rows that are
      // due, in time order.
      await db.schema.createIndex("outbox_due").on("outbox").columns(["state", "next_attempt_at"]).execute();
    },
  };
};

export default accounts;
