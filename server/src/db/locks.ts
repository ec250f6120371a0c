import Database from "better-sqlite3";
import pg from "pg";
import { isPostgresUrl } from "./index.js";

/**
 * A lock held for as long as the process wants it, released by the operating system or the
 * database when the process dies, so a crash never leaves a stale lock behind.
 */
export interface HeldLock {
  /** Takes the lock if it is free; true when this process holds it now. */
  tryAcquire(): Promise<boolean>;
  /** Called once should the lock be lost while held (the database ended its connection). */
  onLost(listener: () => void): void;
  release(): Promise<void>;
}

/**
 * A lock on a small SQLite file beside the database: "exclusive" for one holder, "shared" for any
 * number of holders that together keep an exclusive one out. SQLite's file locks end with the process.
 */
export function fileLock(file: string, kind: "exclusive" | "shared"): HeldLock {
  let held: Database.Database | null = null;
  return {
    async tryAcquire() {
      if (held) return true;
      const lock = new Database(file);
      try {
        lock.pragma("busy_timeout = 0");
        lock.pragma("journal_mode = DELETE");
        if (kind === "exclusive") lock.exec("BEGIN EXCLUSIVE");
        else {
          // A read transaction left open keeps a shared lock on the file.
          lock.exec("BEGIN");
          lock.prepare("SELECT count(*) FROM sqlite_master").get();
        }
        held = lock;
        return true;
      } catch (error) {
        lock.close();
        if ((error as { code?: string }).code?.startsWith("SQLITE_BUSY")) return false;
        throw error;
      }
    },
    onLost: () => {},
    async release() {
      held?.close();
      held = null;
    },
  };
}

// One advisory lock key for the worker of a PostgreSQL database ("KVWK").
const WORKER_LOCK_KEY = 0x4b56574b;

/** A session advisory lock of PostgreSQL, on a connection of its own kept open while it is held. */
function advisoryLock(url: string): HeldLock {
  let client: pg.Client | null = null;
  let lost: () => void = () => {};
  const drop = () => {
    const had = client !== null;
    client = null;
    if (had) lost();
  };
  return {
    async tryAcquire() {
      if (client) return true;
      const candidate = new pg.Client({ connectionString: url, connectionTimeoutMillis: 5000 });
      candidate.on("error", () => {});
      try {
        await candidate.connect();
        const { rows } = await candidate.query<{ locked: boolean }>(
          "SELECT pg_try_advisory_lock($1) AS locked",
          [WORKER_LOCK_KEY],
        );
        if (!rows[0]?.locked) {
          await candidate.end();
          return false;
        }
      } catch {
        await candidate.end().catch(() => {});
        return false;
      }
      client = candidate;
      candidate.once("end", () => {
        if (client === candidate) drop();
      });
      return true;
    },
    onLost: (listener) => (lost = listener),
    async release() {
      const held = client;
      client = null;
      await held?.end().catch(() => {});
    },
  };
}

/** The lock that lets one process only run the worker of a database. */
export const workerLock = (databaseUrl: string): HeldLock =>
  isPostgresUrl(databaseUrl)
    ? advisoryLock(databaseUrl)
    : fileLock(`${databaseUrl}.worker-lock`, "exclusive");

/** Held shared by every process serving a SQLite database, so that a restore can tell one runs. */
export const servingLock = (databaseFile: string): HeldLock =>
  fileLock(`${databaseFile}.serve-lock`, "shared");
export const restoreLock = (databaseFile: string): HeldLock =>
  fileLock(`${databaseFile}.serve-lock`, "exclusive");
