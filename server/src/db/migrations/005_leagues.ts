import { sql, type Kysely } from "kysely";
import { schemaHelpers, type MigrationFactory } from "../schema.js";

/**
 * Private leagues and their members, and the roster version: a counter that every change of who
 * manages a club, or of a manager's name, moves (kept by triggers, whoever writes the users), so
 * that a cached club league can tell in one read whether its rows are still the club's.
 */
const leagues: MigrationFactory = (engine) => {
  const h = schemaHelpers(engine);
  return {
    async up(db: Kysely<any>) {
      await h
        .id(db.schema.createTable("private_leagues"))
        .addColumn("name", "varchar(100)", (col) => col.notNull())
        .addColumn("password", "varchar(40)", (col) => col.notNull())
        .addColumn("password_key", "varchar(40)", (col) => col.notNull())
        .addColumn("owner_id", "integer", (col) => col.notNull().references("users.id").onDelete("cascade"))
        .addColumn("created_at", h.instant, (col) => col.notNull())
        .addColumn("confirmation_sent_at", h.instant)
        .execute();
      // Name and password together find a league: never two leagues with the same pair.
      await db.schema
        .createIndex("private_leagues_name_password")
        .on("private_leagues")
        .columns(["name", "password_key"])
        .unique()
        .execute();

      await db.schema
        .createTable("private_league_members")
        .addColumn("league_id", "integer", (col) =>
          col.notNull().references("private_leagues.id").onDelete("cascade"),
        )
        .addColumn("user_id", "integer", (col) => col.notNull().references("users.id").onDelete("cascade"))
        .addColumn("joined_at", h.instant, (col) => col.notNull())
        .addPrimaryKeyConstraint("private_league_members_pk", ["league_id", "user_id"])
        .execute();
      await db.schema
        .createIndex("private_league_members_user")
        .on("private_league_members")
        .columns(["user_id", "league_id"])
        .execute();

      await db.schema
        .createTable("roster_version")
        .addColumn("id", "integer", (col) => col.primaryKey())
        .addColumn("version", "integer", (col) => col.notNull())
        .execute();
      await db.insertInto("roster_version").values({ id: 1, version: 0 }).execute();

      if (engine === "postgres") {
        await sql`CREATE FUNCTION bump_roster_version() RETURNS trigger LANGUAGE plpgsql AS $$
          BEGIN
            UPDATE roster_version SET version = version + 1 WHERE id = 1;
            RETURN NULL;
          END $$`.execute(db);
        // Once per statement: a bulk insert of users moves the counter once.
        await sql`CREATE TRIGGER users_roster_insert AFTER INSERT OR DELETE ON users
          FOR EACH STATEMENT EXECUTE FUNCTION bump_roster_version()`.execute(db);
        await sql`CREATE TRIGGER users_roster_update AFTER UPDATE OF club_id, first_name, last_name ON users
          FOR EACH STATEMENT EXECUTE FUNCTION bump_roster_version()`.execute(db);
      } else {
        const bump = sql.raw("UPDATE roster_version SET version = version + 1 WHERE id = 1;");
        await sql`CREATE TRIGGER users_roster_insert AFTER INSERT ON users BEGIN ${bump} END`.execute(db);
        await sql`CREATE TRIGGER users_roster_delete AFTER DELETE ON users BEGIN ${bump} END`.execute(db);
        await sql`CREATE TRIGGER users_roster_update AFTER UPDATE OF club_id, first_name, last_name ON users
          BEGIN ${bump} END`.execute(db);
      }
    },
  };
};

export default leagues;
