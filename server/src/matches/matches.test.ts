import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { LOCK_LEAD_MS, type GameStatusAnswer, type NextGameAnswer } from "@kelvaro/protocol";
import { setPlayerStatus } from "../clubs/service.js";
import { clientHeaders, ENGINES, testApp, type TestApp } from "../testing/index.js";
import { postMatchEvents } from "./events.js";
import { advanceMatch, moveFixture } from "./service.js";
import { buildClub, buildMatch, buildUser, standardTeam, type TestClub } from "../testing/factories.js";

const HOUR = 3600_000;
const MINUTE = 60_000;

for (const engine of ENGINES) {
  describe(`next game and game status on ${engine}`, () => {
    let t: TestApp;
    let club: TestClub;
    let user: { id: number; token: string };
    const start = Date.parse("2026-09-01T12:00:00.000Z");

    beforeAll(async () => {
      t = await testApp(engine);
      club = await buildClub(t.ctx, "t1");
      await buildClub(t.ctx, "t2");
      await buildClub(t.ctx, "t3");
      await buildClub(t.ctx, "t4");
      user = await buildUser(t.ctx, { club: "t1" });
    });
    afterAll(() => t.close());

    const get = (url: string, who = user) =>
      t.app.inject({ url, headers: clientHeaders({ token: who.token }) });
    const status = async (who = user, clubId = "t1") =>
      (await get(`/api/game/get_game_status/${clubId}/${who.id}`, who)).json<GameStatusAnswer>();
    const nextGame = async (clubId = "t1") =>
      (await get(`/api/game/next_game/${clubId}`)).json<NextGameAnswer>();

    test("a club without matches has no game: no date, status no-game", async () => {
      expect(await nextGame()).toEqual({ inProgress: false, locked: false });
      expect(await status()).toEqual({ status: "no-game" });
    });

    test.each([
      ["a club the user does not manage", "t2"],
      ["a club that does not exist", "t99"],
    ])("the status is err for %s", async (_name, clubId) => {
      expect(await status(user, clubId)).toEqual({ status: "err" });
    });

    test.each([
      ["another user's status", () => `/api/game/get_game_status/t1/${user.id + 1000}`, 403],
      ["an unknown club's next game", () => "/api/game/next_game/t99", 404],
      ["a malformed club id", () => "/api/game/next_game/t%20x", 400],
    ])("%s is refused", async (_name, url, code) => {
      expect((await get(url())).statusCode).toBe(code);
    });

    test("without a session the poll is refused with 401", async () => {
      const res = await t.app.inject({
        url: `/api/game/get_game_status/t1/${user.id}`,
        headers: clientHeaders(),
      });
      expect(res.statusCode).toBe(401);
    });

    test("the next game follows the match from scheduled through locked and live to the next fixture", async () => {
      const first = await buildMatch(t.ctx, "t2", "t1", start + 2 * HOUR);
      const later = await buildMatch(t.ctx, "t1", "t3", start + 26 * HOUR);
      await buildMatch(t.ctx, "t3", "t4", start + HOUR);

      expect(await nextGame()).toEqual({
        date: "2026-09-01T14:00:00.000Z",
        inProgress: false,
        locked: false,
        gameId: first,
        homeTeam: { teamId: "t2", shortName: "T2" },
        awayTeam: { teamId: "t1", shortName: "T1" },
        homeTeamGoals: 0,
        awayTeamGoals: 0,
        period: "not started",
      });
      expect(await status()).toEqual({ status: "scheduled" });

      t.clock.set(start + 2 * HOUR - LOCK_LEAD_MS + 1000);
      expect(await nextGame()).toMatchObject({ gameId: first, locked: true, inProgress: false });
      expect(await status()).toEqual({ status: "locked" });

      t.clock.set(start + 2 * HOUR + 10 * MINUTE);
      await advanceMatch(t.ctx, first, "start", start + 2 * HOUR);
      const goal = {
        key: "g1",
        kind: "goal" as const,
        teamId: "t1",
        playerId: club.players.F[0],
        period: 1,
        minute: 9,
      };
      await postMatchEvents(t.ctx, first, [{ ...goal, relatedPlayerId: club.players.M[0] }]);
      expect(await nextGame()).toMatchObject({
        gameId: first,
        inProgress: true,
        locked: true,
        homeTeamGoals: 0,
        awayTeamGoals: 1,
        period: "1st half",
      });
      expect(await status()).toEqual({ status: "live" });

      await advanceMatch(t.ctx, first, "half-time");
      expect(await nextGame()).toMatchObject({ inProgress: true, period: "half-time" });
      await advanceMatch(t.ctx, first, "second-half");
      expect(await nextGame()).toMatchObject({ inProgress: true, period: "2nd half" });

      t.clock.set(start + 3 * HOUR);
      expect(await nextGame()).toMatchObject({ gameId: first });
      await advanceMatch(t.ctx, first, "end");
      expect(await nextGame()).toMatchObject({
        gameId: later,
        inProgress: false,
        locked: false,
        homeTeamGoals: 0,
        period: "not started",
      });
      expect(await status()).toEqual({ status: "scheduled" });
    });

    test("an injured player of the saved team invalidates it once per event, until a new team is saved", async () => {
      const other = await buildUser(t.ctx, { club: "t1" });
      const gameId = await buildMatch(t.ctx, "t1", "t4", t.clock.now() + 48 * HOUR);
      // The previous test left t1 with a later fixture; this one moves ahead of it.
      await moveFixture(t.ctx, gameId, t.clock.now() + 20 * HOUR);
      const team = standardTeam(club);
      for (const who of [user, other]) {
        const payload = { lineUp: team.lineUp, gameId, teamId: "t1", userId: who.id };
        const res = await t.app.inject({
          method: "POST",
          url: "/api/game/save_lineup",
          payload,
          headers: clientHeaders({ token: who.token }),
        });
        expect(res.statusCode).toBe(200);
      }
      const subs = { substitutes: team.substitutes, gameId, teamId: "t1", userId: user.id };
      await t.app.inject({
        method: "POST",
        url: "/api/game/save_substitutes",
        payload: subs,
        headers: clientHeaders({ token: user.token }),
      });
      expect(await status()).toEqual({ status: "scheduled" });

      t.clock.advance(MINUTE);
      await setPlayerStatus(t.ctx, team.lineUp[3], "injured");
      const first = await status();
      expect(first).toEqual({
        status: "scheduled",
        invalidated: true,
        createdTimestamp: new Date(t.clock.now()).toISOString(),
      });
      expect((await status(other)).invalidated).toBe(true);

      // The same absence reported again, or turned into a suspension, is no new event.
      t.clock.advance(MINUTE);
      await setPlayerStatus(t.ctx, team.lineUp[3], "injured");
      await setPlayerStatus(t.ctx, team.lineUp[3], "suspended");
      expect(await status()).toEqual(first);

      // A second player, on the bench, is a new event with its own timestamp.
      t.clock.advance(MINUTE);
      await setPlayerStatus(t.ctx, team.substitutes[2], "injured");
      const second = await status();
      expect(second.createdTimestamp).toBe(new Date(t.clock.now()).toISOString());
      expect((await status(other)).createdTimestamp).toBe(first.createdTimestamp);

      // A new eleven without the first one leaves the bench player's invalidation.
      const eleven = [...team.lineUp.slice(0, 3), club.players.D[6], ...team.lineUp.slice(4)];
      const save = { lineUp: eleven, gameId, teamId: "t1", userId: user.id };
      await t.app.inject({
        method: "POST",
        url: "/api/game/save_lineup",
        payload: save,
        headers: clientHeaders({ token: user.token }),
      });
      expect(await status()).toEqual(second);

      // He is fit again: nothing left to warn about. The other user's team is fixed by the recovery too.
      await setPlayerStatus(t.ctx, team.substitutes[2], "available");
      expect(await status()).toEqual({ status: "scheduled" });
      await setPlayerStatus(t.ctx, team.lineUp[3], "available");
      expect(await status(other)).toEqual({ status: "scheduled" });
    });

    test("an injury after the lock invalidates nothing", async () => {
      const match = await t.ctx.db
        .selectFrom("matches")
        .select(["id", "kickoff_at"])
        .where("home_club_id", "=", "t1")
        .where("away_club_id", "=", "t4")
        .executeTakeFirstOrThrow();
      t.clock.set(match.kickoff_at - LOCK_LEAD_MS + 1);
      await setPlayerStatus(t.ctx, standardTeam(club).lineUp[5], "injured");
      expect(await status()).toEqual({ status: "locked" });
    });
  });
}
