/*
 * Seeds one large club into a temporary database, starts the server inside this process and times
 * requests for that club's league over a loopback socket. The order matters: cold requests come
 * first, then one plain and one gzipped answer are checked for correctness, and only then are the
 * cached rounds timed. The checked gzip bytes are afterwards served by a bare HTTP server, which
 * gives the floor that the cached median is divided by. All requests run one after the other
 * through a shared agent, and a wrong answer throws before the summary is printed.
 */
import fs from "node:fs";
import http from "node:http";
import type { AddressInfo } from "node:net";
import os from "node:os";
import path from "node:path";
import zlib from "node:zlib";
import { buildApp } from "../server/src/app.js";
import { addBots } from "../server/src/accounts/service.js";
import { saveClub } from "../server/src/clubs/service.js";
import { bumpTotalsVersion } from "../server/src/leagues/testing.js";
import { createSession } from "../server/src/sessions/service.js";
import { loadSettings } from "../server/src/settings.js";

const CACHED_GOAL_MS = 10;
const CACHED_FLOOR_MS = 50;

interface Answer {
  ms: number;
  bytes: number;
  body: Buffer;
  encoding: string | undefined;
}

/** One GET over a real socket, timed until the last byte of the body; the body is kept as sent. */
function fetchOnce(port: number, urlPath: string, headers: http.OutgoingHttpHeaders, agent: http.Agent) {
  // The clock starts before the request is made, so opening a connection counts too when the agent
  // has no socket to reuse.
  return new Promise<Answer>((resolve, reject) => {
    const started = performance.now();
    const request = http.request({ host: "127.0.0.1", port, path: urlPath, headers, agent }, (response) => {
      const chunks: Buffer[] = [];
      response.on("data", (chunk: Buffer) => chunks.push(chunk));
      response.on("end", () => {
        const body = Buffer.concat(chunks);
        // A failed answer rejects instead of being timed, so a quick error page cannot improve the
        // figures.
        if (response.statusCode !== 200)
          return reject(
            new Error(`${urlPath} answered ${response.statusCode}: ${body.toString().slice(0, 200)}`),
          );
        const encoding = response.headers["content-encoding"];
        resolve({ ms: performance.now() - started, bytes: body.length, body, encoding });
      });
    });
    request.on("error", reject);
    request.end();
  });
}

/**
 * For an even count this takes the upper of the two middle values: with 100 rounds it is index 50,
 * the 51st smallest. An empty list gives NaN.
 */
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
};
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
/**
 * Lower is better. With a goal of 10 and a floor of 50, a value of 12 gives "misses the goal,
 * within the least"; NaN fails both comparisons and ends in the last case.
 */
const verdict = (value: number, goal: number, floor: number) =>
  value <= goal
    ? "meets the goal"
    : value <= floor
      ? "misses the goal, within the least"
      : "MISSES even the least";

/**
 * The club league of a club of N users (100,000 by default) with season totals, on a fresh SQLite
 * database, through the real server over 127.0.0.1: the answer cold (cache emptied before each
 * request) and cached (p50), with and without gzip, and its size; beside a bare node:http server
 * sending the same gzip bytes, measured in the same run.
 */
export async function clubLeagueBench(opts: { users?: number; rounds?: number } = {}): Promise<void> {
  const users = Math.max(1000, Math.min(opts.users ?? 100_000, 500_000));
  const rounds = Math.max(5, Math.min(opts.rounds ?? 100, 1000));
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "kelvaro-bench-league-"));
  const settings = loadSettings({ DATA_DIR: dataDir, DEMO: "off", WORKER: "off", LOG_LEVEL: "silent" });
  const { app, ctx } = await buildApp(settings, { logger: false, worker: false });
  // Created before the try block so that the cleanup can close it even when a failure comes before
  // it listens.
  const bare = http.createServer();
  // One kept-alive socket serves the requests in turn, so after the first one to a server the
  // timings hold no connection set-up as long as the socket stays open.
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  try {
    const now = ctx.clock.now();
    await saveClub(
      ctx.db,
      "b1",
      {
        name: "Bench Borough",
        shortName: "BEN",
        color: "#224488",
        color2: "#FFFFFF",
        manager: { firstName: "Real", lastName: "Manager" },
      },
      now,
    );
    const seeding = performance.now();
    const ids = await addBots(
      ctx,
      Array.from({ length: users }, (_, i) => ({
        email: `manager-${i}@bench.kelvaro.local`,
        firstName: `Manager`,
        lastName: `Number ${i}`,
        clubId: "b1",
      })),
    );
    // Inserting in slices of 2000 rows with five columns keeps a statement to 10,000 bound values.
    // The points run from -200 to 1800 in steps of a half: for i + j = 1, 7919 % 4001 is 3918,
    // half of that is 1959, and less 200 it is 1759. There are 4001 possible scores, so 100,000
    // users share each one about 25 times.
    for (let i = 0; i < ids.length; i += 2000)
      await ctx.db
        .insertInto("user_season_totals")
        .values(
          ids.slice(i, i + 2000).map((id, j) => ({
            user_id: id,
            club_id: "b1",
            // Scores in halves with many ties, as real totals have.
            points: (((i + j) * 7919) % 4001) / 2 - 200,
            provisional: 0,
            updated_at: now,
          })),
        )
        .execute();
    await bumpTotalsVersion(ctx);
    const viewer = ids[Math.floor(ids.length / 2)];
    const token = await createSession(ctx, viewer);
    console.log(
      `club league: ${users} users of one club seeded in ${((performance.now() - seeding) / 1000).toFixed(1)} s`,
    );

    // Port 0 lets the system choose a free port, which is read back from the address once the
    // server listens.
    await app.listen({ port: 0, host: "127.0.0.1" });
    const port = (app.server.address() as AddressInfo).port;
    const urlPath = `/api/leagues/club_league/${viewer}`;
    // node:http adds no accept-encoding of its own, so these headers ask for no compression.
    const plainHeaders = { "x-requested-with": "Kelvaro", authorization: `Bearer ${token}` };
    const gzipHeaders = { ...plainHeaders, "accept-encoding": "gzip, deflate, br" };

    const cold: number[] = [];
    for (let i = 0; i < 5; i++) {
      // This reaches the server's own cache because the app runs in this process and shares ctx.
      // The cache is not cleared again after this loop.
      ctx.caches.clubLeague.clear();
      cold.push((await fetchOnce(port, urlPath, gzipHeaders, agent)).ms);
    }
    const first = await fetchOnce(port, urlPath, plainHeaders, agent);
    const zipped = await fetchOnce(port, urlPath, gzipHeaders, agent);
    const answer = JSON.parse(first.body.toString()) as {
      items: { score: number; theUser: boolean; opponentUserId: number | null }[];
    };
    // node:http hands over the body still compressed, so it must be unzipped before it can be
    // compared with the plain one.
    const same = zlib.gunzipSync(zipped.body).equals(first.body);
    const ordered = answer.items.every((row, i) => i === 0 || answer.items[i - 1].score >= row.score);
    const mine = answer.items.filter((row) => row.theUser).map((row) => row.opponentUserId);
    // The league must hold one row more than the users seeded (100,001 for 100,000), in falling
    // order with ties allowed, and exactly one row marked as the viewer's own, carrying the
    // viewer's id.
    if (answer.items.length !== users + 1 || !same || !ordered || mine.length !== 1 || mine[0] !== viewer)
      throw new Error("the club league answer is not correct");

    const cachedGzip: number[] = [];
    const cachedPlain: number[] = [];
    // The two kinds alternate, so a slow spell of the machine falls on both.
    for (let i = 0; i < rounds; i++) {
      cachedGzip.push((await fetchOnce(port, urlPath, gzipHeaders, agent)).ms);
      cachedPlain.push((await fetchOnce(port, urlPath, plainHeaders, agent)).ms);
    }

    // The handler is added only now because it sends the bytes fetched above.
    bare.on("request", (_request, response) => {
      response.writeHead(200, { "content-type": "application/json", "content-encoding": "gzip" });
      response.end(zipped.body);
    });
    await new Promise<void>((resolve) => bare.listen(0, "127.0.0.1", resolve));
    const barePort = (bare.address() as AddressInfo).port;
    const reference: number[] = [];
    for (let i = 0; i < rounds; i++) reference.push((await fetchOnce(barePort, "/", {}, agent)).ms);

    const p50 = median(cachedGzip);
    const ref = median(reference);
    console.log(
      `  answer: ${answer.items.length} rows, ${mb(first.bytes)} as JSON, ${mb(zipped.bytes)} with gzip (checked: order, one user's row, gzip = plain)`,
    );
    console.log(`  cold (built from the index), p50 of 5:  ${median(cold).toFixed(1)} ms`);
    console.log(
      `  cached with gzip, p50 of ${rounds}:       ${p50.toFixed(2)} ms   goal < ${CACHED_GOAL_MS} ms, at least < ${CACHED_FLOOR_MS} ms: ${verdict(p50, CACHED_GOAL_MS, CACHED_FLOOR_MS)}`,
    );
    console.log(`  cached without gzip, p50 of ${rounds}:    ${median(cachedPlain).toFixed(2)} ms`);
    console.log(
      `  bare node:http sending the same gzip bytes, p50: ${ref.toFixed(2)} ms; cached answer / bare = ${(p50 / ref).toFixed(2)}`,
    );
  } finally {
    // The agent goes first, so that its kept-alive socket does not hold up the closing of the
    // servers. The data folder goes last, once the app that has its database there is closed.
    agent.destroy();
    bare.close();
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}
