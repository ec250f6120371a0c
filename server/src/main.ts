import { execFile } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { promisify } from "node:util";
import { sql } from "kysely";
import { buildApp } from "./app.js";
import { clusterRole, serveCluster } from "./cluster.js";
import { keepPrivate, sqliteFiles } from "./db/files.js";
import { isPostgresUrl, openDatabase } from "./db/index.js";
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
  backup [file]                         copy the database (SQLite file, or pg_dump for PostgreSQL)`;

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

async function main(argv: string[]) {
  const [command = "serve", ...rest] = argv;
  const settings = loadSettings();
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
    case "help":
    case "--help":
      console.log(USAGE);
      return;
    default:
      throw new SettingsError(`unknown command "${command}"\n${USAGE}`);
  }
}

main(process.argv.slice(2)).catch((error: unknown) => {
  if (error instanceof SettingsError || error instanceof HttpError) {
    console.error(`kelvaro: ${error.message}`);
  } else {
    console.error(error);
  }
  process.exit(1);
});
