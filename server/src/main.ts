import { execFile } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { promisify } from "node:util";
import { sql } from "kysely";
import { buildApp } from "./app.js";
import { clusterRole, serveCluster } from "./cluster.js";
import { keepPrivate, sqliteFiles } from "./db/files.js";
import Database from "better-sqlite3";
import {
  DatabaseDamagedError,
  DatabaseUnavailableError,
  integrityProblem,
  isPostgresUrl,
  openDatabase,
} from "./db/index.js";
import { restoreLock, servingLock, type HeldLock } from "./db/locks.js";
import { seedDemo } from "./demo/index.js";
import { importFile } from "./feed/import.js";
import { loadSettings, SettingsError, type Settings } from "./settings.js";
import { closeWithDeadline } from "./http/connections.js";
import { HttpError } from "./http/errors.js";

const USAGE = `Usage: kelvaro <command>
  serve [--worker-only | --no-worker]   run the game server (default)
        [--workers N]                   with N web processes and one worker process
  migrate                               bring the database schema up to date
  seed-demo                             seed the demo division into an empty database
  import <file.json>                    load clubs, squads and fixtures in the feed's shapes
  backup [file]                         copy the database (SQLite file, or pg_dump for PostgreSQL)
  restore <file>                        put a SQLite backup in place of the database (servers stopped)`;

const SHUTDOWN_DEADLINE_MS = 5000;

/** The number after `--workers`, else the WEB_PROCESSES setting. */
function webProcessesOf(settings: Settings, flags: string[]): number {
  const at = flags.indexOf("--workers");
  if (at === -1) return settings.webProcesses;
  const count = Number(flags[at + 1]);
  if (!Number.isInteger(count) || count < 1 || count > 64)
    throw new SettingsError("--workers needs a number of web processes from 1 to 64");
  return count;
}

/** Kept for the life of the process: the lock lasts as long as its file stays open. */
let serving: HeldLock | undefined;

async function serve(settings: Settings, givenFlags: string[]) {
  // A process of `serve --workers N` plays the role its primary gave it.
  const role = clusterRole();
  const flags = role === "web" ? ["--no-worker"] : role === "worker" ? ["--worker-only"] : givenFlags;
  const workerOnly = flags.includes("--worker-only");
  // The flags win over the WORKER setting; without them the setting decides.
  const runWorker = workerOnly ? true : flags.includes("--no-worker") ? false : settings.worker;
  if (!role && !workerOnly) {
    const webProcesses = webProcessesOf(settings, flags);
    if (webProcesses > 1) return serveCluster(settings, webProcesses, runWorker);
  }
  // Held while this process serves, so that a restore can tell a server runs on the database.
  if (!isPostgresUrl(settings.databaseUrl)) {
    fs.mkdirSync(path.dirname(settings.databaseUrl), { recursive: true });
    serving = servingLock(settings.databaseUrl);
    if (!(await serving.tryAcquire()))
      throw new SettingsError("a restore of this database is under way; start the server once it is done");
  }
  const { app } = await buildApp(settings, { worker: runWorker });
  // A worker-only process has no listening socket, and the worker's timers do not hold the process.
  let keepAlive: NodeJS.Timeout | undefined;
  let closing = false;
  const shutdown = (signal: string) => {
    if (closing) return;
    closing = true;
    clearInterval(keepAlive);
    app.log.info({ signal }, "shutting down");
    // Stops accepting connections, gives requests in flight a few seconds, stops the worker and
    // closes the database; should any of that hang, the process ends anyway.
    setTimeout(() => {
      app.log.error("shutdown did not finish in time: exiting");
      process.exit(1);
    }, SHUTDOWN_DEADLINE_MS * 3).unref();
    closeWithDeadline(app, SHUTDOWN_DEADLINE_MS).then(
      () => process.exit(0),
      (error: unknown) => {
        app.log.error({ err: error }, "shutdown failed");
        process.exit(1);
      },
    );
  };
  process.on("SIGINT", () => shutdown("SIGINT"));
  process.on("SIGTERM", () => shutdown("SIGTERM"));
  if (workerOnly) {
    // ready() starts the worker (the app's onReady hook); the interval only keeps the process running.
    await app.ready();
    keepAlive = setInterval(() => {}, 1 << 30);
    app.log.info("worker running");
    return;
  }
  await app.listen({ port: settings.port, host: settings.host });
}

async function backup(settings: Settings, target: string | undefined) {
  const stamp = new Date().toISOString().replace(/[:.]/g, "-");
  const database = await openDatabase(settings.databaseUrl, { migrate: false });
  try {
    const extension = database.engine === "sqlite" ? "sqlite" : "sql";
    const file = path.resolve(
      target ?? path.join(settings.dataDir, "backups", `kelvaro-${stamp}.${extension}`),
    );
    if (fs.existsSync(file)) throw new SettingsError(`backup: ${file} exists already; name a new file`);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    if (database.engine === "sqlite") {
      await sql`VACUUM INTO ${file}`.execute(database.db);
    } else {
      // execFile passes the URL as one argument: nothing in it reaches a shell.
      await promisify(execFile)("pg_dump", ["--no-owner", "--file", file, "--dbname", settings.databaseUrl]);
    }
    console.log(`backup written to ${file}`);
  } finally {
    await database.close();
  }
}

/**
 * Puts a backup in place of the SQLite database: refused while a server runs on it, the copy
 * checked first and the result checked after, and the old write-ahead log and shared memory
 * removed, since SQLite would otherwise replay them over the copy.
 */
async function restore(settings: Settings, source: string | undefined) {
  if (!source) throw new SettingsError("restore needs a backup file: kelvaro restore <file.sqlite>");
  if (isPostgresUrl(settings.databaseUrl))
    throw new SettingsError("restore works on a SQLite database; for PostgreSQL load the backup with psql");
  const from = path.resolve(source);
  if (!fs.existsSync(from)) throw new SettingsError(`restore: there is no file ${from}`);
  const copy = new Database(from, { readonly: true, fileMustExist: true });
  const problem = integrityProblem(copy);
  copy.close();
  if (problem)
    throw new SettingsError(`restore: ${from} is not a sound database (${problem}); nothing changed`);
  const target = settings.databaseUrl;
  const lock = restoreLock(target);
  if (!(await lock.tryAcquire()))
    throw new SettingsError("restore: a server runs on this database; stop it first, nothing changed");
  try {
    const staging = `${target}.restoring`;
    fs.mkdirSync(path.dirname(target), { recursive: true });
    fs.copyFileSync(from, staging);
    fs.chmodSync(staging, 0o600);
    for (const file of sqliteFiles(target).slice(1)) fs.rmSync(file, { force: true });
    fs.renameSync(staging, target);
    const restored = await openDatabase(target);
    await restored.close();
  } finally {
    await lock.release();
  }
  console.log(`restored ${from} into ${target}`);
}

/** One line for the failures an operator can mend (a setting, the database, a folder, an address). */
function operatorMessage(error: unknown, settings: Settings | null): string | null {
  if (error instanceof SettingsError || error instanceof HttpError || error instanceof DatabaseDamagedError)
    return error.message;
  if (error instanceof DatabaseUnavailableError) return `${error.message}; is the database running?`;
  const failure = error as NodeJS.ErrnoException & { address?: string; port?: number; hostname?: string };
  const where = settings ? `${settings.host}:${settings.port}` : "the address";
  switch (failure?.code) {
    case "ENOTFOUND":
    case "EAI_AGAIN":
      return `cannot listen on ${where}: the host name ${failure.hostname ?? settings?.host} does not resolve (HOST)`;
    case "EADDRNOTAVAIL":
      return `cannot listen on ${where}: this machine has no such address (HOST)`;
    case "EADDRINUSE":
      return `cannot listen on ${where}: the port is in use (PORT)`;
    case "EACCES":
    case "EPERM":
    case "EROFS":
      return `cannot write to ${failure.path ?? settings?.dataDir ?? "the data folder"}: ${failure.code === "EROFS" ? "the file system is read-only" : "permission denied"} (DATA_DIR)`;
    case "SQLITE_CANTOPEN":
    case "SQLITE_READONLY":
      return `cannot open the database ${settings?.databaseUrl ?? ""} for writing: check that its folder and files are writable (DATA_DIR, DATABASE_URL)`;
    default:
      return null;
  }
}

let loaded: Settings | null = null;

async function main(argv: string[]) {
  const [command = "serve", ...rest] = argv;
  const settings = loadSettings();
  loaded = settings;
  // Every file this process makes (database, logs of SQLite, backups, mails) is its owner's alone.
  process.umask(0o077);
  keepPrivate(settings.dataDir);
  if (!isPostgresUrl(settings.databaseUrl) && fs.existsSync(settings.databaseUrl))
    for (const file of sqliteFiles(settings.databaseUrl)) if (fs.existsSync(file)) fs.chmodSync(file, 0o600);
  switch (command) {
    case "serve":
      return serve(settings, rest);
    case "migrate": {
      const database = await openDatabase(settings.databaseUrl);
      await database.close();
      console.log("database is up to date");
      return;
    }
    case "seed-demo": {
      const { app, ctx } = await buildApp({ ...settings, demo: false }, { logger: false, worker: false });
      const seeded = await seedDemo(ctx);
      await app.close();
      console.log(seeded ? "demo division seeded" : "the database already holds clubs: nothing seeded");
      return;
    }
    case "import": {
      const file = rest[0];
      if (!file) throw new SettingsError("import needs a file: kelvaro import <file.json>");
      const { app, ctx } = await buildApp({ ...settings, demo: false }, { logger: false, worker: false });
      try {
        const counts = await importFile(ctx, path.resolve(file));
        console.log(`imported ${counts.clubs} clubs and ${counts.matches} match records`);
      } finally {
        await app.close();
      }
      return;
    }
    case "backup":
      return backup(settings, rest[0]);
    case "restore":
      return restore(settings, rest[0]);
    case "help":
    case "--help":
      console.log(USAGE);
      return;
    default:
      throw new SettingsError(`unknown command "${command}"\n${USAGE}`);
  }
}

main(process.argv.slice(2)).catch((error: unknown) => {
  const message = operatorMessage(error, loaded);
  // A failure the operator can mend is one line; anything else is a fault of ours, told in full.
  console.error(message === null ? error : `kelvaro: ${message}`);
  process.exit(1);
});
