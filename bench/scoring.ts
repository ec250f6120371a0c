/*
 * Times how long the scoring step takes for one match as the number of saved teams grows, and
 * compares it with a plain read of the same data. For each size, a fresh database gets two clubs,
 * a match and generated teams, written by a bulk writer of its engine; the match is then played
 * through on a simulated clock and scored twice. The SQLite and PostgreSQL variants hide behind
 * one interface, so the measuring code is the same for both. The order matters: teams are saved
 * before kickoff, the live pass runs in the second half, and the final pass runs after the end of
 * the match.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import Database from "better-sqlite3";
import pg from "pg";
import { buildApp } from "../server/src/app.js";
import { openDatabase, type DatabaseHandle } from "../server/src/db/index.js";
import type { Clock, Context } from "../server/src/context.js";
import { postMatchEvents, saveManagerLineup, type EventInput } from "../server/src/matches/events.js";
import { advanceMatch, findMatch } from "../server/src/matches/service.js";
import { scoreMatch } from "../server/src/scoring/step.js";
import { loadSettings } from "../server/src/settings.js";
import { buildClub, buildMatch, standardTeam, type TestClub } from "../server/src/testing/factories.js";

/** 1,000,000 teams in under 20 s: 20 ms per 1,000 teams. */
const GOAL_MS_PER_1000 = 20;
const MINUTE = 60_000;

/** A small seeded generator, so that every run scores the same teams. */
function generator(seed: number) {
  // The state stays an unsigned 32-bit number: Math.imul keeps the low 32 bits of the product, and
  // >>> 0 wraps the sum and removes the sign. The result lies between 0 and below - 1, so `below`
  // must be at least 1.
  let state = seed >>> 0;
  return (below: number) => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state % below;
  };
}

/**
 * Draws without repeats: each pick is spliced out of a copy, so `from` stays intact. When `from`
 * holds fewer than `count` items, the result is simply shorter; the check on pool.length also
 * keeps random() from being called with 0.
 */
const pick = <T>(random: (below: number) => number, from: T[], count: number): T[] => {
  const pool = [...from];
  const picked: T[] = [];
  while (picked.length < count && pool.length) picked.push(pool.splice(random(pool.length), 1)[0]);
  return picked;
};

/**
 * Rows grouped by kind, under the same keys as COLUMNS and TABLES. Each row is a bare array of
 * values in the column order of its kind.
 */
interface TeamRows {
  users: unknown[][];
  teams: unknown[][];
  players: unknown[][];
  changes: unknown[][];
}

/**
 * The order of the names is binding: teamRows pushes its values by position, and both writers
 * derive the number of placeholders from these lists or from the rows. A column added here needs
 * its value at the same place there.
 */
const COLUMNS = {
  users: "id, email, email_key, first_name, last_name, gender, nationality, club_id, is_bot, created_at",
  teams: "user_id, match_id, club_id, formation, lineup_saved_at, substitutes_saved_at, updated_at",
  players: "user_id, match_id, role, slot, player_id",
  changes:
    "user_id, match_id, seq, player_out_id, player_in_id, period, minute, device_timestamp, created_at",
} as const;
/**
 * The writers insert in the order of these keys, so users come before the teams that carry their
 * ids, and teams before their players and substitutions.
 */
const TABLES = {
  users: "users",
  teams: "saved_teams",
  players: "saved_team_players",
  changes: "live_substitutions",
} as const;

/**
 * The rows of saved teams `from` to `to`: users of both clubs, eleven starters and seven substitutes
 * each, one to three live substitutions in every tenth team.
 */
function teamRows(
  random: (below: number) => number,
  matchId: number,
  clubs: TestClub[],
  firstId: number,
  from: number,
  to: number,
  now: number,
): TeamRows {
  const rows: TeamRows = { users: [], teams: [], players: [], changes: [] };
  for (let i = from; i < to; i++) {
    const id = firstId + i;
    // Teams alternate between the clubs: even i goes to clubs[0], odd i to clubs[1].
    const club = clubs[i % 2];
    const { GK, D, M, F } = club.players;
    const outfield = [...D, ...M, ...F];
    const keeper = GK[random(GK.length)];
    // The goalkeeper comes first and so gets slot 0; the ten outfield players follow in slots 1 to
    // 10.
    const starters = [keeper, ...pick(random, outfield, 10)];
    const others = outfield.filter((p) => !starters.includes(p));
    // The bench starts with the first goalkeeper who is not the starting one, then six outfield
    // players left over. A club therefore needs at least two goalkeepers and sixteen outfield
    // players to fill all eighteen places.
    const bench = [GK.find((gk) => gk !== keeper)!, ...pick(random, others, 6)];
    const email = `bench-${id}@bench.kelvaro.local`;
    rows.users.push([id, email, email, "", "", "", "", club.id, 0, now]);
    rows.teams.push([id, matchId, club.id, "4-4-2", now, now, now]);
    starters.forEach((p, slot) => rows.players.push([id, matchId, "start", slot, p]));
    bench.forEach((p, slot) => rows.players.push([id, matchId, "sub", slot, p]));
    if (i % 10 !== 0) continue;
    const count = 1 + random(3);
    // slice(1) leaves the goalkeeper out on both sides, so only outfield players are exchanged. As
    // pick never repeats, no player goes off or comes on twice in a team.
    const off = pick(random, starters.slice(1), count);
    const on = pick(random, bench.slice(1), count);
    // Sorted so that a higher seq never has an earlier minute: draws of 30, 7 and 19 become
    // changes 1, 2 and 3 at minutes 7, 19 and 30. All of them fall in period 2.
    const minutes = Array.from({ length: count }, () => 1 + random(44)).sort((a, b) => a - b);
    for (let k = 0; k < count; k++)
      rows.changes.push([id, matchId, k + 1, off[k], on[k], 2, minutes[k], "", now]);
  }
  return rows;
}

/**
 * Teams built in memory and committed at a time. A full batch already holds 900,000 player rows
 * (50,000 teams of 18), so building 1,000,000 teams at once would take twenty times that.
 */
const STEP = 50_000;

/** Saved teams written straight into the SQLite file (the setup is not what is measured). */
function writeTeamsToSqlite(file: string, matchId: number, clubs: TestClub[], teams: number, now: number) {
  const sqlite = new Database(file);
  sqlite.pragma("journal_mode = WAL");
  // This setting belongs to the connection, so skipping the disk syncs speeds up the setup without
  // changing the connection on which the scoring is timed.
  sqlite.pragma("synchronous = OFF");
  // One prepared statement per table, with a "?" for each column name: the five columns of
  // `players` give "?, ?, ?, ?, ?".
  const insert = Object.fromEntries(
    (Object.keys(TABLES) as (keyof TeamRows)[]).map((kind) => [
      kind,
      sqlite.prepare(
        `INSERT INTO ${TABLES[kind]} (${COLUMNS[kind]}) VALUES (${COLUMNS[kind]
          .split(",")
          .map(() => "?")
          .join(", ")})`,
      ),
    ]),
  ) as Record<keyof TeamRows, Database.Statement>;
  // The same seed as in the PostgreSQL writer, and one generator for all batches, so both engines
  // get the same draws and a later batch continues the sequence instead of repeating the first.
  const random = generator(20261224);
  // Numbering continues after the users already present; coalesce makes it start at 1 in an empty
  // table.
  const first = (sqlite.prepare("SELECT coalesce(max(id), 0) + 1 AS id FROM users").get() as { id: number })
    .id;
  // One transaction per batch: committing each row on its own would make the setup far slower.
  const write = sqlite.transaction((rows: TeamRows) => {
    for (const kind of Object.keys(TABLES) as (keyof TeamRows)[])
      for (const row of rows[kind]) insert[kind].run(...row);
  });
  for (let from = 0; from < teams; from += STEP)
    write(teamRows(random, matchId, clubs, first, from, Math.min(teams, from + STEP), now));
  sqlite.close();
}

/** The same teams written into a PostgreSQL database, many rows a statement. */
async function writeTeamsToPostgres(
  url: string,
  matchId: number,
  clubs: TestClub[],
  teams: number,
  now: number,
) {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const random = generator(20261224);
    const found = await client.query<{ id: number }>("SELECT coalesce(max(id), 0) + 1 AS id FROM users");
    const first = Number(found.rows[0].id);
    for (let from = 0; from < teams; from += STEP) {
      const rows = teamRows(random, matchId, clubs, first, from, Math.min(teams, from + STEP), now);
      await client.query("BEGIN");
      for (const kind of Object.keys(TABLES) as (keyof TeamRows)[])
        for (let start = 0; start < rows[kind].length; start += 1000) {
          // A PostgreSQL statement takes at most 65,535 parameters. The widest rows, users with 10
          // columns, use 10,000 per 1,000 rows and stay well below that. A kind without rows never
          // enters this loop, so part[0] exists.
          const part = rows[kind].slice(start, start + 1000);
          const width = part[0].length;
          // Parameters are numbered row by row, in the order part.flat() lays out the values: with
          // 5 columns, row 0 takes $1 to $5 and row 1 takes $6 to $10.
          const values = part
            .map(
              (_, r) => `(${Array.from({ length: width }, (__, c) => `$${r * width + c + 1}`).join(", ")})`,
            )
            .join(", ");
          await client.query(`INSERT INTO ${TABLES[kind]} (${COLUMNS[kind]}) VALUES ${values}`, part.flat());
        }
      await client.query("COMMIT");
    }
  } finally {
    await client.end();
  }
}

/** What the real match brings: goals, an own goal, saves, cards, a missed penalty, three changes a side. */
function matchEvents(home: TestClub, away: TestClub): EventInput[] {
  // The latest minute here is 27 of period 2. The second half starts 62 minutes after kickoff and
  // the live pass runs at 90, which is 28 minutes into it, so no event lies ahead of the clock.
  // The indexes used need clubs with at least five defenders, five midfielders and three forwards.
  const events: Omit<EventInput, "key">[] = [
    {
      kind: "goal",
      teamId: home.id,
      playerId: home.players.F[0],
      relatedPlayerId: home.players.M[1],
      period: 1,
      minute: 14,
    },
    { kind: "save", teamId: away.id, playerId: away.players.GK[0], period: 1, minute: 20 },
    { kind: "yellow_card", teamId: away.id, playerId: away.players.D[2], period: 1, minute: 31 },
    {
      kind: "goal",
      teamId: away.id,
      playerId: away.players.F[1],
      relatedPlayerId: away.players.F[0],
      period: 1,
      minute: 38,
    },
    { kind: "save", teamId: home.id, playerId: home.players.GK[0], period: 1, minute: 44 },
    { kind: "penalty_missed", teamId: home.id, playerId: home.players.M[0], period: 1, minute: 46 },
    {
      kind: "substitution",
      teamId: home.id,
      playerId: home.players.D[3],
      relatedPlayerId: home.players.D[4],
      period: 2,
      minute: 0,
    },
    { kind: "save", teamId: away.id, playerId: away.players.GK[0], period: 2, minute: 6 },
    { kind: "save", teamId: away.id, playerId: away.players.GK[0], period: 2, minute: 9 },
    { kind: "own_goal", teamId: away.id, playerId: away.players.D[0], period: 2, minute: 12 },
    {
      kind: "substitution",
      teamId: away.id,
      playerId: away.players.M[3],
      relatedPlayerId: away.players.M[4],
      period: 2,
      minute: 15,
    },
    { kind: "yellow_card", teamId: home.id, playerId: home.players.M[2], period: 2, minute: 17 },
    {
      kind: "substitution",
      teamId: home.id,
      playerId: home.players.F[1],
      relatedPlayerId: home.players.F[2],
      period: 2,
      minute: 20,
    },
    { kind: "save", teamId: home.id, playerId: home.players.GK[0], period: 2, minute: 22 },
    {
      kind: "goal",
      teamId: home.id,
      playerId: home.players.F[2],
      relatedPlayerId: home.players.D[1],
      period: 2,
      minute: 27,
    },
  ];
  // Keys run from bench-0 upwards and never equal the bench-late keys of the second batch.
  return events.map((event, index) => ({ ...event, key: `bench-${index}` }));
}

/**
 * Posted between the two passes, so the final pass has new facts to score: a substitution, a red
 * card for the player booked in the first half, and a goal.
 */
const lateEvents = (home: TestClub, away: TestClub): EventInput[] => [
  {
    key: "bench-late-1",
    kind: "substitution",
    teamId: away.id,
    playerId: away.players.F[0],
    relatedPlayerId: away.players.F[2],
    period: 2,
    minute: 31,
  },
  {
    key: "bench-late-2",
    kind: "red_card",
    teamId: away.id,
    playerId: away.players.D[2],
    period: 2,
    minute: 36,
  },
  { key: "bench-late-3", kind: "goal", teamId: home.id, playerId: home.players.M[0], period: 2, minute: 44 },
];

/**
 * All times are in milliseconds, for the whole number of teams.
 */
interface Figures {
  teams: number;
  livePass: number;
  finalPass: number;
  bareRead: number;
}

/**
 * For example, 20,000 ms for 1,000,000 teams gives 20, which is exactly the goal.
 */
const perThousand = (ms: number, teams: number) => (ms / teams) * 1000;

/** A fresh database of the engine for one size: where the teams go, and how their rows are read bare. */
interface BenchDatabase {
  database: DatabaseHandle;
  writeTeams(matchId: number, clubs: TestClub[], teams: number, now: number): Promise<void>;
  /** Reads every starter row of the match with the driver alone; answers how many. */
  bareRead(matchId: number): Promise<number>;
  dispose(): Promise<void>;
}

/**
 * Written with PostgreSQL's $1; the SQLite reader replaces it with "?".
 */
const STARTERS = "SELECT user_id, player_id FROM saved_team_players WHERE match_id = $1 AND role = 'start'";

async function sqliteDatabase(dataDir: string): Promise<BenchDatabase> {
  const file = path.join(dataDir, "bench.sqlite");
  const database = await openDatabase(file);
  return {
    database,
    writeTeams: async (...args) => writeTeamsToSqlite(file, ...args),
    bareRead: async (matchId) => {
      // A connection of its own, opened and closed inside the timed call, so its cost is part of
      // the figure. Iterating over raw arrays counts the rows without building objects or holding
      // them all in memory.
      const sqlite = new Database(file, { readonly: true });
      let rows = 0;
      for (const _row of sqlite.prepare(STARTERS.replace("$1", "?")).raw().iterate(matchId)) rows += 1;
      sqlite.close();
      return rows;
    },
    // Closing is enough here, because the file lies in the data folder that measure() deletes
    // afterwards.
    dispose: () => database.close(),
  };
}

async function postgresDatabase(adminUrl: string): Promise<BenchDatabase> {
  // The process id and a random suffix keep runs on the same server apart. Only lower-case
  // letters, digits and underscores occur, so the name can stand unquoted in SQL, where CREATE
  // DATABASE accepts no parameter.
  const name = `kv_bench_${process.pid}_${Math.random().toString(36).slice(2, 8)}`;
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  const url = new URL(adminUrl);
  // Only the database name changes; host, credentials and options of the admin URL are kept.
  url.pathname = `/${name}`;
  const database = await openDatabase(url.toString());
  return {
    database,
    writeTeams: (...args) => writeTeamsToPostgres(url.toString(), ...args),
    bareRead: async (matchId) => {
      const client = new pg.Client({ connectionString: url.toString() });
      await client.connect();
      const result = await client.query({ text: STARTERS, values: [matchId], rowMode: "array" });
      await client.end();
      return result.rowCount ?? 0;
    },
    dispose: async () => {
      await database.close();
      // A database cannot be dropped from a connection to itself, so this goes through the admin
      // URL once the handle is closed. FORCE ends sessions that are still open.
      const dropper = new pg.Client({ connectionString: adminUrl });
      await dropper.connect();
      await dropper.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await dropper.end();
    },
  };
}

/** One match scored for `teams` saved teams on a fresh database: a live pass, then the final one. */
async function measure(teams: number, postgresUrl: string | null): Promise<Figures> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "kelvaro-bench-scoring-"));
  // The app reads this variable through `clock`, so assigning to it moves the match forward
  // without waiting. The durations are taken with performance.now(), which it does not affect.
  let time = Date.parse("2026-09-05T12:00:00.000Z");
  const clock: Clock = { now: () => time };
  const settings = loadSettings({ DATA_DIR: dataDir, DEMO: "off", WORKER: "off", LOG_LEVEL: "silent" });
  const bench = postgresUrl ? await postgresDatabase(postgresUrl) : await sqliteDatabase(dataDir);
  const { app, ctx } = await buildApp(settings, {
    database: bench.database,
    clock,
    logger: false,
    worker: false,
  });
  try {
    const home = await buildClub(ctx, "t1");
    const away = await buildClub(ctx, "t2");
    const kickoff = time + 60 * MINUTE;
    const matchId = await buildMatch(ctx, "t1", "t2", kickoff);
    for (const club of [home, away])
      await saveManagerLineup(ctx, matchId, club.id, { ...standardTeam(club), formation: "4-4-2" });
    // Needs the clubs and the match, whose ids the rows carry. `time` is still an hour before
    // kickoff, so every team counts as saved in advance.
    await bench.writeTeams(matchId, [home, away], teams, time);

    time = kickoff + 90 * MINUTE;
    await advanceMatch(ctx, matchId, "start", kickoff);
    await advanceMatch(ctx, matchId, "half-time", kickoff + 47 * MINUTE);
    await advanceMatch(ctx, matchId, "second-half", kickoff + 62 * MINUTE);
    await postMatchEvents(ctx, matchId, matchEvents(home, away));
    const live = await timed(ctx, matchId);

    // The match ends at kickoff + 110, 48 minutes into the second half, so the late events
    // (minutes 31 to 44) fit before the end and the clock stands two minutes past it.
    time = kickoff + 112 * MINUTE;
    await postMatchEvents(ctx, matchId, lateEvents(home, away));
    await advanceMatch(ctx, matchId, "end", kickoff + 110 * MINUTE);
    const final = await timed(ctx, matchId);

    const started = performance.now();
    const rows = await bench.bareRead(matchId);
    const bareRead = performance.now() - started;
    // Guards the reference figure: each generated team has 11 starters, so 1,000 teams must give
    // at least 11,000 rows.
    if (rows < teams * 11) throw new Error(`expected ${teams * 11} starters, read ${rows}`);
    // Only rows no longer provisional count, so this fails unless the final pass has scored every
    // team. Number() is needed because the PostgreSQL driver returns a count as a string.
    const scored = await ctx.db
      .selectFrom("user_match_scores")
      .select((eb) => eb.fn.countAll<number>().as("count"))
      .where("match_id", "=", matchId)
      .where("provisional", "=", 0)
      .executeTakeFirstOrThrow();
    if (Number(scored.count) !== teams) throw new Error(`scored ${scored.count} teams of ${teams}`);
    return { teams, livePass: live, finalPass: final, bareRead };
  } finally {
    // The app and the database are closed before the folder goes, since it holds the SQLite file.
    // This also runs after a failure, so no bench database or folder stays behind.
    await app.close();
    await bench.dispose();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

async function timed(ctx: Context, matchId: number): Promise<number> {
  // The match is read anew, because its state has changed since it was created, and before the
  // timer starts, so that only scoring is measured. An incomplete pass throws rather than yielding
  // a figure that is too low.
  const match = (await findMatch(ctx, matchId))!;
  const started = performance.now();
  if (!(await scoreMatch(ctx, match))) throw new Error("the pass did not complete");
  return performance.now() - started;
}

const count = (n: number) => n.toLocaleString("en-US");

function report(engine: string, figures: Figures[]) {
  // The base is the second size, 10,000 teams, when there is one; the first serves only if it ran
  // alone. Fixed costs weigh more on a small run and would make the growth look better than it is.
  const smallest = figures[1] ?? figures[0];
  const largest = figures[figures.length - 1];
  // For example, 150 ms for 10,000 teams is 15 per 1,000 and 2,000 ms for 100,000 is 20, a growth
  // of 1.33, which meets the goal of 1.5.
  const growth =
    perThousand(largest.finalPass, largest.teams) / perThousand(smallest.finalPass, smallest.teams);
  console.log(
    `  ${engine} linear: the cost per 1,000 teams at ${count(largest.teams)} is ${growth.toFixed(2)}x that at ${count(smallest.teams)} (goal at most 1.5: ${growth <= 1.5 ? "met" : "NOT met"})`,
  );
  // The slower of the two passes decides whether the goal is met.
  const worst = Math.max(
    perThousand(largest.livePass, largest.teams),
    perThousand(largest.finalPass, largest.teams),
  );
  // With 1,000,000 teams measured, the 20 s goal is checked directly; otherwise the rate at the
  // largest size stands in for it.
  if (largest.teams === 1_000_000)
    console.log(
      `  ${engine} 1,000,000 teams measured: live pass ${(largest.livePass / 1000).toFixed(1)} s, final pass ${(largest.finalPass / 1000).toFixed(1)} s (goal under 20 s: ${Math.max(largest.livePass, largest.finalPass) < 20_000 ? "met" : "NOT met"})`,
    );
  else
    console.log(
      `  ${engine} goal ${GOAL_MS_PER_1000} ms per 1,000 teams (1,000,000 in under 20 s): ${worst.toFixed(1)} ms at ${count(largest.teams)} (${worst <= GOAL_MS_PER_1000 ? "met" : "NOT met"})`,
    );
}

/**
 * `sizes` must be in ascending order, as report() finds its base and its largest size by position.
 */
async function run(engine: string, sizes: number[], postgresUrl: string | null) {
  const figures: Figures[] = [];
  for (const teams of sizes) {
    const f = await measure(teams, postgresUrl);
    figures.push(f);
    console.log(
      `  ${engine} ${count(teams).padStart(9)} teams: live pass ${(f.livePass / 1000).toFixed(2)} s (${perThousand(f.livePass, teams).toFixed(1)} ms per 1,000), ` +
        `final pass ${(f.finalPass / 1000).toFixed(2)} s (${perThousand(f.finalPass, teams).toFixed(1)} ms per 1,000, goal ${GOAL_MS_PER_1000}), ` +
        `${(f.finalPass / f.bareRead).toFixed(1)}x the bare read of their starters (${(f.bareRead / 1000).toFixed(2)} s)`,
    );
  }
  report(engine, figures);
}

/**
 * The scoring step for one match with 1,000, 10,000 and 100,000 saved teams (1,000,000 too with
 * --full), a tenth of them with live substitutions: a live pass that writes every score, then the
 * final pass after full-time, which rewrites them all. The reference is a bare read of the same
 * teams' starters with the database's driver alone, in the same run. On a SQLite file always; on
 * PostgreSQL too (up to 100,000 teams) when BENCH_DATABASE_URL names a database to create others beside.
 */
export async function scoringBench(opts: { full: boolean }): Promise<void> {
  const sizes = [1_000, 10_000, 100_000];
  console.log(
    "scoring: one match, both clubs' users, a tenth with live substitutions, batches of 5,000 teams",
  );
  await run("sqlite", opts.full ? [...sizes, 1_000_000] : sizes, null);
  if (!opts.full) console.log("  (npm run bench scoring --full measures 1,000,000 teams)");
  const postgresUrl = process.env.BENCH_DATABASE_URL;
  if (postgresUrl) await run("postgres", sizes, postgresUrl);
  else console.log("  (BENCH_DATABASE_URL=postgres://... measures PostgreSQL too)");
}
