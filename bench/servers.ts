// What the match-day benchmarks share: the game server started as `npm start` runs it (the compiled
// bundle, its own processes, logging at the default level), a bare node:http server to compare with,
// the databases to run on, the CPU time of a process and its children, and the phones' rows.
import { execFileSync, spawn, type ChildProcess } from "node:child_process";
import fs from "node:fs";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import pg from "pg";
import { ensureServerBuilt, serverBundle } from "../scripts/build.mjs";
import { buildApp } from "../server/src/app.js";
import { loadSettings } from "../server/src/settings.js";
import type { Db } from "../server/src/db/index.js";
import { hashToken, SESSION_LIFETIME_MS } from "../server/src/sessions/service.js";

const root = path.resolve(import.meta.dirname, "..");

export const freePort = () =>
  new Promise<number>((resolve) => {
    const probe = net.createServer().listen(0, "127.0.0.1", () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });

export const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The value at quantile q of sorted values. */
export const quantile = (sorted: number[], q: number) =>
  sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] : NaN;

const TICKS_PER_SECOND = (() => {
  try {
    return Number(execFileSync("getconf", ["CLK_TCK"]).toString().trim()) || 100;
  } catch {
    return 100;
  }
})();

/** CPU time (user + system, ms) of the process and of all its descendants alive now. */
export function treeCpuMs(pid: number): number {
  const stats = new Map<number, { ppid: number; ticks: number }>();
  for (const entry of fs.readdirSync("/proc")) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const text = fs.readFileSync(`/proc/${entry}/stat`, "utf8");
      // The command name is in parentheses and may hold spaces: the fields follow its last ")".
      const fields = text.slice(text.lastIndexOf(")") + 2).split(" ");
      stats.set(Number(entry), { ppid: Number(fields[1]), ticks: Number(fields[11]) + Number(fields[12]) });
    } catch {
      // ended meanwhile
    }
  }
  let ticks = 0;
  const wanted = [pid];
  while (wanted.length) {
    const current = wanted.pop()!;
    ticks += stats.get(current)?.ticks ?? 0;
    for (const [child, stat] of stats) if (stat.ppid === current) wanted.push(child);
  }
  return (ticks * 1000) / TICKS_PER_SECOND;
}

/** Cores for the servers under test: pinned apart from the load generators, so that neither slows the other. */
const cores = os.cpus().length;
const canPin = (() => {
  try {
    execFileSync("taskset", ["-V"], { stdio: "ignore" });
    return cores >= 8;
  } catch {
    return false;
  }
})();
/** The cores the load processes run on: the upper half, away from the servers' cores. */
export const LOAD_CORES = canPin ? `${Math.ceil(cores / 2)}-${cores - 1}` : null;

/** Starts a command pinned to `processes` cores from core 0 when the machine allows it. */
function spawnPinned(processes: number, command: string, args: string[], env: NodeJS.ProcessEnv) {
  // BENCH_SERVER_LOG=<file> keeps what the servers write; otherwise it goes to /dev/null, as a
  // production log would go to a file or a journal.
  const log = process.env.BENCH_SERVER_LOG ? fs.openSync(process.env.BENCH_SERVER_LOG, "a") : "ignore";
  const stdio: ("ignore" | number)[] = ["ignore", log, log];
  // A cluster's primary and its worker process get a core of their own beside the web processes'.
  const wanted = processes > 1 ? processes + 1 : processes;
  const pinned = canPin && wanted <= Math.floor(cores / 2);
  return pinned
    ? spawn("taskset", ["-c", `0-${wanted - 1}`, command, ...args], { env, stdio })
    : spawn(command, args, { env, stdio });
}

export interface Running {
  port: number;
  pid: number;
  stop(): Promise<void>;
}

async function waitForHealth(port: number, child: ChildProcess, what: string) {
  for (let attempt = 0; attempt < 600; attempt++) {
    if (child.exitCode !== null) throw new Error(`${what} exited with ${child.exitCode}`);
    try {
      if ((await fetch(`http://127.0.0.1:${port}/healthz`)).ok) return;
    } catch {
      // not up yet
    }
    await pause(50);
  }
  throw new Error(`${what} did not answer /healthz within 30 s`);
}

function stopper(child: ChildProcess) {
  return () =>
    new Promise<void>((resolve) => {
      if (child.exitCode !== null || child.signalCode !== null) return resolve();
      const force = setTimeout(() => child.kill("SIGKILL"), 20_000);
      child.once("exit", () => {
        clearTimeout(force);
        resolve();
      });
      child.kill("SIGTERM");
    });
}

/**
 * The game server as production runs it: the compiled bundle, `serve` (with `--workers N` for more
 * than one web process), logging at the default level to a discarded stdout.
 */
export async function startGameServer(options: {
  databaseUrl: string;
  dataDir: string;
  processes: number;
  args?: string[];
  env?: Record<string, string>;
  /** Options of node itself, such as --cpu-prof when profiling. */
  nodeArgs?: string[];
}): Promise<Running> {
  await ensureServerBuilt();
  const port = await freePort();
  // BENCH_SERVER_NODE_ARGS="--cpu-prof --cpu-prof-dir=/tmp/prof" profiles the servers of any benchmark.
  const nodeArgs = options.nodeArgs ?? (process.env.BENCH_SERVER_NODE_ARGS?.split(" ").filter(Boolean) || []);
  const args = [...nodeArgs, serverBundle, "serve", ...(options.args ?? [])];
  if (options.processes > 1) args.push("--workers", String(options.processes));
  const child = spawnPinned(options.processes, process.execPath, args, {
    ...process.env,
    PORT: String(port),
    HOST: "127.0.0.1",
    DATA_DIR: options.dataDir,
    DATABASE_URL: options.databaseUrl,
    DEMO: "off",
    // The default level, as production runs; BENCH_SERVER_LOG_LEVEL=warn shows what the request log costs.
    LOG_LEVEL: process.env.BENCH_SERVER_LOG_LEVEL ?? "info",
    ...options.env,
  });
  const stop = stopper(child);
  try {
    await waitForHealth(port, child, "the game server");
    // Every web process of a cluster answers before the load begins.
    if (options.processes > 1) await pause(1500);
  } catch (error) {
    await stop();
    throw error;
  }
  return { port, pid: child.pid!, stop };
}

/** A bare node:http server (node:cluster for several processes) answering the poll's answer to every request. */
const BARE_SERVER = `
const cluster = require("node:cluster");
const n = Number(process.env.BARE_PROCESSES);
if (n > 1 && cluster.isPrimary) { for (let i = 0; i < n; i++) cluster.fork(); }
else require("node:http").createServer((q, s) => {
  const body = '{"status":"scheduled"}';
  s.writeHead(200, { "content-type": "application/json; charset=utf-8", "content-length": body.length });
  s.end(body);
}).listen(Number(process.env.PORT), "127.0.0.1");`;

export async function startBareServer(processes: number): Promise<Running> {
  const port = await freePort();
  // A file, not -e: node:cluster starts its processes from the primary's script.
  const script = path.join(os.tmpdir(), `kelvaro-bench-bare-${process.pid}.cjs`);
  fs.writeFileSync(script, BARE_SERVER);
  const child = spawnPinned(processes, process.execPath, [script], {
    ...process.env,
    PORT: String(port),
    BARE_PROCESSES: String(processes),
  });
  const stop = stopper(child);
  await waitForHealth(port, child, "the bare server");
  if (processes > 1) await pause(500);
  return { port, pid: child.pid!, stop };
}

export interface BenchDatabase {
  engine: "sqlite" | "postgres";
  url: string;
  dataDir: string;
  drop(): Promise<void>;
}

/**
 * The game server built in this process on the benchmark's database, without logs or timed work,
 * for seeding rows and reading them back; `demo` seeds the demo division (without bots) first.
 */
export function benchApp(database: BenchDatabase, options: { demo?: boolean } = {}) {
  const settings = loadSettings({
    DATA_DIR: database.dataDir,
    DATABASE_URL: database.url,
    DEMO: options.demo ? "on" : "off",
    DEMO_BOTS_PER_CLUB: "0",
    WORKER: "off",
    LOG_LEVEL: "silent",
  });
  return buildApp(settings, { logger: false, worker: false });
}

export function sqliteDatabase(): BenchDatabase {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "kelvaro-bench-"));
  return {
    engine: "sqlite",
    url: path.join(dataDir, "kelvaro.sqlite"),
    dataDir,
    drop: async () => fs.rmSync(dataDir, { recursive: true, force: true }),
  };
}

let postgresAdmin: string | null | undefined;
const BENCH_PG_DIR = path.join(os.tmpdir(), "kelvaro-bench-pg");
const BENCH_PG_PORT = 55439;

/**
 * The PostgreSQL the benchmarks use: BENCH_DATABASE_URL or TEST_DATABASE_URL when set (databases are
 * created beside the one it names), else a throwaway one started for the
 * bench on a port and folder of its own (stopped by stopBenchPostgres); null when neither is possible.
 */
async function postgresAdminUrl(): Promise<string | null> {
  if (postgresAdmin !== undefined) return postgresAdmin;
  postgresAdmin = process.env.BENCH_DATABASE_URL || process.env.TEST_DATABASE_URL || null;
  if (!postgresAdmin) {
    try {
      postgresAdmin = execFileSync(
        "bash",
        [path.join(root, "scripts/start-postgres.sh"), BENCH_PG_DIR, String(BENCH_PG_PORT)],
        { stdio: ["ignore", "pipe", "ignore"] },
      )
        .toString()
        .trim();
      startedPostgres = true;
    } catch {
      postgresAdmin = null;
    }
  }
  return postgresAdmin;
}
let startedPostgres = false;

export function stopBenchPostgres() {
  if (!startedPostgres) return;
  execFileSync("runuser", [
    "-u",
    "postgres",
    "--",
    "/usr/lib/postgresql/15/bin/pg_ctl",
    "-D",
    BENCH_PG_DIR,
    "-m",
    "fast",
    "stop",
  ]);
  startedPostgres = false;
  postgresAdmin = undefined;
}

/** A fresh PostgreSQL database for one benchmark, or null (with the reason printed once) when there is none. */
export async function postgresDatabase(): Promise<BenchDatabase | null> {
  const adminUrl = await postgresAdminUrl();
  if (!adminUrl) return null;
  const name = `kv_bench_${process.pid}_${Math.random().toString(36).slice(2, 8)}`;
  const admin = new pg.Client({ connectionString: adminUrl });
  try {
    await admin.connect();
    await admin.query(`CREATE DATABASE ${name}`);
  } catch (error) {
    console.log(`  PostgreSQL figures skipped: ${(error as Error).message} at ${new URL(adminUrl).host}`);
    return null;
  } finally {
    await admin.end().catch(() => {});
  }
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "kelvaro-bench-"));
  return {
    engine: "postgres",
    url: url.toString(),
    dataDir,
    async drop() {
      fs.rmSync(dataDir, { recursive: true, force: true });
      const dropper = new pg.Client({ connectionString: adminUrl });
      await dropper.connect();
      await dropper.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await dropper.end();
    },
  };
}

export const NO_POSTGRES =
  "PostgreSQL figures skipped: neither BENCH_DATABASE_URL nor TEST_DATABASE_URL is set, and scripts/start-postgres.sh could not start one";

/**
 * Users of the clubs (taken in turn) with a session each, written in bulk: the phones of a benchmark.
 * Answers each user's id, club and session token.
 */
export async function insertPhones(
  db: Db,
  clubs: string[],
  count: number,
  now = Date.now(),
  prefix = "phone",
): Promise<{ id: number; club: string; token: string }[]> {
  const users: { id: number; club: string; token: string }[] = [];
  for (let i = 0; i < count; i += 500) {
    const rows = Array.from({ length: Math.min(500, count - i) }, (_, j) => {
      const email = `${prefix}-${i + j}@bench.kelvaro.local`;
      return {
        email,
        email_key: email,
        first_name: "Phone",
        last_name: `${i + j}`,
        gender: "",
        nationality: "",
        club_id: clubs[(i + j) % clubs.length],
        is_bot: 0,
        created_at: now,
      };
    });
    const inserted = await db.insertInto("users").values(rows).returning(["id", "club_id"]).execute();
    const batch = inserted.map((row) => ({
      id: row.id,
      club: row.club_id!,
      token: `bench-${row.id}-${Math.random().toString(36).slice(2)}${Math.random().toString(36).slice(2)}`,
    }));
    await db
      .insertInto("sessions")
      .values(
        batch.map((user) => ({
          id_hash: hashToken(user.token),
          user_id: user.id,
          created_at: now,
          last_used_at: now,
          expires_at: now + SESSION_LIFETIME_MS,
        })),
      )
      .execute();
    users.push(...batch);
  }
  return users;
}
