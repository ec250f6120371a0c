import fs from "node:fs";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import pg from "pg";
import { buildApp, type BuiltApp } from "../app.js";
import type { Clock } from "../context.js";
import { features, type Feature } from "../features.js";
import { openDatabase, type DatabaseHandle, type Engine } from "../db/index.js";
import { loadSettings, type Settings } from "../settings.js";

/**
 * SQLite always; PostgreSQL too when TEST_DATABASE_URL names a database (narrow with TEST_ENGINES=sqlite).
 * TEST_LIST_ALL_ENGINES=1 defines the suites of every engine, for `vitest list` only: `npm test` lists
 * them so that it can count the PostgreSQL tests it skipped.
 */
export const ENGINES: Engine[] = (() => {
  const wanted = process.env.TEST_ENGINES?.split(",").map((engine) => engine.trim());
  const available: Engine[] =
    process.env.TEST_DATABASE_URL || process.env.TEST_LIST_ALL_ENGINES ? ["sqlite", "postgres"] : ["sqlite"];
  return wanted ? available.filter((engine) => wanted.includes(engine)) : available;
})();

/** A clock that moves only when told to. */
export class FakeClock implements Clock {
  constructor(public time = Date.parse("2026-09-01T12:00:00.000Z")) {}
  now() {
    return this.time;
  }
  set(iso: string | number) {
    this.time = typeof iso === "number" ? iso : Date.parse(iso);
  }
  advance(ms: number) {
    this.time += ms;
  }
}

/** A TCP port free on 127.0.0.1 now, for a server process a test starts. */
export const freePort = () =>
  new Promise<number>((resolve, reject) => {
    const probe = net.createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });

export function tempDir(prefix = "kelvaro-test-"): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), prefix));
}

/** Settings for a test: demo off, worker off, a fresh data folder; override what the test needs. */
export function testSettings(overrides: Partial<Settings> = {}): Settings {
  const dataDir = tempDir();
  return {
    ...loadSettings({
      DATA_DIR: dataDir,
      DEMO: "off",
      WORKER: "off",
      LOG_LEVEL: "silent",
      // The cheapest cost allowed: the tests hash hundreds of passwords.
      SCRYPT_COST: "14",
    }),
    ...overrides,
  };
}

/**
 * A fresh, empty database of the engine for processes of their own to open: a SQLite file in a new
 * folder, or a new PostgreSQL database beside TEST_DATABASE_URL's; `drop` removes it.
 */
export async function freshDatabaseUrl(engine: Engine): Promise<{ url: string; drop(): Promise<void> }> {
  if (engine === "sqlite") {
    const dir = tempDir();
    return {
      url: path.join(dir, "test.sqlite"),
      drop: async () => fs.rmSync(dir, { recursive: true, force: true }),
    };
  }
  const adminUrl = process.env.TEST_DATABASE_URL;
  if (!adminUrl) throw new Error("TEST_DATABASE_URL is not set: start PostgreSQL and name a database in it");
  const name = `kv_${process.pid}_${Math.random().toString(36).slice(2, 10)}`;
  const admin = new pg.Client({ connectionString: adminUrl });
  try {
    await admin.connect();
  } catch (error) {
    throw new Error(
      `cannot reach PostgreSQL at TEST_DATABASE_URL (${(error as Error).message}); is it running?`,
    );
  }
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    async drop() {
      const dropper = new pg.Client({ connectionString: adminUrl });
      await dropper.connect();
      await dropper.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await dropper.end();
    },
  };
}

/**
 * A fresh, migrated database of the engine: a new SQLite file, or a new PostgreSQL database created
 * beside TEST_DATABASE_URL's and dropped on close, so test files never see each other's rows.
 */
export async function freshDatabase(engine: Engine): Promise<DatabaseHandle> {
  const fresh = await freshDatabaseUrl(engine);
  const handle = await openDatabase(fresh.url);
  return {
    ...handle,
    async close() {
      await handle.close();
      await fresh.drop();
    },
  };
}

export interface TestApp extends BuiltApp {
  database: DatabaseHandle;
  clock: FakeClock;
  close(): Promise<void>;
}

/** The real app on a fresh database of the engine, with a fake clock; use `app.inject`. */
export async function testApp(
  engine: Engine,
  options: {
    settings?: Partial<Settings>;
    clock?: FakeClock;
    /** Features beside the server's own, such as an observer of availability changes. */
    extraFeatures?: Feature[];
  } = {},
): Promise<TestApp> {
  const database = await freshDatabase(engine);
  const clock = options.clock ?? new FakeClock();
  const built = await buildApp(testSettings(options.settings), {
    database,
    clock,
    logger: false,
    worker: false,
    features: [...features, ...(options.extraFeatures ?? [])],
  });
  await built.app.ready();
  return {
    ...built,
    database,
    clock,
    async close() {
      await built.app.close();
      await database.close();
    },
  };
}

/** Headers of a request from our client, with the session's cookie or token when given. */
export function clientHeaders(session?: { token?: string; cookie?: string }): Record<string, string> {
  const headers: Record<string, string> = { "x-requested-with": "Kelvaro" };
  if (session?.token) headers.authorization = `Bearer ${session.token}`;
  if (session?.cookie) headers.cookie = session.cookie;
  return headers;
}
