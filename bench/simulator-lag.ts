/*
 * Runs a one-process demo server on a throwaway SQLite database and watches it through a second
 * database connection. Until the time is up, each round reads the unfinished simulated matches and
 * times one /healthz request side by side, then pauses. The due time of a match minute is
 * recomputed here from the match row, so this arithmetic has to agree with the simulator's own
 * schedule. The samples collect in two arrays that are sorted once at the end for the printed
 * quantiles.
 */
import { openDatabase } from "../server/src/db/index.js";
import { pause, quantile, sqliteDatabase, startGameServer } from "./servers.js";

const HOLD_GOAL_MS = 50;

/**
 * The demo division in one process as `npm start` runs it, with many bots per club: how late the
 * simulator plays each match minute behind its planned instant, and how long a request to the same
 * process waits meanwhile (bot picks and simulator turns share its event loop).
 */
export async function simulatorLagBench(opts: { botsPerClub?: number; seconds?: number }) {
  const botsPerClub = Math.max(0, Math.min(opts.botsPerClub ?? 100, 1000));
  // Clamped to 20 to 180 s. The part of the watch before the first kick-off gathers request waits
  // but no lags.
  const seconds = Math.max(20, Math.min(opts.seconds ?? 60, 180));
  const database = sqliteDatabase();
  // The season's first round kicks off 30 s after the start; a match lasts 1.5 real minutes.
  const kickoffInMinutes = 0.5;
  const server = await startGameServer({
    databaseUrl: database.url,
    dataDir: database.dataDir,
    processes: 1,
    env: {
      DEMO: "on",
      DEMO_BOTS_PER_CLUB: String(botsPerClub),
      DEMO_KICKOFF_IN: String(kickoffInMinutes),
      DEMO_MATCH_MINUTES: "1.5",
    },
  });
  // Opened once the server has started and with migration off, so the tables must exist by then.
  const reader = await openDatabase(database.url, { migrate: false });
  try {
    const until = Date.now() + seconds * 1000;
    const lags: number[] = [];
    const waits: number[] = [];
    const overdue = async () => {
      const now = Date.now();
      const live = await reader.db
        .selectFrom("matches")
        .select([
          "kickoff_at",
          "minute_ms",
          "half_time_ms",
          "added_time_1",
          "sim_period",
          "sim_minute",
          "state",
          "half_time_at",
          "second_half_at",
        ])
        .where("simulated", "=", 1)
        .where("kickoff_at", "<=", now)
        .where("state", "!=", "finished")
        .execute();
      // Half-time is skipped: the first half has ended, the second has no start yet, and no minute
      // is due.
      for (const match of live) {
        // The minute the simulator should play next, and when it was due.
        if (match.sim_period === 1 && match.half_time_at !== null && match.second_half_at === null) continue;
        // Period 0 means nothing has been played, so the next minute is the first of period 1.
        const period = match.sim_period === 0 ? 1 : match.sim_period;
        const minute = match.sim_period === 0 ? 1 : match.sim_minute + 1;
        // With 2 minutes added, the first half ends at 47; a sim_minute of 47 gives 48 here and no
        // sample.
        if (period === 1 && minute > 45 + match.added_time_1) continue;
        // Minutes count from 1 within each half. With minute_ms 1000, 2 added minutes and
        // half_time_ms 1000, the second half starts 48,000 ms after kick-off and its minute 3 is
        // due at 50,000 ms.
        const halfStart =
          period === 1
            ? match.kickoff_at
            : match.kickoff_at + (45 + match.added_time_1) * match.minute_ms + match.half_time_ms;
        const due = halfStart + (minute - 1) * match.minute_ms;
        // A minute still ahead counts as a lag of 0, so the quantiles cover punctual matches too.
        lags.push(Math.max(0, now - due));
      }
    };
    const probe = async () => {
      const started = performance.now();
      await fetch(`http://127.0.0.1:${server.port}/healthz`);
      waits.push(performance.now() - started);
    };
    while (Date.now() < until) {
      // Both run together, so a round lasts as long as the slower one plus the pause.
      await Promise.all([overdue(), probe()]);
      await pause(100);
    }
    const bots = await reader.db
      .selectFrom("users")
      .select((eb) => eb.fn.countAll<number>().as("count"))
      .where("is_bot", "=", 1)
      .executeTakeFirstOrThrow();
    const teams = await reader.db
      .selectFrom("saved_teams")
      .select((eb) => eb.fn.countAll<number>().as("count"))
      .executeTakeFirstOrThrow();
    // The maximum is read from the last element, which needs ascending order; without samples it
    // becomes NaN.
    lags.sort((a, b) => a - b);
    waits.sort((a, b) => a - b);
    const worst = waits[waits.length - 1] ?? NaN;
    console.log(
      `demo simulator: ${botsPerClub} bots per club (${bots.count} bots, ${teams.count} teams saved), first kick-off ${kickoffInMinutes * 60} s after the start, ${seconds} s watched, one process (SQLite)`,
    );
    console.log(
      `  lag of a due match minute: p50 ${quantile(lags, 0.5).toFixed(0)} ms  p99 ${quantile(lags, 0.99).toFixed(0)} ms  max ${(lags[lags.length - 1] ?? NaN).toFixed(0)} ms (${lags.length} samples; the simulator turns every half match minute)`,
    );
    console.log(
      `  /healthz of the same process meanwhile: p50 ${quantile(waits, 0.5).toFixed(1)} ms  p99 ${quantile(waits, 0.99).toFixed(1)} ms  max ${worst.toFixed(1)} ms (goal: the event loop never held over ${HOLD_GOAL_MS} ms: ${worst < HOLD_GOAL_MS ? "met" : "NOT met"})`,
    );
  } finally {
    await reader.close();
    await server.stop();
    await database.drop();
  }
}
