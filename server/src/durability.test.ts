/*
 * Kills a real server process while six users write to it, starts another on the same database and
 * checks that the writes answered with 200 are still there. The setup runs in-process on a
 * FakeClock, because the teams for the live match must be saved before its kick-off; the spawned
 * server then works in real time. Each user's loop records what was sent and what was
 * acknowledged, and the final checks allow for the one write per user that the kill may have cut
 * short.
 */
import { spawn, type ChildProcess } from "node:child_process";
import path from "node:path";
import { afterEach, describe, expect, test } from "vitest";
import { buildApp } from "./app.js";
import { openDatabase, type DatabaseHandle } from "./db/index.js";
import { advanceMatch } from "./matches/service.js";
import { buildClub, buildMatch, buildUser, standardTeam, type TestUser } from "./testing/factories.js";
import { ENGINES, FakeClock, freePort, freshDatabaseUrl, tempDir, testSettings } from "./testing/index.js";

const main = path.resolve(import.meta.dirname, "main.ts");
const MINUTE = 60_000;
const USERS = 6;
const children: ChildProcess[] = [];
let database: DatabaseHandle | undefined;
let drop: (() => Promise<void>) | undefined;
afterEach(async () => {
  // splice(0) empties the list as it is walked, so the next engine's test begins with no old
  // processes. The servers are killed before the handle is closed and the database dropped.
  for (const child of children.splice(0)) child.kill("SIGKILL");
  await database?.close();
  await drop?.();
  // Cleared so that a test failing before it opens its own database does not close or drop the
  // previous one again.
  database = undefined;
  drop = undefined;
});

/**
 * Runs main.ts as a separate process, since only a real process can be killed without a chance to
 * shut down. Resolves once /healthz answers with success.
 */
async function startServer(databaseUrl: string, port: number) {
  const child = spawn(process.execPath, ["--import", "tsx", main, "serve"], {
    env: {
      ...process.env,
      DATA_DIR: tempDir(),
      DATABASE_URL: databaseUrl,
      DEMO: "off",
      HOST: "127.0.0.1",
      PORT: String(port),
      LOG_LEVEL: "warn",
    },
    stdio: "ignore",
  });
  // Registered before the wait, so a server that does not become healthy is still killed in
  // afterEach.
  children.push(child);
  // Up to 400 tries with 25 ms between them, at least 10 seconds in all. A refused connection
  // counts as not ready yet instead of ending the wait.
  for (let i = 0; i < 400; i++) {
    if (
      await fetch(`http://127.0.0.1:${port}/healthz`).then(
        (r) => r.ok,
        () => false,
      )
    )
      return child;
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  throw new Error("the server did not start");
}

for (const engine of ENGINES) {
  describe(`a server killed on ${engine}`, () => {
    test(
      "during a burst of saves and live substitutions keeps every write it acknowledged",
      { timeout: 120_000 },
      async () => {
        const fresh = await freshDatabaseUrl(engine);
        drop = fresh.drop;
        const databaseUrl = fresh.url;
        database = await openDatabase(databaseUrl);
        // The spawned server cannot be given the FakeClock, so the fixtures are placed around the
        // real time.
        const now = Date.now();
        // Teams are saved an hour before; the live match kicked off two minutes ago.
        const clock = new FakeClock(now - 60 * MINUTE);
        const { app, ctx } = await buildApp(testSettings(), {
          database,
          clock,
          logger: false,
          worker: false,
        });
        await app.ready();
        const club = await buildClub(ctx, "t1");
        await buildClub(ctx, "t2");
        const team = standardTeam(club);
        const live = await buildMatch(ctx, "t1", "t2", now - 2 * MINUTE);
        // A day ahead, so its line-up stays open for saving throughout the burst.
        const next = await buildMatch(ctx, "t2", "t1", now + 24 * 60 * MINUTE);
        const users: TestUser[] = [];
        for (let i = 0; i < USERS; i++) users.push(await buildUser(ctx, { club: "t1" }));
        const port = await freePort();
        const url = `http://127.0.0.1:${port}`;
        const call = (user: TestUser, method: "GET" | "POST", route: string, body?: object) =>
          fetch(`${url}${route}`, {
            method,
            headers: {
              "x-requested-with": "Kelvaro",
              authorization: `Bearer ${user.token}`,
              "content-type": "application/json",
            },
            body: body && JSON.stringify(body),
          });
        // Goes through the in-process app, whose clock stands 58 minutes before the live match's
        // kick-off. The substitutions later need this saved team.
        const saveLive = (user: TestUser) =>
          Promise.all([
            app.inject({
              method: "POST",
              url: "/api/game/save_lineup",
              headers: { "x-requested-with": "K", authorization: `Bearer ${user.token}` },
              payload: { gameId: live, teamId: "t1", userId: user.id, lineUp: team.lineUp },
            }),
            app.inject({
              method: "POST",
              url: "/api/game/save_substitutes",
              headers: { "x-requested-with": "K", authorization: `Bearer ${user.token}` },
              payload: { gameId: live, teamId: "t1", userId: user.id, substitutes: team.substitutes },
            }),
          ]);
        for (const user of users)
          for (const answer of await saveLive(user)) expect(answer.statusCode).toBe(200);
        // Moves the clock to the kick-off itself and starts the match by hand, as this app runs
        // without a worker. The app is closed before the real server takes over the database.
        clock.set(now - 2 * MINUTE);
        await advanceMatch(ctx, live, "start");
        await app.close();

        const server = await startServer(databaseUrl, port);
        const { D } = club.players;
        // Changes the player at index 1 with each k, so that neighbouring saves can be told apart:
        // k = 7 gives 7 % 5 = 2, which is D[5]. The line-ups repeat after five saves.
        const variant = (k: number) =>
          team.lineUp.map((id, index) => (index === 1 ? [D[1], D[4], D[5], D[6], D[7]][k % 5] : id));
        // Pairs of player off and player on. No player appears twice, so a user can make the three
        // changes one after another.
        const swaps = [
          [team.lineUp[9], team.substitutes[5]],
          [team.lineUp[10], team.substitutes[6]],
          [team.lineUp[7], team.substitutes[3]],
        ];
        // -1 means none yet. inFlight is set before a save is sent, lastSave only after its 200,
        // so the two differ while an answer is outstanding.
        const acked = users.map(() => ({ lastSave: -1, inFlight: -1, substitutions: 0 }));
        let killed = false;
        const burst = users.map(async (user, u) => {
          for (let k = 0; !killed && k < 1000; k++) {
            try {
              acked[u].inFlight = k;
              const saved = await call(user, "POST", "/api/game/save_lineup", {
                gameId: next,
                teamId: "t1",
                userId: user.id,
                lineUp: variant(k),
              });
              if (saved.status === 200) acked[u].lastSave = k;
              const done = acked[u].substitutions;
              // Spreads the substitutions over the rounds: users 0 and 3 try at k = 0, 3, 6, users
              // 1 and 4 at k = 1, 4, 7. At any moment some users are saving line-ups while others
              // make changes.
              if (done < swaps.length && k % 3 === u % 3) {
                const [playerIdOut, playerIdIn] = swaps[done];
                const made = await call(user, "POST", "/api/game/make_substitution", {
                  gameId: live,
                  teamId: "t1",
                  userId: user.id,
                  playerIdOut,
                  playerIdIn,
                  timestamp: new Date().toISOString(),
                });
                // Counted only on a 200. A change that was stored but whose answer got lost stays
                // uncounted, hence the margin of one at the end.
                if (made.status === 200) acked[u].substitutions++;
              }
            } catch {
              return; // the connection died with the server
            }
          }
        });
        // Kill it while every phone is in the middle of its writes.
        await new Promise((resolve) => setTimeout(resolve, 1500));
        // Set before the kill, so a loop that still receives its answer does not begin another
        // round.
        killed = true;
        server.kill("SIGKILL");
        // Waits until each loop has ended, by the flag or by a failed request, so acked no longer
        // changes when it is read.
        await Promise.all(burst);
        // Makes sure the burst did real work: each user had a save with k of at least 3
        // acknowledged, and the six users together made more than six substitutions. Otherwise the
        // checks below could pass with hardly anything written.
        expect(acked.every((user) => user.lastSave >= 3)).toBe(true);
        expect(acked.reduce((sum, user) => sum + user.substitutions, 0)).toBeGreaterThan(USERS);

        await startServer(databaseUrl, port);
        for (const [u, user] of users.entries()) {
          const lineup = (await (
            await call(user, "GET", `/api/game/load_lineup/${next}/t1/${user.id}`)
          ).json()) as {
            lineUp: { playerId: number }[];
          };
          // If the kill came during a substitution, right after an acknowledged save, lastSave and
          // inFlight are equal and just one line-up is accepted.
          const ids = lineup.lineUp.map((player) => player.playerId);
          // The last save acknowledged, or the one the kill cut short, which may have landed.
          expect([variant(acked[u].lastSave), variant(acked[u].inFlight)]).toContainEqual(ids);
          const subs = (await (
            await call(user, "GET", `/api/game/load_substitutions/${live}/t1/${user.id}`)
          ).json()) as {
            substitution: unknown[];
          };
          // A user waits for each answer before sending the next request, so at most one
          // substitution can be stored without being acknowledged. With two acknowledged, two or
          // three are accepted; fewer would mean a lost write.
          expect(subs.substitution.length).toBeGreaterThanOrEqual(acked[u].substitutions);
          expect(subs.substitution.length).toBeLessThanOrEqual(acked[u].substitutions + 1);
        }
      },
    );
  });
}
