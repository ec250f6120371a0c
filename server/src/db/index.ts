import fs from "node:fs";
import path from "node:path";
import Database from "better-sqlite3";
import {
  CompiledQuery,
  Kysely,
  PostgresDialect,
  SqliteDialect,
  SqliteDriver,
  type DatabaseConnection,
  type SqliteDialectConfig,
} from "kysely";
import pg from "pg";
import type { Tables } from "./tables.js";
import { migrateToLatest } from "./migrate.js";

export type Engine = "sqlite" | "postgres";
export type Db = Kysely<Tables>;

export interface Database_ {
  db: Db;
  engine: Engine;
  close(): Promise<void>;
  /** Tells the listener of connections the database ended while they were idle (PostgreSQL). */
  onConnectionLost(listener: (error: Error) => void): void;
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

/** The database could not be reached for a request: it answers 503 and the server keeps running. */
export class DatabaseUnavailableError extends Error {
  constructor(cause: unknown) {
    super(`the database cannot be reached: ${(cause as Error | null)?.message ?? String(cause)}`, { cause });
  }
}

// Connection exceptions (class 08), the server shutting down or starting (57P0x), too many
// connections (53300), the network's own refusals, and SQLite still locked after its busy timeout.
const UNAVAILABLE_CODES = new Set([
  "57P01",
  "57P02",
  "57P03",
  "53300",
  "ECONNREFUSED",
  "ECONNRESET",
  "ETIMEDOUT",
  "EPIPE",
  "ENOTFOUND",
  "EAI_AGAIN",
  "EHOSTUNREACH",
  "ENETUNREACH",
  "SQLITE_BUSY",
]);

/** Whether an error means the database is out of reach for now, rather than a fault of the request. */
export function isDatabaseUnavailable(error: unknown): boolean {
  if (error instanceof DatabaseUnavailableError) return true;
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code === "string" && (UNAVAILABLE_CODES.has(code) || code.startsWith("08"))) return true;
  const message = (error as { message?: unknown } | null)?.message;
  return (
    typeof message === "string" &&
    /^(Connection terminated|Client has encountered a connection error|timeout exceeded when trying to connect)/.test(
      message,
    )
  );
}

/** A SQLite file that fails its integrity check: the server does not serve it. */
export class DatabaseDamagedError extends Error {
  constructor(
    readonly file: string,
    problem: string,
  ) {
    super(`the database ${file} is damaged (${problem}): restore a backup with \`restore <file>\``);
  }
}

/**
 * What SQLite's quick check finds wrong with the file, or null when it is sound. A file that is not
 * a database at all is told the same way.
 */
export function integrityProblem(sqlite: Database.Database): string | null {
  try {
    const rows = sqlite.pragma("quick_check", { simple: false }) as { quick_check: string }[];
    const problems = rows.map((row) => row.quick_check).filter((text) => text !== "ok");
    return problems.length ? problems.slice(0, 3).join("; ") : null;
  } catch (error) {
    return (error as Error).message;
  }
}

/**
 * SQLite transactions take the write lock when they begin. A deferred one that has read and then
 * writes fails at once when another process wrote in between (its snapshot is stale, and waiting
 * cannot help), so several processes on one file would refuse saves; begun this way it waits for the
 * other writer (the busy timeout) and then reads what that one wrote.
 */
class ImmediateSqliteDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw("begin immediate"));
  }
}

class ImmediateSqliteDialect extends SqliteDialect {
  constructor(private readonly config: SqliteDialectConfig) {
    super(config);
  }
  override createDriver() {
    return new ImmediateSqliteDriver(this.config);
  }
}

export const isPostgresUrl = (url: string) => /^postgres(ql)?:\/\//.test(url);

/** Opens the database the URL names (a SQLite file path or a postgres:// URL) and migrates it. */
export async function openDatabase(url: string, options: { migrate?: boolean } = {}): Promise<Database_> {
  let handle: Database_;
  if (isPostgresUrl(url)) {
    // A connection that cannot be made within 5 s fails the request rather than holding it.
    const pool = new pg.Pool({ connectionString: url, max: 10, connectionTimeoutMillis: 5000 });
    // The database may end an idle connection at any time (a restart, a failover, a proxy's idle
    // timeout); the pool drops it and opens another when asked. Without a listener the error
    // would end the process.
    let reportLost: (error: Error) => void = () => {};
    pool.on("error", (error) => reportLost(error));
    // A connection lent to a query has no listener of the pool's: one ended while lent fails its
    // queries (told to the request) and is dropped on release, and its error event must not be unhandled.
    const listened = new WeakSet<pg.PoolClient>();
    const connectingPool = {
      connect: async () => {
        let client: pg.PoolClient;
        try {
          client = await pool.connect();
        } catch (error) {
          throw new DatabaseUnavailableError(error);
        }
        if (!listened.has(client)) {
          listened.add(client);
          client.on("error", () => {});
        }
        return client;
      },
      end: () => pool.end(),
    };
    const db = new Kysely<Tables>({ dialect: new PostgresDialect({ pool: connectingPool }) });
    handle = {
      db,
      engine: "postgres",
      close: () => db.destroy(),
      onConnectionLost: (listener) => (reportLost = listener),
    };
  } else {
    fs.mkdirSync(path.dirname(url), { recursive: true, mode: 0o700 });
    const sqlite = new Database(url);
    const damage = integrityProblem(sqlite);
    if (damage) {
      sqlite.close();
      throw new DatabaseDamagedError(url, damage);
    }
    sqlite.pragma("journal_mode = WAL");
    sqlite.pragma("foreign_keys = ON");
    sqlite.pragma("busy_timeout = 5000");
    sqlite.pragma("synchronous = NORMAL");
    const db = new Kysely<Tables>({
      dialect: new ImmediateSqliteDialect({ database: withStatementCache(sqlite) }),
    });
    handle = { db, engine: "sqlite", close: () => db.destroy(), onConnectionLost: () => {} };
  }
  if (options.migrate !== false) await migrateToLatest(handle.db, handle.engine);
  return handle;
}
