/*
 * Exercises the saving and loading of teams and the live substitutions over HTTP, once for each
 * engine in ENGINES. The tests of an engine share one app, the club t1 and two users who both
 * manage it, while matches are built as needed. Time is the app's settable clock: a test moves it
 * to reach the lock or a match minute, and calls advanceMatch to start, pause or end the match.
 * Most checks save through one route and read the team back through another, so a refusal must
 * also leave the stored team as it was.
 */
import { afterAll, afterEach, beforeAll, describe, expect, test } from "vitest";
import { LOCK_LEAD_MS } from "@kelvaro/protocol";
import { setPlayerStatus } from "../clubs/service.js";
import { advanceMatch } from "../matches/service.js";
import { buildClub, buildMatch, buildUser, standardTeam, type TestClub } from "../testing/factories.js";
import { clientHeaders, ENGINES, testApp, type TestApp } from "../testing/index.js";

const HOUR = 3600_000;

for (const engine of ENGINES) {
  describe(`saved teams and live substitutions on ${engine}`, () => {
    let t: TestApp;
    let home: TestClub;
    let user: { id: number; token: string };
    let other: { id: number; token: string };
    let start: number;

    beforeAll(async () => {
      t = await testApp(engine);
      start = t.clock.now();
      // Only t1 is kept, because the tests pick its players by position; t2 and t3 serve as
      // opponents.
      home = await buildClub(t.ctx, "t1");
      await buildClub(t.ctx, "t2");
      await buildClub(t.ctx, "t3");
      user = await buildUser(t.ctx, { club: "t1" });
      // Manages the same club as user, so a refusal between the two must rest on the user id and
      // not on the club.
      other = await buildUser(t.ctx, { club: "t1" });
    });
    afterAll(() => t.close());
    // Every test builds its own matches from the clock's first reading, so each leaves it there.
    afterEach(() => t.clock.set(start));

    const as = (who: { token: string }) => clientHeaders({ token: who.token });
    const post = (url: string, payload: object, who = user) =>
      t.app.inject({ method: "POST", url, payload, headers: as(who) });
    const get = (url: string, who = user) => t.app.inject({ url, headers: as(who) });
    // The fields that the posted requests share. Later spreads win, so a test can replace the
    // game, club or user to provoke a refusal.
    const body = (gameId: number | string | null, over: object = {}) => ({
      gameId,
      teamId: "t1",
      userId: user.id,
      ...over,
    });
    // The eleven is saved before the bench because substitutes are checked against the starters
    // already saved. Each status is checked, so a broken setup fails here and not in the test that
    // relies on it.
    const saveAll = async (gameId: number, team = standardTeam(home), formation = "4-4-2") => {
      expect((await post("/api/game/save_lineup", { lineUp: team.lineUp, ...body(gameId) })).statusCode).toBe(
        200,
      );
      expect(
        (await post("/api/game/save_substitutes", { substitutes: team.substitutes, ...body(gameId) }))
          .statusCode,
      ).toBe(200);
      expect((await post("/api/game/save_formation", { ...body(gameId), formation })).statusCode).toBe(200);
    };
    // Reduces the loaded records to player ids, which keeps their order and lets a test compare
    // them with the lists it sent.
    const loadIds = async (gameId: number | string) => {
      const res = await get(`/api/game/load_lineup/${gameId}/t1/${user.id}`);
      expect(res.statusCode).toBe(200);
      const answer = res.json();
      return {
        lineUp: answer.lineUp.map((p: { playerId: number }) => p.playerId),
        substitutes: answer.substitutes.map((p: { playerId: number }) => p.playerId),
        formation: answer.formation,
      };
    };

    test("a complete team is saved and loaded back in the order chosen, as full player records", async () => {
      const gameId = await buildMatch(t.ctx, "t1", "t2", t.clock.now() + 2 * HOUR);
      const team = standardTeam(home);
      // The lists are copied before being reversed, as reverse changes an array in place. An
      // unusual order shows that the server keeps the order chosen and does not sort by position.
      const reversed = { lineUp: [...team.lineUp].reverse(), substitutes: [...team.substitutes].reverse() };
      await saveAll(gameId, reversed, "4-3-3");
      expect(await loadIds(gameId)).toEqual({ ...reversed, formation: "4-3-3" });
      const answer = (await get(`/api/game/load_lineup/${gameId}/t1/${user.id}`)).json();
      // The goalkeeper stands first in the standard team, so after the reversal he is at index 10.
      expect(answer.lineUp[10]).toEqual({
        playerId: home.players.GK[0],
        name: "GK1 t1-GK1",
        firstName: "GK1",
        lastName: "t1-GK1",
        knownName: "",
        position: "GK",
        jersey: 1,
        score: 10,
        status: "available",
      });
    });

    test("the game id null, or a game with nothing saved, loads empty lists", async () => {
      // The user's club plays away here, which must work the same as at home.
      const gameId = await buildMatch(t.ctx, "t2", "t1", t.clock.now() + 3 * HOUR);
      for (const id of ["null", gameId])
        expect((await get(`/api/game/load_lineup/${id}/t1/${user.id}`)).json()).toEqual({
          lineUp: [],
          substitutes: [],
          formation: null,
        });
    });

    test("a new eleven keeps the bench as it was saved, even where they overlap", async () => {
      const gameId = await buildMatch(t.ctx, "t1", "t3", t.clock.now() + 4 * HOUR);
      const team = standardTeam(home);
      await saveAll(gameId);
      // The last starter gives way to the sixth substitute, who now stands in both lists; the
      // expected bench below still holds him.
      const newEleven = [...team.lineUp.slice(0, 10), team.substitutes[5]];
      expect((await post("/api/game/save_lineup", { lineUp: newEleven, ...body(gameId) })).statusCode).toBe(
        200,
      );
      expect(await loadIds(gameId)).toEqual({
        lineUp: newEleven,
        substitutes: team.substitutes,
        formation: "4-4-2",
      });
    });

    describe("refusals change nothing", () => {
      let gameId: number;
      let foreignGame: number;
      // One saved game serves the whole block. That works because each request is meant to be
      // refused, so every test finds the same team as the one before it.
      beforeAll(async () => {
        gameId = await buildMatch(t.ctx, "t1", "t2", t.clock.now() + 5 * HOUR);
        foreignGame = await buildMatch(t.ctx, "t2", "t3", t.clock.now() + 5 * HOUR);
        await saveAll(gameId);
        // He is injured after the save and is not in the standard team, so the saved lists stay
        // valid.
        await setPlayerStatus(t.ctx, home.players.D[7], "injured");
      });

      // A function, like the cases below, because test.each reads its table while the tests are
      // being collected, before beforeAll has set home.
      const team = () => standardTeam(home);
      // Each case breaks one rule and keeps the others where it can. Two goalkeepers, for example,
      // are the reserve plus the first ten players, which still makes eleven, so the count cannot
      // be what refuses them. The case without a striker takes the first nine and two midfielders,
      // since the strikers stand at indexes 9 and 10.
      test.each([
        [
          "ten players",
          () => ({ lineUp: team().lineUp.slice(0, 10) }),
          400,
          /11 starting players instead of 10/,
        ],
        [
          "a player twice",
          () => ({ lineUp: [...team().lineUp.slice(0, 10), team().lineUp[0]] }),
          400,
          /twice/,
        ],
        [
          "a player of another club",
          () => ({ lineUp: [...team().lineUp.slice(0, 10), 999999] }),
          400,
          /not in your club's squad/,
        ],
        [
          "an injured player",
          () => ({ lineUp: [...team().lineUp.slice(0, 10), home.players.D[7]] }),
          400,
          /injured/,
        ],
        [
          "two goalkeepers",
          () => ({ lineUp: [home.players.GK[1], ...team().lineUp.slice(0, 10)] }),
          400,
          /only 1 goalkeeper instead of 2/,
        ],
        [
          "no striker",
          () => ({ lineUp: [...team().lineUp.slice(0, 9), home.players.M[4], home.players.M[5]] }),
          400,
          /at least 1 striker/,
        ],
        ["the game id null", () => ({ lineUp: team().lineUp, gameId: "null" }), 400, /no game/],
        ["a game that does not exist", () => ({ lineUp: team().lineUp, gameId: 987654 }), 404, /no game/],
        [
          "a game of other clubs",
          () => ({ lineUp: team().lineUp, gameId: foreignGame }),
          400,
          /not a game of club t1/,
        ],
        ["another club", () => ({ lineUp: team().lineUp, teamId: "t2" }), 403, /do not manage/],
        ["another user", () => ({ lineUp: team().lineUp, userId: other.id }), 403, /another user/],
        ["a malformed player id", () => ({ lineUp: ["x1", ...team().lineUp.slice(1)] }), 400, /Invalid body/],
      ])("a starting eleven with %s", async (_name, make, status, message) => {
        // The case is spread last, so it can also replace the game, club or user id of the common
        // body.
        const res = await post("/api/game/save_lineup", { ...body(gameId), ...make() });
        expect(res.statusCode).toBe(status);
        expect(res.json().error).toMatch(message);
        // Read from the block's own game even when the request named another one: no refusal may
        // touch the saved eleven.
        expect((await loadIds(gameId)).lineUp).toEqual(team().lineUp);
      });

      // The reserve goalkeeper is first on the bench, so slice(1) drops him and a fit defender
      // brings the count back to seven.
      test.each([
        ["six players", () => team().substitutes.slice(0, 6), /7 substitutes instead of 6/],
        ["a starter", () => [...team().substitutes.slice(0, 6), team().lineUp[1]], /in your starting eleven/],
        ["an injured player", () => [...team().substitutes.slice(0, 6), home.players.D[7]], /injured/],
        ["no goalkeeper", () => [...team().substitutes.slice(1), home.players.D[6]], /1 goalkeeper/],
      ])("substitutes with %s", async (_name, make, message) => {
        const res = await post("/api/game/save_substitutes", { substitutes: make(), ...body(gameId) });
        expect(res.statusCode).toBe(400);
        expect(res.json().error).toMatch(message);
        expect((await loadIds(gameId)).substitutes).toEqual(team().substitutes);
      });

      test.each([
        ["a formation outside the list", "4-6-0", /not one of the formations/],
        ["no formation", null, /Choose a formation/],
      ])("%s", async (_name, formation, message) => {
        const res = await post("/api/game/save_formation", { ...body(gameId), formation });
        expect(res.statusCode).toBe(400);
        expect(res.json().error).toMatch(message);
        expect((await loadIds(gameId)).formation).toBe("4-4-2");
      });

      test("a formation change before the match is refused", async () => {
        // This route is for a running match; before kick-off the formation is set through
        // save_formation.
        const res = await post("/api/game/change_formation", { ...body(gameId), formation: "4-3-3" });
        expect(res.statusCode).toBe(409);
        expect((await loadIds(gameId)).formation).toBe("4-4-2");
      });
    });

    test("a save one second before the lock succeeds, one second after is refused and keeps the earlier team", async () => {
      const kickoff = t.clock.now() + 6 * HOUR;
      const gameId = await buildMatch(t.ctx, "t3", "t1", kickoff);
      const team = standardTeam(home);
      // Differs from the saved eleven in its last player, so a save wrongly let through would show
      // in the final comparison.
      const changed = [...team.lineUp.slice(0, 10), home.players.F[2]];
      // The lock falls LOCK_LEAD_MS before kick-off. The clock stands 1000 ms ahead of that moment
      // here and 1000 ms past it below, which pins the limit from both sides.
      t.clock.set(kickoff - LOCK_LEAD_MS - 1000);
      try {
        await saveAll(gameId);
        t.clock.set(kickoff - LOCK_LEAD_MS + 1000);
        // Each part of the team has a route of its own, so the lock is checked on all three.
        for (const [url, payload] of [
          ["/api/game/save_lineup", { lineUp: changed }],
          ["/api/game/save_substitutes", { substitutes: team.substitutes }],
          ["/api/game/save_formation", { formation: "5-3-2" }],
        ] as const) {
          const res = await post(url, { ...body(gameId), ...payload });
          expect(res.statusCode).toBe(409);
          expect(res.json().error).toMatch(/closed 5 minutes before kick-off/);
        }
        expect(await loadIds(gameId)).toEqual({ ...team, formation: "4-4-2" });
      } finally {
        t.clock.set(kickoff - 6 * HOUR);
      }
    });

    describe("live substitutions", () => {
      const team = () => standardTeam(home);
      // Spreads the kick-offs: the first saved game starts 7 hours after the clock's reading, the
      // next 8, so no two of them share a time.
      let matches = 0;
      /** A match of the user's club, with a full team saved whose eleven also holds the bench's first defender. */
      const savedGame = async () => {
        const kickoff = t.clock.now() + (7 + matches++) * HOUR;
        const gameId = await buildMatch(t.ctx, "t1", "t2", kickoff);
        await saveAll(gameId);
        // The bench's first defender stands in both lists and counts as a starter only.
        const eleven = team().lineUp;
        // This has to follow saveAll: a bench naming a current starter is refused, while a new
        // eleven may overlap the bench already saved.
        eleven[1] = team().substitutes[1]!;
        expect((await post("/api/game/save_lineup", { lineUp: eleven, ...body(gameId) })).statusCode).toBe(
          200,
        );
        return { gameId, kickoff };
      };
      // Takes the player going off first, then the one coming on. The user id is set after the
      // common body, so that it matches the token of who.
      const sub = (gameId: number, playerIdOut: number, playerIdIn: number, who = user) =>
        post(
          "/api/game/make_substitution",
          {
            playerIdIn,
            playerIdOut,
            timestamp: "2026-09-01T21:07:00+02:00",
            ...body(gameId),
            userId: who.id,
          },
          who,
        );

      test("a substitution before kick-off is refused", async () => {
        const { gameId } = await savedGame();
        // The clock still stands hours before kick-off, so the swap, a striker for a striker, is
        // refused for the time alone.
        const res = await sub(gameId, team().lineUp[9], team().substitutes[5]);
        expect(res.statusCode).toBe(409);
        expect(res.json().error).toMatch(/not started/);
      });

      test("three substitutions go through with the server's match time, the fourth is refused", async () => {
        const { gameId, kickoff } = await savedGame();
        // The clock is set before the match is started, so that the start falls on the kick-off.
        t.clock.set(kickoff);
        await advanceMatch(t.ctx, gameId, "start");
        const { lineUp, substitutes } = team();
        const [F1, F2] = [lineUp[9], lineUp[10]];
        // Skips the reserve goalkeeper at index 0 and, at index 1, the defender whom savedGame
        // also put in the eleven.
        const [, , D6, M5, , F3] = substitutes;

        // 29 minutes and 30 seconds after the start lie in the 30th minute: a minute that has
        // begun counts in full.
        t.clock.set(kickoff + 29 * 60_000 + 30_000);
        expect((await sub(gameId, F1, F3)).json()).toEqual({ matchTime: { periodId: 1, minute: 30 } });

        // One substitution has been made, so F1 is off and F3 is on. The two substitutions that
        // still succeed after these six refusals show that a refused one uses up none of the
        // three.
        const refusals: [string, number, number, number, RegExp][] = [
          ["a substitute who already came on", F2, F3, 409, /already come on/],
          ["a player off who is no longer on the pitch", F1, M5, 400, /not on your pitch/],
          ["a player on who is not on the bench", F2, home.players.F[5], 400, /not on your bench/],
          ["a player on who is a starter", F2, substitutes[1], 400, /not on your bench/],
          ["an outfield player for the goalkeeper", lineUp[0], M5, 400, /GK with a GK/],
          ["the reserve goalkeeper outfield", F2, substitutes[0], 400, /GK outfield/],
        ];
        // The case name goes to expect as its message, since a failure inside a loop would not
        // otherwise say which case broke.
        for (const [name, out, incoming, status, message] of refusals) {
          const res = await sub(gameId, out, incoming);
          expect(res.statusCode, name).toBe(status);
          expect(res.json().error, name).toMatch(message);
        }

        t.clock.set(kickoff + 47 * 60_000);
        await advanceMatch(t.ctx, gameId, "half-time");
        // During the break a substitution counts as minute 0 of the second period, however long
        // the first half ran.
        expect((await sub(gameId, lineUp[2], D6)).json()).toEqual({ matchTime: { periodId: 2, minute: 0 } });

        t.clock.set(kickoff + 62 * 60_000);
        await advanceMatch(t.ctx, gameId, "second-half");
        // The second half is timed from its own start at 62 minutes: 21 minutes and 10 seconds
        // later is minute 22 of period 2.
        t.clock.set(kickoff + 62 * 60_000 + 21 * 60_000 + 10_000);
        // A substitute who came on may be taken off again.
        expect((await sub(gameId, F3, M5)).json()).toEqual({ matchTime: { periodId: 2, minute: 22 } });

        // F2 is still on the pitch and the last substitute has not been used, so the limit of
        // three is what refuses this one.
        const fourth = await sub(gameId, F2, substitutes[6]);
        expect(fourth.statusCode).toBe(409);
        expect(fourth.json().error).toMatch(/more than 3 substitutions/);

        const res = await get(`/api/game/load_substitutions/${gameId}/t1/${user.id}`);
        // The substitutions come back in the order they were made. F3 appears twice, first coming
        // on and then going off.
        expect(res.json().substitution).toEqual([
          {
            time: { periodId: 1, minute: 30 },
            oldPlayerNumber: 20,
            oldPlayerName: "F1 t1-F1",
            newPlayerNumber: 22,
            newPlayerName: "F3 t1-F3",
          },
          {
            time: { periodId: 2, minute: 0 },
            oldPlayerNumber: 5,
            oldPlayerName: "D2 t1-D2",
            newPlayerNumber: 9,
            newPlayerName: "D6 t1-D6",
          },
          {
            time: { periodId: 2, minute: 22 },
            oldPlayerNumber: 22,
            oldPlayerName: "F3 t1-F3",
            newPlayerNumber: 16,
            newPlayerName: "M5 t1-M5",
          },
        ]);
        // The saved team as it stands now: each newcomer in the place of the player he replaced.
        const eleven = [...lineUp];
        // Index 1 is the overlap from savedGame, index 2 has D6 for D2, and index 9 passed from F1
        // to F3 and then to M5.
        eleven[1] = substitutes[1]!;
        eleven[2] = D6;
        eleven[9] = M5;
        const now = (await get(`/api/game/load_lineup/${gameId}/t1/${user.id}`)).json();
        expect(now.lineUp.map((player: { playerId: number }) => player.playerId)).toEqual(eleven);
        // The three who came on leave the bench, F3 included although he is off again. The
        // defender who stands in both lists stays on it.
        expect(now.substitutes.map((player: { playerId: number }) => player.playerId)).toEqual(
          substitutes.filter((id) => ![F3, D6, M5].includes(id)),
        );

        const stored = await t.ctx.db
          .selectFrom("live_substitutions")
          .select("device_timestamp")
          .where("match_id", "=", gameId)
          .execute();
        // The device's time is stored as sent, offset included, while the match minutes above came
        // from the server's clock. Three rows also show that the refused requests stored nothing.
        expect(stored.map((row) => row.device_timestamp)).toEqual(Array(3).fill("2026-09-01T21:07:00+02:00"));
      });

      test("the formation changes during the match, not after it", async () => {
        const { gameId, kickoff } = await savedGame();
        t.clock.set(kickoff);
        await advanceMatch(t.ctx, gameId, "start");
        expect(
          (await post("/api/game/change_formation", { ...body(gameId), formation: "3-5-2" })).statusCode,
        ).toBe(200);
        expect((await loadIds(gameId)).formation).toBe("3-5-2");
        // Moving the clock does not end the match by itself here; advanceMatch does that on the
        // next line.
        t.clock.set(kickoff + 120 * 60_000);
        await advanceMatch(t.ctx, gameId, "end");
        expect(
          (await post("/api/game/change_formation", { ...body(gameId), formation: "4-4-2" })).statusCode,
        ).toBe(409);
        // Saving a team is refused as well, and the message must name the finished match, not the
        // lock before kick-off.
        const res = await post("/api/game/save_lineup", { lineUp: team().lineUp, ...body(gameId) });
        expect(res.statusCode).toBe(409);
        expect(res.json().error).toMatch(/finished/);
      });

      test("a user without a saved team cannot substitute", async () => {
        // A new user is needed, because the shared one saves teams in other tests.
        const lone = await buildUser(t.ctx, { club: "t1" });
        const liveGame = await buildMatch(t.ctx, "t1", "t3", t.clock.now() - 60_000);
        await advanceMatch(t.ctx, liveGame, "start");
        // The player ids and the timestamp are mere fillers: the missing team has to be refused
        // before the players matter.
        const res = await post(
          "/api/game/make_substitution",
          { playerIdIn: 1, playerIdOut: 2, timestamp: "x", gameId: liveGame, teamId: "t1", userId: lone.id },
          lone,
        );
        expect(res.statusCode).toBe(409);
        expect(res.json().error).toMatch(/no team/);
      });

      test("another user's substitutions cannot be read", async () => {
        const { gameId } = await savedGame();
        // Both users manage t1, so the club alone does not open another manager's substitutions.
        expect((await get(`/api/game/load_substitutions/${gameId}/t1/${other.id}`)).statusCode).toBe(403);
        // load_lineup answers the game id null with empty lists, but here it is refused.
        expect((await get(`/api/game/load_substitutions/null/t1/${user.id}`)).statusCode).toBe(400);
      });
    });
  });
}
