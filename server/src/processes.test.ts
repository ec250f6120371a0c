/*
 * Starts real server processes, two for the web and one for the worker, on one shared database,
 * and repeats the whole suite for each database engine. Setup seeds the data through an app built
 * inside the test process, closes it, and then spawns the children. The first two tests act over
 * HTTP on one web process and look for the effect on the other, whose caches learn of it only with
 * a delay. The last one reads the database directly to check what became of a simulated match.
 * Teardown stops the children before it drops their database.
 */
import { spawn, type ChildProcess } from "node:child_process";
import net from "node:net";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { buildApp } from "./app.js";
import { openDatabase, type DatabaseHandle } from "./db/index.js";
import { REVOCATION_SYNC_MS } from "./sessions/cache.js";
import { buildClub, buildMatch, standardTeam, type TestClub } from "./testing/factories.js";
import { ENGINES, freshDatabaseUrl, tempDir, testSettings } from "./testing/index.js";

const main = path.resolve(import.meta.dirname, "main.ts");
const ADMIN_TOKEN = "processes-test-admin-token";
const DAY = 24 * 3600 * 1000;
// The demo's first round kicks off 15 s after it is seeded, and a match lasts 18 s.
const DEMO = { DEMO: "on", DEMO_KICKOFF_IN: "0.25", DEMO_MATCH_MINUTES: "0.3", DEMO_BOTS_PER_CLUB: "2" };

/**
 * Listening on port 0 makes the system pick an unused port. The promise resolves once the probe
 * has closed, so that the server about to be started can bind the same number.
 */
const freePort = () =>
  new Promise<number>((resolve) => {
    const probe = net.createServer().listen(0, "127.0.0.1", () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Retries every 100 ms until the probe gives a truthy value. A rejected probe counts as "not yet",
 * which is what lets a caller fetch from a server that still refuses connections. The deadline is
 * looked at between probes, so a slow probe can overrun it.
 */
async function until<T>(what: string, probe: () => Promise<T | null | undefined | false>, ms = 30_000) {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    const value = await probe().catch(() => null);
    if (value) return value;
    await pause(100);
  }
  throw new Error(`timed out waiting for ${what}`);
}

for (const engine of ENGINES) {
  describe(`two web processes and a worker process on one database (${engine})`, () => {
    const children: ChildProcess[] = [];
    let database: { url: string; drop(): Promise<void> };
    let reader: DatabaseHandle;
    let club: TestClub;
    let gameId: number;
    let one: string;
    let two: string;

    // Later spreads win: the fixed settings override the environment of the test run, and the
    // caller's `env` overrides both. Output is discarded, so a child can't stall on a pipe nobody
    // reads. Each child is recorded for teardown to stop.
    function serve(args: string[], env: Record<string, string> = {}) {
      const child = spawn(process.execPath, ["--import", "tsx", main, "serve", ...args], {
        env: {
          ...process.env,
          DATA_DIR: dataDir,
          DATABASE_URL: database.url,
          HOST: "127.0.0.1",
          LOG_LEVEL: "warn",
          ADMIN_TOKEN,
          ...DEMO,
          ...env,
        },
        stdio: "ignore",
      });
      children.push(child);
      return child;
    }
    // Shared by all the children. `serve` may name it although it is declared further down,
    // because its first call comes from `beforeAll`, after this line has run.
    const dataDir = tempDir("kelvaro-processes-");

    // Resolves with the base URL once the health check answers with success, so tests never meet a
    // process that is still starting.
    async function web(): Promise<string> {
      const port = await freePort();
      serve(["--no-worker"], { PORT: String(port) });
      const url = `http://127.0.0.1:${port}`;
      await until("a web process", async () => (await fetch(`${url}/healthz`)).ok);
      return url;
    }

    beforeAll(async () => {
      database = await freshDatabaseUrl(engine);
      // The demo division and a club of our own (with a match two days ahead, for the saves) are in
      // place before any process starts, so that no two writers race to make them.
      const { app, ctx } = await buildApp(
        testSettings({
          databaseUrl: database.url,
          demo: true,
          demoKickoffIn: Number(DEMO.DEMO_KICKOFF_IN),
          demoMatchMinutes: Number(DEMO.DEMO_MATCH_MINUTES),
          demoBotsPerClub: Number(DEMO.DEMO_BOTS_PER_CLUB),
        }),
        { logger: false, worker: false },
      );
      await app.ready();
      club = await buildClub(ctx, "pq");
      await buildClub(ctx, "pr");
      gameId = await buildMatch(ctx, "pq", "pr", Date.now() + 2 * DAY);
      await app.close();
      // No migration here: the schema is already in place, as the clubs above were inserted
      // through it.
      reader = await openDatabase(database.url, { migrate: false });
      // Its start is not awaited; the demo match test allows for that with its own long wait.
      serve(["--worker-only"]);
      [one, two] = await Promise.all([web(), web()]);
    }, 90_000);

    afterAll(async () => {
      await Promise.all(
        children.map(
          (child) =>
            new Promise<void>((resolve) => {
              // A child that has already ended emits no further "exit", so waiting for one would
              // hang the teardown. One killed by a signal has a null exit code, hence the second
              // check.
              if (child.exitCode !== null || child.signalCode !== null) return resolve();
              child.once("exit", () => resolve());
              child.kill("SIGTERM");
            }),
        ),
      );
      // Both may be unset if the setup failed early. The connection is closed before the database
      // it uses is dropped.
      await reader?.close();
      await database?.drop();
    }, 30_000);

    const api = (session: { token: string } | null) => ({
      "x-requested-with": "Kelvaro",
      "content-type": "application/json",
      ...(session ? { cookie: `kv_session=${session.token}` } : {}),
    });

    // The user joins the club that `poll` names in its path; for a user of another club the poll
    // would answer "err" instead of a match status.
    async function register(on: string, email: string) {
      const response = await fetch(`${on}/api/user/register`, {
        method: "POST",
        headers: api(null),
        body: JSON.stringify({
          nick: email,
          email,
          password: "first-pass",
          dob: "2000-03-05T00:00:00.000Z",
          firstName: "Multi",
          lastName: "Process",
          team: { clubId: club.id, clubName: "PQ Town" },
          gender: "",
          nationality: "",
        }),
      });
      expect(response.status).toBe(200);
      const body = (await response.json()) as { sessionToken: string; user: { id: number } };
      return { token: body.sessionToken, id: body.user.id };
    }

    const poll = (on: string, user: { token: string; id: number }) =>
      fetch(`${on}/api/game/get_game_status/${club.id}/${user.id}`, { headers: api(user) });

    test("a session made on one web process is valid on the other, and a logout on one is refused on the other within a second", async () => {
      const user = await register(one, "both@example.com");
      // Twice on the second process: the second answer comes from its caches.
      for (let i = 0; i < 2; i++) expect((await poll(two, user)).status).toBe(200);
      const logout = await fetch(`${one}/auth/logout`, {
        method: "POST",
        headers: { "x-requested-with": "Kelvaro", cookie: `kv_session=${user.token}` },
      });
      expect(logout.status).toBe(200);
      // No pause is needed here: the process that handled the logout must refuse the session at
      // once, while the other may accept its cached copy until its next sync.
      expect((await poll(one, user)).status).toBe(401);
      await pause(REVOCATION_SYNC_MS + 100);
      expect((await poll(two, user)).status).toBe(401);
    });

    test("a save on one process is what the other loads, and an invalidation made through one shows in a poll of the other within a second", async () => {
      const user = await register(one, "saver@example.com");
      const team = standardTeam(club);
      const named = { gameId, teamId: club.id, userId: user.id };
      const save = (what: string, body: object) =>
        fetch(`${one}/api/game/${what}`, { method: "POST", headers: api(user), body: JSON.stringify(body) });
      expect((await save("save_lineup", { ...named, lineUp: team.lineUp })).status).toBe(200);
      expect((await save("save_substitutes", { ...named, substitutes: team.substitutes })).status).toBe(200);
      expect((await save("save_formation", { ...named, formation: "4-4-2" })).status).toBe(200);
      const loaded = await fetch(`${two}/api/game/load_lineup/${gameId}/${club.id}/${user.id}`, {
        headers: api(user),
      });
      const saved = (await loaded.json()) as {
        lineUp: { playerId: number }[];
        substitutes: { playerId: number }[];
        formation: string;
      };
      expect(saved.lineUp.map((player) => player.playerId)).toEqual(team.lineUp);
      expect(saved.substitutes.map((player) => player.playerId)).toEqual(team.substitutes);
      expect(saved.formation).toBe("4-4-2");

      // Polling before the injury leaves "no invalidation" in the second process's status cache,
      // so the later poll proves that a stale entry is replaced and not merely that a first read
      // works.
      for (let i = 0; i < 2; i++)
        expect(await (await poll(two, user)).json()).toEqual({ status: "scheduled" });
      // Index 3 of the line-up is the club's third defender, after the keeper and two others, so
      // the injury hits a player of the team just saved.
      const injured = await fetch(`${one}/feed/players/${team.lineUp[3]}/status`, {
        method: "POST",
        headers: { authorization: `Bearer ${ADMIN_TOKEN}`, "content-type": "application/json" },
        body: JSON.stringify({ status: "injured" }),
      });
      expect(injured.status).toBe(200);
      // The write happened on the other process, so nothing clears this one's cache; its entry has
      // to age past the 1000 ms for which it is trusted.
      await pause(1100);
      expect(await (await poll(two, user)).json()).toMatchObject({ status: "scheduled", invalidated: true });
    });

    test("a demo match is played once: each phase at its instant, and a score that counts each goal once", async () => {
      // Kick-off delay and playing time come to about 33 s from seeding, part of which the setup
      // has used; 90 s leaves room for a slow start of the worker.
      const match = await until(
        "a demo match played to the end",
        () =>
          reader.db
            .selectFrom("matches")
            .selectAll()
            .where("simulated", "=", 1)
            .where("state", "=", "finished")
            .executeTakeFirst(),
        90_000,
      );
      // With 2 minutes added to the first half, half-time falls 47 match minutes after kick-off.
      // The comparisons are exact, so the stored instants must be the scheduled ones and not the
      // moment the worker got round to them.
      const halfTimeAt = match.kickoff_at + (45 + match.added_time_1) * match.minute_ms;
      expect(match.started_at).toBe(match.kickoff_at);
      expect(match.half_time_at).toBe(halfTimeAt);
      expect(match.second_half_at).toBe(halfTimeAt + match.half_time_ms);
      const goals = await reader.db
        .selectFrom("match_events")
        .select(["kind", "club_id"])
        .where("match_id", "=", match.id)
        .where("kind", "in", ["goal", "own_goal"])
        .execute();
      // An own goal counts for the other side. A "goal" of the home club gives true === true and
      // an "own_goal" of the away club false === false, both for home; an "own_goal" of the home
      // club gives true === false and goes to the away side.
      const forHome = goals.filter(
        (goal) => (goal.club_id === match.home_club_id) === (goal.kind === "goal"),
      );
      // A goal added to the score twice but recorded once, or the reverse, makes the two pairs
      // differ.
      expect([match.home_goals, match.away_goals]).toEqual([forHome.length, goals.length - forHome.length]);
    }, 120_000);
  });
}
