/*
 * Measures how many status polls per second the game server answers, and at what CPU cost, as a
 * share of what a bare server manages under the same load. The phones are seeded into each
 * database first; then, for each process count, the bare server runs and stops before a game
 * server is started per engine. Each game server gets a full pass over its phones, a short
 * discarded run, the warm figure and last the cold one. That order matters, because a phone polled
 * earlier is no longer cold.
 */
import { combine, generate, shares, type ClosedLoad, type Figures } from "./load.js";
import {
  benchApp,
  insertPhones,
  LOAD_CORES,
  NO_POSTGRES,
  postgresDatabase,
  sqliteDatabase,
  startBareServer,
  startGameServer,
  treeCpuMs,
  type BenchDatabase,
  type Running,
} from "./servers.js";

/**
 * Ratios to the bare server, where 1 is equal. A warm figure between 0.7 and 0.9 still passes as
 * the lesser goal; the cold one has a single threshold.
 */
const GOAL = 0.9;
const GOAL_AT_LEAST = 0.7;
const COLD_GOAL = 0.35;
/**
 * The order counts: a position in this list also picks the cold phone set, and the comparison with
 * one bare process needs 1 to come before the larger counts.
 */
const PROCESS_COUNTS = (process.env.BENCH_POLL_PROCESSES ?? "1,2,4").split(",").map(Number);

/** The demo division (clubs, squads, a season of fixtures) and the phones, written before any server starts. */
export async function seedPhones(database: BenchDatabase, counts: number[]) {
  const { app, ctx } = await benchApp(database, { demo: true });
  try {
    await app.ready();
    const clubs = (await ctx.db.selectFrom("clubs").select("id").orderBy("id").execute()).map(
      (row) => row.id,
    );
    // One group per entry of counts, in the same order; callers rely on that to tell warm phones
    // from cold sets. The index in the prefix keeps the groups apart.
    const groups = [];
    for (const [index, count] of counts.entries())
      groups.push(await insertPhones(ctx.db, clubs, count, Date.now(), `phone${index}`));
    return groups;
  } finally {
    await app.close();
  }
}

type Phone = { id: number; club: string; token: string };
const pollPath = (phone: Phone) => `/api/game/get_game_status/${phone.club}/${phone.id}`;
const cookieOf = (phone: Phone) => `kv_session=${phone.token}; kv_seen_tutorial=1`;

interface Measured extends Figures {
  cpuPerRequestUs: number;
}

async function measure(server: Running, loads: ClosedLoad[]): Promise<Measured> {
  // CPU time is read around the whole load and shared out over the answers: 500 ms for 10,000
  // answers is 50 us each. With no answers the divisor is 1, which avoids a division by zero.
  const cpuBefore = treeCpuMs(server.pid);
  const figures = combine(await generate(loads));
  const cpu = treeCpuMs(server.pid) - cpuBefore;
  return { ...figures, cpuPerRequestUs: (cpu * 1000) / Math.max(1, figures.answers) };
}

function closedLoads(
  port: number,
  phones: Phone[],
  options: { generators: number; concurrency: number; seconds: number; once?: boolean },
): ClosedLoad[] {
  // Paths and cookies come from the same share in the same order, so index i is one phone in both.
  // Concurrency is split and rounded: 192 over 7 generators gives 27 each, 189 in total.
  return shares(phones, options.generators).map((share) => ({
    kind: "closed",
    port,
    paths: share.map(pollPath),
    cookies: share.map(cookieOf),
    concurrency: Math.max(1, Math.round(options.concurrency / options.generators)),
    seconds: options.seconds,
    maxRequests: 2_000_000,
    once: options.once,
  }));
}

/**
 * NaN and infinity print as a dash, for example a ratio without a usable divisor.
 */
const fixed = (value: number, digits = 2) => (Number.isFinite(value) ? value.toFixed(digits) : "-");

function row(name: string, f: Measured, note = "") {
  const failures = Object.entries(f.failures)
    .map(([status, count]) => `${count} x ${status}`)
    .join(", ");
  console.log(
    `  ${name.padEnd(24)} ${f.perSecond.toFixed(0).padStart(7)} req/s  p50 ${fixed(f.p50).padStart(6)} ms  p99 ${fixed(f.p99).padStart(6)} ms  CPU ${f.cpuPerRequestUs.toFixed(0).padStart(4)} us/req${failures ? `  FAILED: ${failures} (${f.failureSamples[0]})` : ""}${note}`,
  );
}

/**
 * With goal 0.9 and atLeast 0.7, a ratio of 0.75 reads "at least 0.7: met" and 0.65 reads "NOT
 * met". Without atLeast there is no middle verdict.
 */
const verdict = (ratio: number, goal: number, atLeast?: number) =>
  ratio >= goal ? "met" : atLeast !== undefined && ratio >= atLeast ? `at least ${atLeast}: met` : "NOT met";

/**
 * The home screen's status poll as production serves it: the compiled server in its own processes
 * (1, 2 and 4 web processes through `serve --workers N`), logging at the default level, every phone
 * with its own cookie session, in an order that does not walk the users in lockstep. Beside it, in
 * the same run and under the same load (cookies included), a bare node:http server of as many
 * processes. Warm: every phone polled once before. Cold: phones never seen by the server, each once.
 */
export async function statusPollBench(opts: { phones?: number; seconds?: number }): Promise<void> {
  const phones = Math.max(100, Math.min(opts.phones ?? 1000, 20_000));
  const seconds = Math.max(1, Math.min(opts.seconds ?? 5, 60));
  // An upper bound: the cold run also ends when its seconds are up, so the row prints how many
  // were answered.
  const coldPhones = 12_000;
  // SQLite stays first and is always present; the bare server's load below takes its phones from
  // engines[0].
  const engines: BenchDatabase[] = [sqliteDatabase()];
  const postgres = await postgresDatabase();
  if (postgres) engines.push(postgres);
  else console.log(`  ${NO_POSTGRES}`);
  console.log(
    `status poll: ${phones} phones with cookie sessions, ${seconds} s per figure; cold: up to ${coldPhones} unseen phones once each; servers ${LOAD_CORES ? `pinned to their own cores, load on cores ${LOAD_CORES}` : "not pinned"}`,
  );
  try {
    const seeded = new Map<BenchDatabase, Phone[][]>();
    // With the default counts this makes four groups per engine: the warm phones, then one cold
    // set of 12,000 for each round.
    for (const database of engines)
      seeded.set(database, await seedPhones(database, [phones, ...PROCESS_COUNTS.map(() => coldPhones)]));
    // NaN until a round with one process has run, which later rounds test before comparing with
    // it.
    const bareOne: { perSecond: number; cpu: number } = { perSecond: NaN, cpu: NaN };
    for (const [round, processes] of PROCESS_COUNTS.entries()) {
      // Load grows with the server: 1, 2 and 4 processes get 4, 7 and 7 generators and 48, 96 and
      // 192 concurrent requests.
      const generators = Math.min(7, 3 * processes + 1);
      const concurrency = 48 * processes;
      console.log(`\n  ${processes} process${processes > 1 ? "es" : ""}:`);
      const bare = await startBareServer(processes);
      let reference: Measured;
      try {
        const [warmPhones] = seeded.get(engines[0])!;
        // One second of load whose figures are dropped, so that start-up cost stays out of the
        // reference.
        await measure(bare, closedLoads(bare.port, warmPhones, { generators, concurrency, seconds: 1 }));
        reference = await measure(
          bare,
          closedLoads(bare.port, warmPhones, { generators, concurrency, seconds }),
        );
      } finally {
        // Stopped before the game servers start, so the two never compete for the CPU.
        await bare.stop();
      }
      row(`bare node:http`, reference);
      if (processes === 1) {
        bareOne.perSecond = reference.perSecond;
        bareOne.cpu = reference.cpuPerRequestUs;
      }
      for (const database of engines) {
        const [warmPhones, ...coldSets] = seeded.get(database)!;
        // A new server per engine and round, so nothing held in process memory carries over from
        // an earlier round.
        const server = await startGameServer({
          databaseUrl: database.url,
          dataDir: database.dataDir,
          processes,
        });
        try {
          // A first pass over every phone fills the caches (and warms the code) before the warm figure.
          await measure(
            server,
            closedLoads(server.port, warmPhones, { generators, concurrency, seconds: 30, once: true }),
          );
          await measure(
            server,
            closedLoads(server.port, warmPhones, { generators, concurrency, seconds: 1 }),
          );
          const warm = await measure(
            server,
            closedLoads(server.port, warmPhones, { generators, concurrency, seconds }),
          );
          // Runs last, on code already warmed up, so the gap to the warm figure comes from the
          // unseen phones rather than from start-up.
          const cold = await measure(
            server,
            closedLoads(server.port, coldSets[round], { generators, concurrency, seconds, once: true }),
          );
          const ratio = warm.perSecond / reference.perSecond;
          const coldRatio = cold.perSecond / reference.perSecond;
          // Turned round against the throughput ratio so that higher is better here too: 40 us for
          // bare and 50 us for the game server give 0.8.
          const cpuRatio = reference.cpuPerRequestUs / warm.cpuPerRequestUs;
          // Left out for one process, and also when the list of counts has not yet included 1.
          const scale =
            processes > 1 && Number.isFinite(bareOne.perSecond)
              ? `, ${fixed(warm.perSecond / bareOne.perSecond)}x one bare process`
              : "";
          // Goals are judged for one process; larger counts print their ratios without a verdict.
          row(
            `${database.engine} warm`,
            warm,
            processes === 1
              ? `\n    ratio ${fixed(ratio)} (goal ${GOAL}: ${verdict(ratio, GOAL, GOAL_AT_LEAST)}), CPU per request ${fixed(cpuRatio)}x bare's (goal ${GOAL}: ${verdict(cpuRatio, GOAL, GOAL_AT_LEAST)})`
              : `\n    ratio ${fixed(ratio)} to ${processes} bare processes${scale}, CPU per request ${fixed(cpuRatio)}x bare's`,
          );
          row(
            `${database.engine} cold`,
            cold,
            processes === 1
              ? `\n    ratio ${fixed(coldRatio)} (goal above ${COLD_GOAL}: ${coldRatio > COLD_GOAL ? "met" : "NOT met"}), ${cold.answers} unseen phones`
              : `\n    ratio ${fixed(coldRatio)} to ${processes} bare processes, ${cold.answers} unseen phones`,
          );
        } finally {
          await server.stop();
        }
      }
    }
  } finally {
    for (const database of engines) await database.drop();
  }
}
