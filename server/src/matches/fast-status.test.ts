/*
 * Checks over real connections which status polls the fast path answers itself and which it hands
 * to the full route. For each engine, two app instances share one database and one fake clock but
 * keep their own caches, so the tests can tell what one process learns from another. The fast
 * path's counter, read before and after a poll, shows which way that poll went. The club and its
 * match are shared by all tests of an engine, while each test makes its own users, so nothing
 * cached for one test's user decides another's.
 */
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { buildApp, type BuiltApp } from "../app.js";
import { setPlayerStatus } from "../clubs/service.js";
import type { DatabaseHandle } from "../db/index.js";
import { saveFormation, saveLineup, saveSubstitutes } from "../lineups/service.js";
import { REVOCATION_SYNC_MS } from "../sessions/cache.js";
import { createSession } from "../sessions/service.js";
import { ENGINES, FakeClock, freshDatabase, testSettings } from "../testing/index.js";
import type { FastStatus } from "./fast-status.js";
import {
  TEST_PASSWORD,
  buildClub,
  buildMatch,
  buildUser,
  standardTeam,
  type TestClub,
} from "../testing/factories.js";

const HOUR = 3600 * 1000;

/** One web process of the game: the real app listening on a port of its own. */
interface Process {
  built: BuiltApp;
  url: string;
  /**
   * A function rather than a number, because the counter moves on: each call reads its present
   * value.
   */
  fastAnswers(): number;
}

/**
 * Starts an app on the shared database and clock. It has to listen for real, because the fast path
 * stands in front of the framework and `inject` would pass it by. Port 0 lets the system choose a
 * free port, so two of these can run side by side.
 */
async function startProcess(database: DatabaseHandle, clock: FakeClock): Promise<Process> {
  const built = await buildApp(testSettings(), { database, clock, logger: false, worker: false });
  await built.app.listen({ port: 0, host: "127.0.0.1" });
  const { port } = built.app.server.address() as AddressInfo;
  const statusPoll = built.ctx.caches.statusPoll as FastStatus;
  return { built, url: `http://127.0.0.1:${port}`, fastAnswers: () => statusPoll.answered };
}

/**
 * Waits in real time. The fake clock does not move meanwhile, so sessions do not age during a
 * pause.
 */
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

for (const engine of ENGINES) {
  describe(`the status poll's fast path and its caches (${engine})`, () => {
    const clock = new FakeClock();
    let database: DatabaseHandle;
    let one: Process;
    let two: Process;
    let club: TestClub;
    let gameId: number;

    beforeAll(async () => {
      database = await freshDatabase(engine);
      one = await startProcess(database, clock);
      two = await startProcess(database, clock);
      club = await buildClub(one.built.ctx, "fa");
      await buildClub(one.built.ctx, "fb");
      // Two days ahead on a clock no test here moves, so the plain answer stays `{ status:
      // "scheduled" }` throughout.
      gameId = await buildMatch(one.built.ctx, club.id, "fb", clock.now() + 48 * HOUR);
    });
    afterAll(async () => {
      await one.built.app.close();
      await two.built.app.close();
      await database.close();
    });

    /** A user of club "fa" with a session; the club's next match is two days ahead. */
    async function userWithMatch() {
      // A new user brings a new id and a new token, so neither the session cache nor the club
      // status cache holds anything for it yet.
      const user = await buildUser(one.built.ctx, { club: club.id });
      return { ...user, gameId };
    }

    const poll = (process: Process, user: { id: number; token: string }) =>
      fetch(`${process.url}/api/game/get_game_status/${club.id}/${user.id}`, {
        headers: { "x-requested-with": "Kelvaro", authorization: `Bearer ${user.token}` },
      });

    test("the fast path answers as the full route does, byte for byte and header for header", async () => {
      const user = await userWithMatch();
      // inject goes through the framework alone: the full route's own answer.
      const full = await one.built.app.inject({
        method: "GET",
        url: `/api/game/get_game_status/${club.id}/${user.id}`,
        headers: { "x-requested-with": "Kelvaro", authorization: `Bearer ${user.token}` },
      });
      // The injected answer has taught the fast path its headers; this poll fills the caches. It
      // may itself be answered on the fast path after a database read, so the counter is read
      // after it, not before.
      await poll(one, user);
      const before = one.fastAnswers();
      const fast = await poll(one, user);
      expect(one.fastAnswers()).toBe(before + 1);
      expect(fast.status).toBe(200);
      expect(await fast.text()).toBe(full.body);
      // These belong to the moment or to the connection, which an injected request does not have.
      // `content-length` stays in the comparison, so the length the fast path computes itself is
      // checked too.
      const ignored = ["date", "connection", "keep-alive"];
      const fastHeaders = Object.fromEntries([...fast.headers].filter(([name]) => !ignored.includes(name)));
      // `inject` may give header values as numbers, `fetch` gives text; both sides must be text to
      // compare equal.
      const fullHeaders = Object.fromEntries(
        Object.entries(full.headers)
          .filter(([name]) => !ignored.includes(name))
          .map(([name, value]) => [name, String(value)]),
      );
      expect(fastHeaders).toEqual(fullHeaders);
    });

    // Both cases fail the header check before the token is even read. The full route then decides
    // for itself: it refuses the first with 403 and answers the second with 200.
    test.each([
      ["without the X-Requested-With header", { authorization: "Bearer" }, 403],
      ["from another origin", { "x-requested-with": "Kelvaro", origin: "https://elsewhere.example" }, 200],
    ])("a poll %s goes to the full route", async (_case, extra, status) => {
      const user = await userWithMatch();
      await poll(one, user);
      const before = one.fastAnswers();
      // The real token is spread in last and replaces the bare "Bearer" of the first row, so that
      // case differs from a good poll in the missing header alone.
      const headers: Record<string, string> = { ...extra, authorization: `Bearer ${user.token}` };
      const response = await fetch(`${one.url}/api/game/get_game_status/${club.id}/${user.id}`, { headers });
      expect(response.status).toBe(status);
      expect(one.fastAnswers()).toBe(before);
    });

    test("a poll naming another user or another club is never answered from a cached session", async () => {
      const user = await userWithMatch();
      const other = await userWithMatch();
      await poll(one, user);
      await poll(one, other);
      const headers = { "x-requested-with": "Kelvaro", authorization: `Bearer ${user.token}` };
      // One count spans all three requests below, so a single fast answer among them would fail
      // the test.
      const before = one.fastAnswers();
      expect(
        (await fetch(`${one.url}/api/game/get_game_status/${club.id}/${other.id}`, { headers })).status,
      ).toBe(403);
      // The user's own id but a club that is not the session's: the cached session does not match,
      // and the full route gives the 200.
      expect((await fetch(`${one.url}/api/game/get_game_status/fb/${user.id}`, { headers })).status).toBe(
        200,
      );
      // A leading zero makes the same number but another text. The path pattern does not match it,
      // so it falls to the full route, which compares the id as text and refuses it.
      expect(
        (await fetch(`${one.url}/api/game/get_game_status/${club.id}/0${user.id}`, { headers })).status,
      ).toBe(403);
      expect(one.fastAnswers()).toBe(before);
    });

    test.each([
      ["a session this process has not cached yet is answered on the fast path", "fresh", 200, 1],
      ["an expired session goes to the full route and is refused", "expired", 401, 0],
      ["a session due for renewal goes to the full route, which renews it", "old", 200, 0],
    ] as const)("%s", async (_case, kind, status, fastAnswers) => {
      // One full answer first, so that the process knows the route's headers.
      await poll(two, await userWithMatch());
      // Created through process one and not yet polled on process two, so two must read the
      // session from the database. That is also why the direct changes to the row below take
      // effect at once.
      const user = await userWithMatch();
      // Builds the query without running it, so the row can be read after the poll has renewed it.
      const sessions = () => database.db.selectFrom("sessions").selectAll().where("user_id", "=", user.id);
      if (kind === "expired")
        await database.db
          .updateTable("sessions")
          .set({ expires_at: clock.now() - 1 })
          .where("user_id", "=", user.id)
          .execute();
      // 25 hours without use makes the session due for renewal while it is still valid.
      if (kind === "old")
        await database.db
          .updateTable("sessions")
          .set({ last_used_at: clock.now() - 25 * HOUR })
          .where("user_id", "=", user.id)
          .execute();
      const before = two.fastAnswers();
      // Sends the token as a cookie, the other place the fast path looks for it when there is no
      // authorization header.
      const response = await fetch(`${two.url}/api/game/get_game_status/${club.id}/${user.id}`, {
        headers: { "x-requested-with": "Kelvaro", cookie: `kv_session=${user.token}` },
      });
      expect(response.status).toBe(status);
      expect(two.fastAnswers() - before).toBe(fastAnswers);
      if (status === 200) expect(await response.json()).toEqual({ status: "scheduled" });
      // Renewal keeps the token and sends its cookie again. The clock stands still, so the new
      // time of use equals `clock.now()` exactly.
      if (kind === "old") {
        expect(response.headers.get("set-cookie")).toContain(`kv_session=${user.token}`);
        expect((await sessions().executeTakeFirstOrThrow()).last_used_at).toBe(clock.now());
      }
    });

    test("a logout is refused at once by the process that made it and within a second by another", async () => {
      const user = await userWithMatch();
      // The first poll puts the session in each process's cache, so the refusals below have a
      // cached session to overcome.
      for (const process of [one, two]) {
        await poll(process, user);
        expect((await poll(process, user)).status).toBe(200);
      }
      const logout = await fetch(`${one.url}/auth/logout`, {
        method: "POST",
        headers: { "x-requested-with": "Kelvaro", authorization: `Bearer ${user.token}` },
      });
      expect(logout.status).toBe(200);
      expect((await poll(one, user)).status).toBe(401);
      // Process two learns of the logout at its next sync, so the wait is one sync interval plus
      // 100 ms of slack.
      await pause(REVOCATION_SYNC_MS + 100);
      expect((await poll(two, user)).status).toBe(401);
    });

    test("a password change ends the other sessions on every process within a second", async () => {
      const user = await userWithMatch();
      const password = TEST_PASSWORD;
      const { email } = user;
      const ctx = one.built.ctx;
      // A second session of the same user. The password change is sent with this one, so it must
      // survive while the first ends.
      const second = { id: user.id, token: await createSession(ctx, user.id) };
      for (const process of [one, two]) {
        await poll(process, user);
        await poll(process, second);
      }
      const change = await fetch(`${one.url}/api/user/update`, {
        method: "POST",
        headers: {
          "x-requested-with": "Kelvaro",
          authorization: `Bearer ${second.token}`,
          "content-type": "application/json",
        },
        body: JSON.stringify({
          orig_nick: email,
          nick: email,
          email,
          original: password,
          password: "secret-2",
          repeat: "secret-2",
        }),
      });
      expect(change.status).toBe(200);
      expect((await poll(one, user)).status).toBe(401);
      expect((await poll(one, second)).status).toBe(200);
      await pause(REVOCATION_SYNC_MS + 100);
      expect((await poll(two, user)).status).toBe(401);
      // Shows that the sync ends the revoked session alone, not every session of the user.
      expect((await poll(two, second)).status).toBe(200);
    });

    test("an injury that invalidates a saved team shows at the next poll of the process that stored it, and only for that team", async () => {
      const user = await userWithMatch();
      // Same club and match but no saved team, so the injury must leave their answers as they
      // were.
      const others = [await userWithMatch(), await userWithMatch()];
      const ctx = one.built.ctx;
      const request = { userId: user.id, clubId: club.id, gameId: user.gameId };
      const team = standardTeam(club);
      await saveLineup(ctx, request, team.lineUp);
      await saveSubstitutes(ctx, request, team.substitutes);
      await saveFormation(ctx, request, "4-4-2");
      // Caches the status of all three users; without this the next poll would read the database
      // anyway and could not show a stale answer.
      for (const phone of [user, ...others]) await poll(one, phone);
      expect(await (await poll(one, user)).json()).toEqual({ status: "scheduled" });
      await setPlayerStatus(ctx, team.lineUp[1], "injured");
      // The polls that miss the cache together are read together: each still gets its own answer.
      const answers = await Promise.all(
        [user, ...others].map(async (phone) => (await poll(one, phone)).json()),
      );
      // The affected answer may carry further fields, so it is matched loosely; the others must be
      // exactly the plain answer.
      expect(answers[0]).toMatchObject({ status: "scheduled", invalidated: true });
      expect(answers.slice(1)).toEqual([{ status: "scheduled" }, { status: "scheduled" }]);
      // The club is shared by the whole suite, so the player is made fit again.
      await setPlayerStatus(ctx, team.lineUp[1], "available");
    });
  });
}
