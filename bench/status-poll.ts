import { spawn } from "node:child_process";
import fs from "node:fs";
import http from "node:http";
import type { AddressInfo } from "node:net";
import os from "node:os";
import path from "node:path";
import { buildApp } from "../server/src/app.js";
import { createSession } from "../server/src/sessions/service.js";
import { loadSettings } from "../server/src/settings.js";

const GOAL = 0.7;

interface Load {
  port: number;
  paths: string[];
  /** Bearer tokens, one per path; empty for the bare server. */
  tokens: string[];
  concurrency: number;
  seconds: number;
}

interface Figures {
  requests: number;
  errors: number;
  perSecond: number;
  p50: number;
  p99: number;
}

/** Closed-loop load from one process: `concurrency` requests in flight, phones taken in turn. */
async function hammer(load: Load): Promise<{ latencies: number[]; errors: number; elapsed: number }> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: load.concurrency });
  const latencies: number[] = [];
  let errors = 0;
  let next = Math.floor(Math.random() * load.paths.length);
  const until = performance.now() + load.seconds * 1000;
  const one = (index: number) =>
    new Promise<void>((resolve) => {
      const started = performance.now();
      const headers: http.OutgoingHttpHeaders = load.tokens.length
        ? { "x-requested-with": "Kelvaro", authorization: `Bearer ${load.tokens[index]}` }
        : {};
      const request = http.request(
        { host: "127.0.0.1", port: load.port, path: load.paths[index], agent, headers },
        (response) => {
          response.resume();
          response.on("end", () => {
            if (response.statusCode === 200) latencies.push(performance.now() - started);
            else errors += 1;
            resolve();
          });
        },
      );
      request.on("error", () => {
        errors += 1;
        resolve();
      });
      request.end();
    });
  const began = performance.now();
  await Promise.all(
    Array.from({ length: load.concurrency }, async () => {
      while (performance.now() < until) await one(next++ % load.paths.length);
    }),
  );
  agent.destroy();
  return { latencies, errors, elapsed: (performance.now() - began) / 1000 };
}

const CLIENT_FLAG = "KELVARO_STATUS_POLL_CLIENT";

/** The phones run in processes of their own, so that what is measured is the server, not the load generator. */
async function phonesAgainst(load: Load, processes: number): Promise<Figures> {
  const share = (i: number) => ({
    ...load,
    concurrency: Math.max(1, Math.round(load.concurrency / processes)),
    paths: load.paths.filter((_, j) => j % processes === i),
    tokens: load.tokens.filter((_, j) => j % processes === i),
  });
  const runs = await Promise.all(
    Array.from(
      { length: processes },
      (_, i) =>
        new Promise<{ latencies: number[]; errors: number; elapsed: number }>((resolve, reject) => {
          const child = spawn(process.execPath, [...process.execArgv, import.meta.filename], {
            env: { ...process.env, [CLIENT_FLAG]: "1" },
            stdio: ["pipe", "pipe", "inherit"],
          });
          let output = "";
          child.stdout.on("data", (chunk: Buffer) => (output += chunk.toString()));
          child.on("error", reject);
          child.on("exit", (code) =>
            code === 0
              ? resolve(JSON.parse(output))
              : reject(new Error(`a phone process exited with ${code}`)),
          );
          child.stdin.end(JSON.stringify(share(i)));
        }),
    ),
  );
  const latencies = runs.flatMap((run) => run.latencies).sort((a, b) => a - b);
  const elapsed = Math.max(...runs.map((run) => run.elapsed));
  const at = (q: number) =>
    latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))] ?? NaN;
  return {
    requests: latencies.length,
    errors: runs.reduce((sum, run) => sum + run.errors, 0),
    perSecond: latencies.length / elapsed,
    p50: at(0.5),
    p99: at(0.99),
  };
}

if (process.env[CLIENT_FLAG]) {
  let input = "";
  process.stdin.on("data", (chunk: Buffer) => (input += chunk.toString()));
  process.stdin.on("end", () => {
    void hammer(JSON.parse(input) as Load).then((result) => process.stdout.write(JSON.stringify(result)));
  });
}

const show = (name: string, f: Figures) =>
  console.log(
    `  ${name.padEnd(16)} ${f.perSecond.toFixed(0).padStart(7)} req/s   p50 ${f.p50.toFixed(2)} ms   p99 ${f.p99.toFixed(2)} ms   (${f.requests} answers, ${f.errors} errors)`,
  );

/**
 * The home screen's status poll under load: N phones, each with its own session, polling
 * get_game_status against the real server (demo division, fresh SQLite database), beside a bare
 * node:http server answering a fixed JSON body, in the same process and run.
 */
export async function statusPollBench(opts: { phones?: number; seconds?: number }): Promise<void> {
  const phones = Math.max(1, Math.min(opts.phones ?? 1000, 20000));
  const seconds = Math.max(1, Math.min(opts.seconds ?? 10, 120));
  const concurrency = Math.min(phones, 64);
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "kelvaro-bench-poll-"));
  const settings = loadSettings({
    DATA_DIR: dataDir,
    DEMO: "on",
    DEMO_BOTS_PER_CLUB: "0",
    WORKER: "off",
    LOG_LEVEL: "silent",
    HOST: "127.0.0.1",
    PORT: "0",
  });
  const { app, ctx } = await buildApp(settings, { logger: false, worker: false });
  const bare = http.createServer((_request, response) => {
    const body = JSON.stringify({ status: "scheduled" });
    response.writeHead(200, {
      "content-type": "application/json; charset=utf-8",
      "content-length": Buffer.byteLength(body),
    });
    response.end(body);
  });
  try {
    await app.listen({ port: 0, host: "127.0.0.1" });
    const clubs = (await ctx.db.selectFrom("clubs").select("id").execute()).map((row) => row.id);
    if (!clubs.length) throw new Error("the demo division was not seeded");
    const now = ctx.clock.now();
    const users: { id: number; club: string }[] = [];
    for (let i = 0; i < phones; i += 500) {
      const rows = Array.from({ length: Math.min(500, phones - i) }, (_, j) => {
        const email = `phone-${i + j}@bench.kelvaro.local`;
        const club_id = clubs[(i + j) % clubs.length];
        return {
          email,
          email_key: email,
          first_name: "Phone",
          last_name: `${i + j}`,
          gender: "",
          nationality: "",
          club_id,
          is_bot: 0,
          created_at: now,
        };
      });
      const inserted = await ctx.db.insertInto("users").values(rows).returning(["id", "club_id"]).execute();
      users.push(...inserted.map((row) => ({ id: row.id, club: row.club_id! })));
    }
    const tokens = await Promise.all(users.map((user) => createSession(ctx, user.id)));
    const paths = users.map((user) => `/api/game/get_game_status/${user.club}/${user.id}`);
    const probe = await fetch(`http://127.0.0.1:${(app.server.address() as AddressInfo).port}${paths[0]}`, {
      headers: { "x-requested-with": "Kelvaro", authorization: `Bearer ${tokens[0]}` },
    });
    const answer = await probe.text();
    if (probe.status !== 200) throw new Error(`get_game_status answered ${probe.status}: ${answer}`);

    await new Promise<void>((resolve) => bare.listen(0, "127.0.0.1", resolve));
    const processes = Math.min(4, Math.max(1, os.cpus().length - 2));
    console.log(
      `status poll: ${phones} phones in ${processes} processes, ${concurrency} requests in flight, ${seconds} s against each server`,
    );
    console.log(`  get_game_status answers ${answer}`);
    const port = (server: http.Server) => (server.address() as AddressInfo).port;
    const server = await phonesAgainst(
      { port: port(app.server), paths, tokens, concurrency, seconds },
      processes,
    );
    show("get_game_status", server);
    const baseline = await phonesAgainst(
      { port: port(bare), paths, tokens: [], concurrency, seconds },
      processes,
    );
    show("bare node:http", baseline);
    const ratio = server.perSecond / baseline.perSecond;
    console.log(`  ratio ${ratio.toFixed(2)} (goal at least ${GOAL}: ${ratio >= GOAL ? "met" : "NOT met"})`);
  } finally {
    await new Promise<void>((resolve) => bare.close(() => resolve()));
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}
