import fs from "node:fs";
import path from "node:path";
import Database from "better-sqlite3";
import { Kysely, PostgresDialect, SqliteDialect } from "kysely";
import pg from "pg";
import type { Tables } from "./tables.js";
import { migrateToLatest } from "./migrate.js";

export type Engine = "sqlite" | "postgres";
export type Db = Kysely<Tables>;

export interface Database_ {
  db: Db;
  engine: Engine;
  close(): Promise<void>;
}
export type { Database_ as DatabaseHandle };

// Counts (COUNT(*), BIGINT columns holding epoch milliseconds) come back from pg as text by default;
// every instant we store fits a double, so they are read as numbers on both engines.
pg.types.setTypeParser(20, (value) => Number(value));
pg.types.setTypeParser(1700, (value) => Number(value));

/**
 * better-sqlite3 behind Kysely prepares every statement anew on each query, which costs more than
 * running it; the same SQL text is prepared once and kept (bounded, oldest dropped first).
 */
function withStatementCache(sqlite: Database.Database, limit = 1000) {
  const cache = new Map<string, Database.Statement>();
  return {
    close: () => sqlite.close(),
    prepare(sqlText: string) {
      let statement = cache.get(sqlText);
      if (!statement) {
        statement = sqlite.prepare(sqlText);
        if (cache.size >= limit) cache.delete(cache.keys().next().value!);
        cache.set(sqlText, statement);
      }
      return statement;
    },
  };
}

export const isPostgresUrl = (url: string) => /^postgres(ql)?:\/\//.test(url);

/** Opens the database the URL names (a SQLite file path or a postgres:// URL) and migrates it. */
export async function openDatabase(url: string, options: { migrate?: boolean } = {}): Promise<Database_> {
  let handle: Database_;
  if (isPostgresUrl(url)) {
    const pool = new pg.Pool({ connectionString: url, max: 10 });
    const db = new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) });
    handle = { db, engine: "postgres", close: () => db.destroy() };
  } else {
    fs.mkdirSync(path.dirname(url), { recursive: true });
    const sqlite = new Database(url);
    sqlite.pragma("journal_mode = WAL");
    sqlite.pragma("foreign_keys = ON");
    sqlite.pragma("busy_timeout = 5000");
    sqlite.pragma("synchronous = NORMAL");
    const db = new Kysely<Tables>({ dialect: new SqliteDialect({ database: withStatementCache(sqlite) }) });
    handle = { db, engine: "sqlite", close: () => db.destroy() };
  }
  if (options.migrate !== false) await migrateToLatest(handle.db, handle.engine);
  return handle;
}
