import { advanceMatch } from "../server/src/matches/service.js";
import { combine, generate, shares, type ClosedLoad, type FlowLoad, type Step } from "./load.js";
import {
  benchApp,
  NO_POSTGRES,
  pause,
  postgresDatabase,
  quantile,
  sqliteDatabase,
  startGameServer,
  treeCpuMs,
  type BenchDatabase,
} from "./servers.js";
import { seedPhones } from "./status-poll.js";

const POLL_EVERY_MS = 30_000;
/** When the bursts come, in seconds from the start, and which share of the phones polls within the second after. */
const KICK_OFF = { at: 8, share: 0.6 };
const GOALS = [
  { at: 20, share: 0.4 },
  { at: 31, share: 0.4 },
];

/**
 * The home screen's poll on match day at its real pace: each phone polls every 30 s from a moment of
 * its own, and bursts come when a phase changes: at kick-off most phones open the app within a second
 * (and the round's matches go live, so every process reads each club's status again), at each goal
 * many do. Open loop: a phone polls when its time comes, whatever the answers before.
 */
async function matchDay(database: BenchDatabase, phoneCount: number, seconds: number) {
  const [phones] = await seedPhones(database, [phoneCount]);
  const server = await startGameServer({
    databaseUrl: database.url,
    dataDir: database.dataDir,
    processes: 1,
  });
  const { app, ctx } = await benchApp(database);
  try {
    await app.ready();
    // Every phone polled before: the steady state of match day, sessions in every cache.
    const warm: ClosedLoad[] = shares(phones, 4).map((share) => ({
      kind: "closed",
      port: server.port,
      paths: share.map((phone) => `/api/game/get_game_status/${phone.club}/${phone.id}`),
      cookies: share.map((phone) => `kv_session=${phone.token}`),
      concurrency: 16,
      seconds: 60,
      maxRequests: share.length,
      once: true,
    }));
    await generate(warm);

    const flows = phones.map((phone) => {
      const times: number[] = [];
      for (let at = Math.random() * POLL_EVERY_MS; at < seconds * 1000; at += POLL_EVERY_MS) times.push(at);
      for (const burst of [KICK_OFF, ...GOALS])
        if (burst.at < seconds && Math.random() < burst.share) times.push((burst.at + Math.random()) * 1000);
      const steps: Step[] = times
        .sort((a, b) => a - b)
        .map((at) => ({ method: "GET", path: `/api/game/get_game_status/${phone.club}/${phone.id}`, at }));
      return { cookie: `kv_session=${phone.token}`, steps };
    });
    const startedAt = Date.now();
    const loads: FlowLoad[] = shares(flows, 4).map((part) => ({
      kind: "flows",
      port: server.port,
      flows: part,
      sockets: 50,
      deadlineAt: startedAt + seconds * 1000 + 2000,
    }));
    const cpuBefore = treeCpuMs(server.pid);
    const running = generate(loads);
    // The round's matches go live at kick-off (the generators start within a moment of startedAt).
    const kickOff = (async () => {
      await pause(KICK_OFF.at * 1000 + 500);
      const live = await ctx.db.selectFrom("club_match_status").select("match_id").distinct().execute();
      for (const { match_id } of live) await advanceMatch(ctx, match_id, "start");
      return live.length;
    })();
    const results = await running;
    const elapsed = (Date.now() - startedAt) / 1000;
    const cpuMs = treeCpuMs(server.pid) - cpuBefore;
    const figures = combine(results);
    const latencies = results.flatMap((result) => result.latencies).sort((a, b) => a - b);
    return {
      figures,
      max: latencies[latencies.length - 1] ?? NaN,
      p999: quantile(latencies, 0.999),
      matchesLive: await kickOff,
      // Share of one core per 1,000 phones, and per request.
      corePer1000: cpuMs / 1000 / elapsed / (phoneCount / 1000),
      cpuPerRequestUs: (cpuMs * 1000) / Math.max(1, figures.answers),
    };
  } finally {
    await app.close();
    await server.stop();
  }
}

export async function matchDayPhonesBench(opts: { phones?: number; seconds?: number }) {
  const phones = Math.max(1000, Math.min(opts.phones ?? 10_000, 50_000));
  const seconds = Math.max(10, Math.min(opts.seconds ?? 40, 120));
  console.log(
    `match day: ${phones} phones, one poll every 30 s each, bursts at kick-off (${KICK_OFF.share * 100}% of the phones within a second, the matches go live) and at two goals (${GOALS[0].share * 100}% each), ${seconds} s, one web process`,
  );
  const engines: (BenchDatabase | null)[] = [sqliteDatabase(), await postgresDatabase()];
  for (const database of engines) {
    if (!database) {
      console.log(`  ${NO_POSTGRES}`);
      continue;
    }
    try {
      const day = await matchDay(database, phones, seconds);
      const f = day.figures;
      const failures = Object.values(f.failures).reduce((sum, count) => sum + count, 0);
      console.log(
        `  ${database.engine.padEnd(8)} ${f.answers} polls (${day.matchesLive} matches went live)  p50 ${f.p50.toFixed(2)} ms  p99 ${f.p99.toFixed(2)} ms  p99.9 ${day.p999.toFixed(2)} ms  max ${day.max.toFixed(1)} ms  ${failures} failed\n` +
          `           CPU ${(day.corePer1000 * 100).toFixed(2)}% of a core per 1,000 phones (${day.cpuPerRequestUs.toFixed(0)} us per poll)`,
      );
    } finally {
      await database.drop();
    }
  }
}
