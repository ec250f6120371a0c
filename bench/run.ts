// npm run bench [name ...]: runs the benchmarks (all by default) and prints their figures.
// --full (npm hands it on as npm_config_full) or BENCH_FULL=1 adds the largest sizes, measured.
import { clientSizeBench } from "./client-size.js";
import { clubLeagueBench } from "./club-league.js";
import { coldStartBench } from "./cold-start.js";
import { deadlineSurgeBench } from "./deadline-surge.js";
import { matchDayPhonesBench } from "./match-day-phones.js";
import { stopBenchPostgres } from "./servers.js";
import { simulatorLagBench } from "./simulator-lag.js";
import { scoringBench } from "./scoring.js";
import { selectionListBench } from "./selection-list.js";
import { slowStartBench } from "./slow-start.js";
import { standingsListBench } from "./standings-list.js";
import { statusPollBench } from "./status-poll.js";

const args = process.argv.slice(2);
const full =
  args.includes("--full") || process.env.npm_config_full === "true" || process.env.BENCH_FULL === "1";

/**
 * The keys are the names the command line accepts, and their order here is the order of a default
 * run. Each value is a function, so no benchmark starts and no BENCH_ variable is read before its
 * turn.
 */
const benches: Record<string, () => unknown> = {
  "cold-start": () => coldStartBench(),
  "client-size": () => clientSizeBench(),
  "slow-start": () => slowStartBench(),
  "standings-list": () => standingsListBench(),
  "selection-list": () => selectionListBench(),
  "status-poll": () =>
    statusPollBench({
      phones: Number(process.env.BENCH_PHONES ?? 1000),
      seconds: Number(process.env.BENCH_SECONDS ?? 5),
    }),
  "deadline-surge": () =>
    deadlineSurgeBench({
      users: Number(process.env.BENCH_SURGE_USERS ?? 2000),
      seconds: Number(process.env.BENCH_SURGE_SECONDS ?? 20),
    }),
  "match-day-phones": () =>
    matchDayPhonesBench({
      phones: Number(process.env.BENCH_MATCH_DAY_PHONES ?? 10_000),
      seconds: Number(process.env.BENCH_MATCH_DAY_SECONDS ?? 40),
    }),
  "simulator-lag": () => simulatorLagBench({ botsPerClub: Number(process.env.BENCH_BOTS_PER_CLUB ?? 100) }),
  "club-league": () => clubLeagueBench({ users: Number(process.env.BENCH_CLUB_USERS ?? 100_000) }),
  // Of these entries, only this one receives `full`, which adds a size of 1,000,000 teams to its
  // SQLite run.
  scoring: () => scoringBench({ full }),
};

/**
 * Flags are dropped from the names: `scoring --full` leaves ["scoring"], while `--full` alone
 * leaves an empty list, which runs every benchmark.
 */
const wanted = args.filter((arg) => !arg.startsWith("--"));
// One benchmark at a time, each awaited before the next, so that they do not compete for the CPU
// and distort each other's figures.
for (const name of wanted.length ? wanted : Object.keys(benches)) {
  const bench = benches[name];
  if (!bench) {
    console.error(`unknown benchmark "${name}"; known: ${Object.keys(benches).join(", ")}`);
    process.exit(2);
  }
  console.log(`\n### ${name}`);
  try {
    await bench();
  } catch (error) {
    // The rethrown error ends the run before the call after the loop is reached, so the database
    // server is stopped here first. The call does nothing when no server was started.
    stopBenchPostgres();
    throw error;
  }
}
// The PostgreSQL a benchmark started for itself (when none was named) stops with the run.
stopBenchPostgres();
