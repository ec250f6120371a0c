/*
 * Drives the operator's match feed through injected requests: fixtures are created and moved,
 * line-ups and events stored, and a match taken from kick-off to full-time, with the refusals at
 * each stage. One app with three clubs serves all tests of an engine. Its matches stay in the
 * database from test to test, so tests use keys of their own and compare counts instead of
 * expecting an empty table. The last suite builds two apps in turn on one database to show that a
 * running match survives a restart.
 */
import fs from "node:fs";
import path from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, test } from "vitest";
import { buildApp } from "../app.js";
import { importFile } from "../feed/import.js";
import {
  ENGINES,
  FakeClock,
  freshDatabase,
  tempDir,
  testApp,
  testSettings,
  clientHeaders,
  type TestApp,
} from "../testing/index.js";
import { buildClub, buildUser, standardTeam, type TestClub } from "../testing/factories.js";

/**
 * Set as the app's admin token and sent as the bearer token of each feed request unless a test
 * gives another.
 */
const TOKEN = "feed-token-0123456789";
const MINUTE = 60_000;

for (const engine of ENGINES) {
  describe(`the match feed on ${engine}`, () => {
    let t: TestApp;
    let home: TestClub;
    let away: TestClub;
    let start: number;

    beforeAll(async () => {
      t = await testApp(engine, { settings: { adminToken: TOKEN } });
      // Kept so that the clock can be put back after each test; the match test alone moves it two
      // hours on.
      start = t.clock.now();
      home = await buildClub(t.ctx, "t1");
      away = await buildClub(t.ctx, "t2");
      // A club that exists but does not play in the t1 against t2 matches, for the refusals that
      // need one.
      await buildClub(t.ctx, "t3");
    });
    afterAll(() => t.close());
    afterEach(() => t.clock.set(start));

    // Counts all matches, whoever made them, so it is of use as a difference. `Number` is needed
    // because some database drivers return a count as text.
    const matchCount = async () =>
      Number(
        (
          await t.ctx.db
            .selectFrom("matches")
            .select((eb) => eb.fn.countAll<number>().as("n"))
            .executeTakeFirstOrThrow()
        ).n,
      );
    // Leaving out `payload` sends no body at all, which the phase calls below also rely on.
    const feed = (method: "GET" | "POST" | "PUT", url: string, payload?: object, token = TOKEN) =>
      t.app.inject({ method, url: `/feed${url}`, payload, headers: { authorization: `Bearer ${token}` } });
    // `over` is spread last, so a test can replace any field, the clubs included.
    const fixture = (key: string, kickoff: string, over: object = {}) => ({
      key,
      homeTeamId: "t1",
      awayTeamId: "t2",
      kickoff,
      ...over,
    });
    // A valid first-half event by default; `over` is spread last, so a test can add a related
    // player or spoil a single field.
    const event = (key: string, kind: string, teamId: string, playerId: number, over: object = {}) => ({
      key,
      kind,
      teamId,
      playerId,
      period: 1,
      minute: 10,
      ...over,
    });

    test("a fixture sent again under its key is moved, not copied", async () => {
      const before = await matchCount();
      const first = await feed("POST", "/fixtures", {
        fixtures: [fixture("r1-a", "2026-09-05T15:00:00Z", { round: 1 })],
      });
      expect(first.statusCode).toBe(200);
      const [{ gameId, created }] = first.json().fixtures;
      expect(created).toBe(true);
      // The same key with a later time in another zone: 17:30 at +02:00 is 15:30 UTC, half an hour
      // after the first kick-off. The answer must name the same match with `created` false.
      const again = await feed("POST", "/fixtures", {
        fixtures: [fixture("r1-a", "2026-09-05T17:30:00+02:00", { round: 1 })],
      });
      expect(again.json().fixtures).toEqual([{ gameId, key: "r1-a", created: false }]);
      const view = (await feed("GET", `/matches/${gameId}`)).json();
      expect(view).toMatchObject({
        kickoff: "2026-09-05T15:30:00.000Z",
        state: "scheduled",
        period: "not started",
        round: 1,
      });
      // Two requests, one new row.
      expect(await matchCount()).toBe(before + 1);
    });

    // The cases with "Invalid body" fail the schema; the others have the right shape and are
    // refused by a later check. 31 February fits the pattern, but as a date it rolls over to 3
    // March 2026, and day 3 is not the 31 that was sent, so `instantOf` refuses it.
    test.each([
      [
        "a club against itself",
        { fixtures: [fixture("x1", "2026-09-05T15:00:00Z", { awayTeamId: "t1" })] },
        /cannot play itself/,
      ],
      [
        "an unknown club",
        { fixtures: [fixture("x2", "2026-09-05T15:00:00Z", { awayTeamId: "t9" })] },
        /no club "t9"/,
      ],
      ["a kick-off without its zone", { fixtures: [fixture("x3", "2026-09-05T15:00:00")] }, /Invalid body/],
      ["a kick-off that is no date", { fixtures: [fixture("x4", "2026-02-31T15:00:00Z")] }, /not a date/],
      ["no fixtures", { fixtures: [] }, /Invalid body/],
      ["a key with a blank", { fixtures: [fixture("a b", "2026-09-05T15:00:00Z")] }, /Invalid body/],
    ])("a fixture with %s is refused", async (_name, payload, message) => {
      const res = await feed("POST", "/fixtures", payload);
      expect(res.statusCode).toBe(400);
      expect(res.json().error).toMatch(message);
    });

    test.each([
      ["no token", undefined, 401],
      ["a wrong token", "wrong-token-0123456789", 403],
    ])("the feed refuses %s", async (_name, token, status) => {
      // Does not use the `feed` helper, whose default would put the good token in place of
      // `undefined`. The empty list would earn a 400 with a good token, so 401 and 403 also show
      // that the token is checked before the body.
      const res = await t.app.inject({
        method: "POST",
        url: "/feed/fixtures",
        payload: { fixtures: [] },
        headers: token ? { authorization: `Bearer ${token}` } : {},
      });
      expect(res.statusCode).toBe(status);
    });

    test("a match goes through its phases with line-ups and events; events sent again are stored once", async () => {
      // Ten minutes ahead, so the match is not yet running when the first refusals are tried.
      const kickoff = t.clock.now() + 10 * MINUTE;
      const created = await feed("POST", "/fixtures", {
        fixtures: [fixture("live-1", new Date(kickoff).toISOString())],
      });
      const gameId = created.json().fixtures[0].gameId as number;
      const { lineUp, substitutes } = standardTeam(home);

      // Before the start a match takes no events and cannot go to half-time: both requests are
      // well formed, and 409 says the state is wrong, not the body.
      const early = await feed("POST", `/matches/${gameId}/events`, {
        events: [event("e0", "save", "t1", home.players.GK[0])],
      });
      expect(early.statusCode).toBe(409);
      expect((await feed("POST", `/matches/${gameId}/half-time`, {})).statusCode).toBe(409);

      expect(
        (await feed("PUT", `/matches/${gameId}/lineups/t1`, { lineUp, substitutes, formation: "4-4-2" }))
          .statusCode,
      ).toBe(200);
      // Each payload breaks one rule. Ten players fail the schema's fixed size; the next two have
      // eleven entries and so reach the squad and duplicate checks; 4-4-3 adds up to eleven
      // outfield players where ten are allowed.
      for (const [payload, message] of [
        [{ lineUp: lineUp.slice(0, 10), substitutes }, /Invalid body/],
        [{ lineUp: [...lineUp.slice(0, 10), away.players.F[0]], substitutes }, /not in the squad of t1/],
        [{ lineUp: [...lineUp.slice(0, 10), lineUp[0]], substitutes: [] }, /named twice/],
        [{ lineUp, substitutes, formation: "4-4-3" }, /ten outfield players/],
      ] as const) {
        const res = await feed("PUT", `/matches/${gameId}/lineups/t1`, payload);
        expect(res.statusCode).toBe(400);
        expect(res.json().error).toMatch(message);
      }
      expect((await feed("PUT", `/matches/${gameId}/lineups/t3`, { lineUp, substitutes })).statusCode).toBe(
        400,
      );

      // Half a minute after kick-off. A start given as one minute after kick-off is thus still 30
      // seconds in the future and refused, while the kick-off itself lies in the past and is
      // accepted.
      t.clock.set(kickoff + 30_000);
      expect(
        (await feed("POST", `/matches/${gameId}/start`, { at: new Date(kickoff + 60_000).toISOString() }))
          .statusCode,
      ).toBe(400);
      const started = await feed("POST", `/matches/${gameId}/start`, { at: new Date(kickoff).toISOString() });
      // Minutes count from 1: after 30 seconds the match is in its first minute.
      expect(started.json()).toMatchObject({
        state: "live",
        period: "1st half",
        matchTime: { periodId: 1, minute: 1 },
      });
      // The phases go in order, so the second half cannot begin before half-time has been called.
      expect((await feed("POST", `/matches/${gameId}/second-half`)).statusCode).toBe(409);

      // In a substitution `playerId` goes with the player brought on in `relatedPlayerId`. The own
      // goal is listed under t1, the club of the player who scored it, and counts for t2 in the
      // final score.
      const events = [
        event("goal-1", "goal", "t1", home.players.F[0], {
          relatedPlayerId: home.players.M[0],
          minute: 12,
        }),
        event("og-1", "own_goal", "t1", home.players.D[0], { minute: 20 }),
        event("card-1", "yellow_card", "t2", away.players.D[1], { minute: 25 }),
        event("sub-1", "substitution", "t2", away.players.M[0], {
          relatedPlayerId: away.players.M[5],
          period: 2,
          minute: 10,
        }),
      ];
      expect((await feed("POST", `/matches/${gameId}/events`, { events })).json()).toEqual({
        stored: 4,
        duplicates: 0,
      });
      // The keys are known already, so nothing is stored and the answer counts both as duplicates
      // instead of failing.
      expect(
        (await feed("POST", `/matches/${gameId}/events`, { events: events.slice(0, 2) })).json(),
      ).toEqual({ stored: 0, duplicates: 2 });
      // Sent one at a time, so each message can come from its own event alone. An unknown kind and
      // a third period stop at the schema; the club, squad and substitution rules are checked
      // after it.
      for (const [bad, message] of [
        [event("b1", "goal", "t3", home.players.F[0]), /does not play/],
        [event("b2", "goal", "t1", away.players.F[0]), /is not of club t1/],
        [event("b3", "substitution", "t1", home.players.F[0]), /names the player brought on/],
        [event("b4", "dive", "t1", home.players.F[0]), /Invalid body/],
        [event("b5", "goal", "t1", home.players.F[0], { period: 3 }), /Invalid body/],
      ] as const) {
        const res = await feed("POST", `/matches/${gameId}/events`, { events: [bad] });
        expect(res.statusCode).toBe(400);
        expect(res.json().error).toMatch(message);
      }

      t.clock.set(kickoff + 47 * MINUTE);
      // The break is reported as period 2 at minute 0, before the second half has started.
      expect((await feed("POST", `/matches/${gameId}/half-time`)).json()).toMatchObject({
        period: "half-time",
        matchTime: { periodId: 2, minute: 0 },
      });
      t.clock.set(kickoff + 62 * MINUTE);
      expect((await feed("POST", `/matches/${gameId}/second-half`, {})).json()).toMatchObject({
        period: "2nd half",
      });
      // Once a match has started, its kick-off can no longer be moved.
      expect(
        (await feed("POST", `/matches/${gameId}/kickoff`, { kickoff: "2026-10-01T15:00:00Z" })).statusCode,
      ).toBe(409);
      t.clock.set(kickoff + 110 * MINUTE);
      const ended = (await feed("POST", `/matches/${gameId}/end`, {})).json();
      // 1-1 comes from goal-1 for t1 and og-1, which t1 scored against itself. The refused events
      // left no trace in the score.
      expect(ended).toMatchObject({
        state: "finished",
        period: "full-time",
        matchTime: null,
        homeTeamGoals: 1,
        awayTeamGoals: 1,
      });
      // sub-1 has the lowest minute, 10, but belongs to period 2 and so comes last.
      expect(ended.events.map((e: { key: string }) => e.key)).toEqual(["goal-1", "og-1", "card-1", "sub-1"]);
      // The line-up accepted before the start is still the one stored; none of the refused ones
      // replaced it. The away club sent none and has no entry.
      expect(ended.lineups).toEqual([{ clubId: "t1", lineUp, substitutes, formation: "4-4-2" }]);
      // A new key, a valid player and a valid club: the event is refused because the match is
      // over.
      expect(
        (
          await feed("POST", `/matches/${gameId}/events`, {
            events: [event("late", "save", "t2", away.players.GK[0])],
          })
        ).statusCode,
      ).toBe(409);
    });

    test("an import file loads fixtures and line-ups, and loading it again copies nothing", async () => {
      const file = path.join(tempDir(), "season.json");
      const { lineUp, substitutes } = standardTeam(away);
      // The line-up names its match by the fixture's key, since the file cannot know the game id
      // the database will give. A formation of null is allowed.
      const data = {
        fixtures: [
          fixture("imp-1", "2026-10-03T14:00:00Z"),
          fixture("imp-2", "2026-10-10T14:00:00Z", { homeTeamId: "t2", awayTeamId: "t3" }),
        ],
        lineups: [{ fixture: "imp-2", teamId: "t2", lineUp, substitutes, formation: null }],
      };
      fs.writeFileSync(file, JSON.stringify(data));
      // Two fixtures and one line-up make 3. The second load reports 3 as well, so the number
      // tells what was handled, not what is new; the row count below shows that nothing was
      // copied.
      expect((await importFile(t.ctx, file)).matches).toBe(3);
      expect((await importFile(t.ctx, file)).matches).toBe(3);
      const rows = await t.ctx.db
        .selectFrom("matches")
        .select("feed_key")
        .where("feed_key", "like", "imp-%")
        .execute();
      expect(rows).toHaveLength(2);
      // Has neither an away club nor a kick-off; the error must point to the entry by its place in
      // the file.
      fs.writeFileSync(file, JSON.stringify({ fixtures: [{ key: "imp-3", homeTeamId: "t1" }] }));
      await expect(importFile(t.ctx, file)).rejects.toThrow(/fixtures\/0/);
    });
  });

  describe(`a match after a restart on ${engine}`, () => {
    test("the clock resumes from the stored instants when the server comes back later", async () => {
      // The database and clock are made here and outlive the first app, so the second app can know
      // of the match only through what was stored.
      const database = await freshDatabase(engine);
      const clock = new FakeClock();
      const settings = testSettings({ adminToken: TOKEN });
      const kickoff = clock.now() + 10 * MINUTE;
      let gameId = 0;
      let user = { id: 0, token: "" };
      try {
        const first = await buildApp(settings, { database, clock, logger: false, worker: false });
        const home = await buildClub(first.ctx, "t1");
        await buildClub(first.ctx, "t2");
        user = await buildUser(first.ctx, { club: "t1" });
        const headers = { authorization: `Bearer ${TOKEN}` };
        const created = await first.app.inject({
          method: "POST",
          url: "/feed/fixtures",
          headers,
          payload: {
            fixtures: [{ homeTeamId: "t1", awayTeamId: "t2", kickoff: new Date(kickoff).toISOString() }],
          },
        });
        gameId = created.json().fixtures[0].gameId;
        const team = standardTeam(home);
        // The user saves a team first, because the substitution after the restart swaps a player
        // of this line-up for one of these substitutes.
        for (const [url, payload] of [
          ["/api/game/save_lineup", { lineUp: team.lineUp }],
          ["/api/game/save_substitutes", { substitutes: team.substitutes }],
        ] as const)
          await first.app.inject({
            method: "POST",
            url,
            headers: clientHeaders({ token: user.token }),
            payload: { ...payload, gameId, teamId: "t1", userId: user.id },
          });
        clock.set(kickoff);
        // No `at` is given, so the start is taken from the clock, which has just been set to the
        // kick-off.
        await first.app.inject({
          method: "POST",
          url: `/feed/matches/${gameId}/start`,
          headers,
          payload: {},
        });
        await first.app.close();

        // The clock moves 33 minutes and 5 seconds while no app is running, so no timer or memory
        // can have counted them.
        clock.set(kickoff + 33 * MINUTE + 5000);
        const second = await buildApp(settings, { database, clock, logger: false, worker: false });
        const next = await second.app.inject({
          url: "/api/game/next_game/t1",
          headers: clientHeaders({ token: user.token }),
        });
        expect(next.json()).toMatchObject({ gameId, inProgress: true, period: "1st half" });
        // The timestamp "t" names no time, so the minute in the answer has to come from the
        // server's clock and the stored start.
        const sub = await second.app.inject({
          method: "POST",
          url: "/api/game/make_substitution",
          headers: clientHeaders({ token: user.token }),
          payload: {
            playerIdIn: team.substitutes[5],
            playerIdOut: team.lineUp[10],
            timestamp: "t",
            gameId,
            teamId: "t1",
            userId: user.id,
          },
        });
        // 33:05 after the start is 33 full minutes and a begun one, hence minute 34.
        expect(sub.json()).toEqual({ matchTime: { periodId: 1, minute: 34 } });
        await second.app.close();
      } finally {
        // Closed here whatever happens above, so a failed expectation does not leave the database
        // open.
        await database.close();
      }
    });
  });
}
