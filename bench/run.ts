// npm run bench [name ...]: runs the benchmarks (all by default) and prints their figures.
import { clientSizeBench } from "./client-size.js";
import { clubLeagueBench } from "./club-league.js";
import { coldStartBench } from "./cold-start.js";
import { standingsListBench } from "./standings-list.js";
import { statusPollBench } from "./status-poll.js";

const benches: Record<string, () => unknown> = {
  "cold-start": () => coldStartBench(),
  "client-size": () => clientSizeBench(),
  "standings-list": () => standingsListBench(),
  "status-poll": () =>
    statusPollBench({
      phones: Number(process.env.BENCH_PHONES ?? 1000),
      seconds: Number(process.env.BENCH_SECONDS ?? 10),
    }),
  "club-league": () => clubLeagueBench({ users: Number(process.env.BENCH_CLUB_USERS ?? 100_000) }),
};

const wanted = process.argv.slice(2);
for (const name of wanted.length ? wanted : Object.keys(benches)) {
  const bench = benches[name];
  if (!bench) {
    console.error(`unknown benchmark "${name}"; known: ${Object.keys(benches).join(", ")}`);
    process.exit(2);
  }
  console.log(`\n### ${name}`);
  await bench();
}
