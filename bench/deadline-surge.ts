/*
 * Simulates many users saving their teams just before a lock and checks that no acknowledged save
 * is lost. For each database and process count, a surge seeds clubs and users, starts a game
 * server and creates fixtures that share one lock time. It then hands timed request flows to
 * separate generator processes. Their answers are mapped back to users to work out what each team
 * should be, and after the lock the teams are read back from the same server. The app built in
 * this process only prepares data; the measured saves go to the started server.
 */
import { FORMATIONS, LOCK_LEAD_MS } from "@kelvaro/protocol";
import { saveFixture } from "../server/src/matches/service.js";
import { buildClub, type TestClub } from "../server/src/testing/factories.js";
import { combine, generate, shares, type FlowLoad, type Step } from "./load.js";
import {
  benchApp,
  insertPhones,
  NO_POSTGRES,
  pause,
  postgresDatabase,
  sqliteDatabase,
  startGameServer,
  treeCpuMs,
  type BenchDatabase,
} from "./servers.js";

const P99_GOAL_MS = 50;
/**
 * The clubs are paired off into fixtures two by two, so their number must stay even.
 */
const CLUBS = ["sa", "sb", "sc", "sd", "se", "sf", "sg", "sh", "si", "sj"];

/** The team a user picks in a round: a 4-4-2 of other players each time, a bench from the rest, another formation. */
function teamOf(club: TestClub, round: number, user: number) {
  // Round and user add up to one offset, so a user's picks move on with every round, and a stale
  // save can be told from the latest one.
  const { GK, D, M, F } = club.players;
  const turn = round + user;
  // Takes count players in a row and wraps at the end: from a list of 8, start 6 and count 4 give
  // indexes 6, 7, 0 and 1. A list shorter than count would repeat a player.
  const from = <T>(list: T[], start: number, count: number) =>
    Array.from({ length: count }, (_, i) => list[(start + i) % list.length]);
  const lineUp = [GK[turn % 3], ...from(D, 2 * turn, 4), ...from(M, 3 * turn, 4), ...from(F, turn, 2)];
  const rest = (list: number[]) => list.filter((id) => !lineUp.includes(id));
  // The next goalkeeper in the cycle of three is never the one in the line-up, and the outfield
  // players come from those left over, so nobody is named twice.
  const substitutes = [
    GK[(turn + 1) % 3],
    ...rest(D).slice(0, 2),
    ...rest(M).slice(0, 2),
    ...rest(F).slice(0, 2),
  ];
  return { lineUp, substitutes, formation: FORMATIONS[turn % FORMATIONS.length] };
}

/**
 * saves counts only answers with status 200, and the percentiles cover the same answers. lost
 * counts users whose team came back different, not single saves.
 */
interface SurgeFigures {
  saves: number;
  perSecond: number;
  p50: number;
  p99: number;
  errors: number;
  errorSamples: string[];
  lost: number;
  cpuPerSaveUs: number;
}

/**
 * One surge: every user saves eleven, bench and formation in each of `rounds` rounds, spread over the
 * last `seconds` before the lock, against the server given; then, after the lock, load_lineup of every
 * user is compared with the last save of each kind the server acknowledged.
 */
async function surge(
  database: BenchDatabase,
  processes: number,
  users: number,
  rounds: number,
  seconds: number,
): Promise<SurgeFigures> {
  const { app, ctx } = await benchApp(database);
  const clubs = new Map<string, TestClub>();
  // Assigned inside the async function below, where the compiler cannot follow it, hence the
  // phones! further down.
  let phones: Awaited<ReturnType<typeof insertPhones>>;
  const server = await (async () => {
    await app.ready();
    for (const id of CLUBS) clubs.set(id, await buildClub(ctx, id));
    phones = await insertPhones(ctx.db, CLUBS, users, Date.now(), `surge${processes}`);
    return startGameServer({ databaseUrl: database.url, dataDir: database.dataDir, processes });
  })();
  try {
    // The fixtures are made once the server is up, so that the whole window before the lock is the surge's.
    const lockAt = Date.now() + seconds * 1000 + 3000;
    const games = new Map<string, number>();
    // Kick-off is set LOCK_LEAD_MS after lockAt, so that the lock itself falls on lockAt for every
    // fixture. Both clubs of a pair then map to the same match id.
    for (let i = 0; i < CLUBS.length; i += 2) {
      const { match } = await saveFixture(ctx, {
        homeTeamId: CLUBS[i],
        awayTeamId: CLUBS[i + 1],
        kickoff: lockAt + LOCK_LEAD_MS,
      });
      games.set(CLUBS[i], match.id).set(CLUBS[i + 1], match.id);
    }
    const flows = phones!.map((phone, index) => {
      const club = clubs.get(phone.club)!;
      const named = { gameId: games.get(phone.club)!, teamId: phone.club, userId: phone.id };
      const steps: Step[] = [];
      // Users come in over the first part of the window and save again after a pause, as people
      // change their minds before the lock.
      let at = Math.random() * seconds * 300;
      // Only the first save of a round has a set time. The other two wait for the previous answer
      // plus a gap of 50 to 250 ms, so one user never has two saves in flight.
      for (let round = 0; round < rounds; round++) {
        const team = teamOf(club, round, index);
        steps.push(
          { method: "POST", path: "/api/game/save_lineup", body: { ...named, lineUp: team.lineUp }, at },
          {
            method: "POST",
            path: "/api/game/save_substitutes",
            body: { ...named, substitutes: team.substitutes },
            gap: 50 + Math.random() * 200,
          },
          {
            method: "POST",
            path: "/api/game/save_formation",
            body: { ...named, formation: team.formation },
            gap: 50 + Math.random() * 200,
          },
        );
        // With 20 seconds and 3 rounds the base step is 4000 ms, and the random factor makes it 2
        // to 6 s. The first round starts within 6 s, so the last is due by 18 s at the latest.
        // With more rounds an unlucky flow can run past the deadline, and its remaining steps are
        // then not sent.
        at += ((seconds * 1000 * 0.6) / rounds) * (0.5 + Math.random());
      }
      return { cookie: `kv_session=${phone.token}`, steps };
    });
    const generators = 4;
    // The index travels with the flow because the split below reorders users: with 4 generators,
    // user 6 becomes flow 1 of part 2.
    const indexed = flows.map((flow, index) => ({ flow, index }));
    const parts = shares(indexed, generators);
    // Together the generators open at most 200 sockets. Sending stops half a second before the
    // lock, which leaves requests in flight time to arrive.
    const loads: FlowLoad[] = parts.map((part) => ({
      kind: "flows",
      port: server.port,
      flows: part.map(({ flow }) => flow),
      sockets: 50,
      deadlineAt: lockAt - 500,
    }));
    // Taken right before and after the load, so that the CPU time of start-up and seeding stays
    // out of the figure.
    const cpuBefore = treeCpuMs(server.pid);
    const results = await generate(loads);
    const cpu = treeCpuMs(server.pid) - cpuBefore;
    const figures = combine(results);

    // The last acknowledged save of each kind, per user.
    const acknowledged = new Map<number, { lineUp?: number[]; substitutes?: number[]; formation?: string }>();
    // generate returns its results in the order of the loads, so the position of a result is also
    // that of its part.
    results.forEach((result, part) => {
      for (const [flowIndex, stepIndex, status] of result.answers ?? []) {
        // A save that was refused or failed is not expected back. A user without any acknowledged
        // save gets no entry and is not read back.
        if (status !== 200) continue;
        const user = parts[part][flowIndex].index;
        const body = flows[user].steps[stepIndex].body as Record<string, unknown>;
        // A flow's answers come in the order of its steps: the later acknowledgement wins.
        const known = acknowledged.get(user) ?? {};
        if ("lineUp" in body) known.lineUp = body.lineUp as number[];
        if ("substitutes" in body) known.substitutes = body.substitutes as number[];
        if ("formation" in body) known.formation = body.formation as string;
        acknowledged.set(user, known);
      }
    });

    // The read-back starts 200 ms after the lock, when the teams can no longer change by a save in
    // time.
    const wait = lockAt - Date.now() + 200;
    if (wait > 0) await pause(wait);
    let lost = 0;
    const lostSamples: string[] = [];
    const checks = [...acknowledged.entries()];
    await Promise.all(
      Array.from({ length: 16 }, async (_, worker) => {
        // Each worker takes every 16th entry from its own start (0, 16, 32 and so on), so no entry
        // is checked twice and at most 16 reads run at once.
        for (let i = worker; i < checks.length; i += 16) {
          const [user, saved] = checks[i];
          const phone = phones![user];
          const response = await fetch(
            `http://127.0.0.1:${server.port}/api/game/load_lineup/${games.get(phone.club)}/${phone.club}/${phone.id}`,
            { headers: { "x-requested-with": "Kelvaro", cookie: `kv_session=${phone.token}` } },
          );
          const team = (await response.json()) as {
            lineUp: { playerId: number }[];
            substitutes: { playerId: number }[];
            formation: string | null;
          };
          // A kind that was never acknowledged passes. The comparison is by order as well as by
          // content.
          const same = (a: number[] | undefined, b: { playerId: number }[]) =>
            a === undefined || JSON.stringify(a) === JSON.stringify(b.map((player) => player.playerId));
          if (
            response.status !== 200 ||
            !same(saved.lineUp, team.lineUp) ||
            !same(saved.substitutes, team.substitutes) ||
            (saved.formation !== undefined && saved.formation !== team.formation)
          ) {
            lost += 1;
            if (lostSamples.length < 3)
              lostSamples.push(`user ${phone.id}: ${JSON.stringify(team).slice(0, 120)}`);
          }
        }
      }),
    );
    const errors = Object.values(figures.failures).reduce((sum, count) => sum + count, 0);
    if (lostSamples.length) console.log(`    lost saves, for instance: ${lostSamples.join("; ")}`);
    // The rate is taken over the nominal window, not the time the generators ran: 18,000 saves in
    // 20 s are 900 per second. CPU goes from ms to us per save, so 9000 ms over 18,000 saves is
    // 500 us; the minimum of 1 avoids dividing by zero.
    return {
      saves: figures.answers,
      perSecond: figures.answers / seconds,
      p50: figures.p50,
      p99: figures.p99,
      errors,
      errorSamples: figures.failureSamples,
      lost,
      cpuPerSaveUs: (cpu * 1000) / Math.max(1, figures.answers),
    };
  } finally {
    await server.stop();
    await app.close();
  }
}

/**
 * The deadline surge: users with their own sessions each save their eleven, substitutes and formation
 * several times in the last moments before a lock, against one web process (SQLite, PostgreSQL) and
 * against several on PostgreSQL.
 */
export async function deadlineSurgeBench(opts: { users?: number; seconds?: number; rounds?: number }) {
  // Options are clamped, so a request for 50,000 users runs with 10,000.
  const users = Math.max(10, Math.min(opts.users ?? 2000, 10_000));
  const seconds = Math.max(5, Math.min(opts.seconds ?? 20, 60));
  const rounds = Math.max(1, Math.min(opts.rounds ?? 3, 10));
  const many = 4;
  console.log(
    `deadline surge: ${users} users, each saving eleven, bench and formation ${rounds} times in the last ${seconds} s before the lock; then every team read back with load_lineup`,
  );
  const show = (name: string, f: SurgeFigures) =>
    console.log(
      `  ${name.padEnd(22)} ${f.saves} saves, ${f.perSecond.toFixed(0)} saves/s over the window  p50 ${f.p50.toFixed(2)} ms  p99 ${f.p99.toFixed(2)} ms  CPU ${f.cpuPerSaveUs.toFixed(0)} us/save\n` +
        `    errors ${f.errors} (goal 0: ${f.errors === 0 ? "met" : `NOT met, ${f.errorSamples[0]}`}), lost ${f.lost} (goal 0: ${f.lost === 0 ? "met" : "NOT met"}), p99 goal under ${P99_GOAL_MS} ms: ${f.p99 < P99_GOAL_MS ? "met" : "NOT met"}`,
    );
  const sqlite = sqliteDatabase();
  try {
    show("sqlite, 1 process", await surge(sqlite, 1, users, rounds, seconds));
  } finally {
    await sqlite.drop();
  }
  // Each process count gets a database of its own, so the second run does not meet the first one's
  // clubs and users. Without PostgreSQL the bench ends here, with the SQLite figures already
  // printed.
  for (const processes of [1, many]) {
    const postgres = await postgresDatabase();
    if (!postgres) {
      console.log(`  ${NO_POSTGRES}`);
      return;
    }
    try {
      show(
        `postgres, ${processes} process${processes > 1 ? "es" : ""}`,
        await surge(postgres, processes, users, rounds, seconds),
      );
    } finally {
      await postgres.drop();
    }
  }
}
