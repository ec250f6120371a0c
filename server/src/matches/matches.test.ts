/*
 * Checks what a club's users see of their next game and its status, by calling the HTTP routes
 * while factories and services change the matches behind them. The whole suite runs once per
 * database engine, with one app shared by that engine's tests. Tests stay apart because each
 * builds its own clubs and the clock goes back to the same start after each. Times are offsets
 * from that start, so the lock and the phases are reached by setting the clock, not by waiting.
 */
import { afterAll, afterEach, beforeAll, describe, expect, test } from "vitest";
import { LOCK_LEAD_MS, type GameStatusAnswer, type NextGameAnswer } from "@kelvaro/protocol";
import { setPlayerStatus } from "../clubs/service.js";
import { clientHeaders, ENGINES, testApp, type TestApp } from "../testing/index.js";
import { postMatchEvents } from "./events.js";
import { advanceMatch } from "./service.js";
import { buildClub, buildMatch, buildUser, standardTeam, type TestClub } from "../testing/factories.js";

/**
 * In milliseconds, like the test clock and the kick-off times.
 */
const HOUR = 3600_000;
const MINUTE = 60_000;

// The engines do not run quite the same code: refreshing a club's status locks the club's row on
// PostgreSQL only.
for (const engine of ENGINES) {
  describe(`next game and game status on ${engine}`, () => {
    let t: TestApp;
    let start: number;
    // Counts on across an engine's tests, so no two of them share a club and matches left by one
    // stay out of another's answers.
    let clubCount = 0;

    beforeAll(async () => {
      t = await testApp(engine);
      start = t.clock.now();
    });
    afterAll(() => t.close());
    // Without this, a test following one that moved the clock to three hours after the start would
    // find its fixture at one hour already past kick-off.
    afterEach(() => t.clock.set(start));

    type Who = { id: number; token: string };
    const get = (url: string, who: Who) =>
      t.app.inject({ url, headers: clientHeaders({ token: who.token }) });
    // Reads the body without looking at the status code, so the tests of refusals call the route
    // themselves.
    const statusOf = async (who: Who, clubId: string) =>
      (await get(`/api/game/get_game_status/${clubId}/${who.id}`, who)).json<GameStatusAnswer>();
    const nextGameOf = async (who: Who, clubId: string) =>
      (await get(`/api/game/next_game/${clubId}`, who)).json<NextGameAnswer>();
    /** Clubs of the test's own (the next game and the status are the club's), and a user of the first. */
    const league = async (count: number) => {
      const clubs: TestClub[] = [];
      for (let i = 0; i < count; i++) clubs.push(await buildClub(t.ctx, `c${++clubCount}`));
      return {
        clubs,
        ids: clubs.map((club) => club.id),
        user: await buildUser(t.ctx, { club: clubs[0].id }),
      };
    };
    // Returns the raw response, so that the caller can check that the save was accepted.
    const saveLineup = (who: Who, clubId: string, gameId: number, lineUp: number[]) =>
      t.app.inject({
        method: "POST",
        url: "/api/game/save_lineup",
        payload: { lineUp, gameId, teamId: clubId, userId: who.id },
        headers: clientHeaders({ token: who.token }),
      });

    test("a club without matches has no game: no date, status no-game", async () => {
      const { ids, user } = await league(1);
      expect(await nextGameOf(user, ids[0])).toEqual({ inProgress: false, locked: false });
      expect(await statusOf(user, ids[0])).toEqual({ status: "no-game" });
    });

    // The club is given as a function because the ids exist only once the test has built its
    // league. No league creates "t99", as its clubs are named from "c" onwards.
    test.each([
      ["a club the user does not manage", (ids: string[]) => ids[1]],
      ["a club that does not exist", () => "t99"],
    ])("the status is err for %s", async (_name, clubId) => {
      const { ids, user } = await league(2);
      // The user's own club and the other one both have this match, so "err" cannot come from a
      // lack of games.
      await buildMatch(t.ctx, ids[1], ids[0], start + HOUR);
      expect(await statusOf(user, clubId(ids))).toEqual({ status: "err" });
    });

    // The three cases fail for different reasons: a user id that is not the session's, a
    // well-formed id of no club, and an id with a space in it once decoded.
    test.each([
      [
        "another user's status",
        (user: Who, club: string) => `/api/game/get_game_status/${club}/${user.id + 1000}`,
        403,
      ],
      ["an unknown club's next game", () => "/api/game/next_game/t99", 404],
      ["a malformed club id", () => "/api/game/next_game/t%20x", 400],
    ])("%s is refused", async (_name, url, code) => {
      const { ids, user } = await league(1);
      expect((await get(url(user, ids[0]), user)).statusCode).toBe(code);
    });

    test("without a session the poll is refused with 401", async () => {
      const { ids, user } = await league(1);
      // These headers carry no token, while the club and user in the path are real, so only the
      // missing session can cause the refusal.
      const res = await t.app.inject({
        url: `/api/game/get_game_status/${ids[0]}/${user.id}`,
        headers: clientHeaders(),
      });
      expect(res.statusCode).toBe(401);
    });

    test("the next game follows the match from scheduled through locked and live to the next fixture", async () => {
      const { clubs, ids, user } = await league(4);
      const [mine, rival, third, fourth] = ids;
      // The club plays away here and at home in the later match, so both sides of the fixture
      // search are used.
      const first = await buildMatch(t.ctx, rival, mine, start + 2 * HOUR);
      const later = await buildMatch(t.ctx, mine, third, start + 26 * HOUR);
      // Kicks off before both of the club's matches, but between two others; it would come up
      // first if the search ignored the club.
      await buildMatch(t.ctx, third, fourth, start + HOUR);
      const nextGame = () => nextGameOf(user, mine);
      const status = () => statusOf(user, mine);

      expect(await nextGame()).toEqual({
        date: new Date(start + 2 * HOUR).toISOString(),
        inProgress: false,
        locked: false,
        gameId: first,
        homeTeam: { teamId: rival, shortName: rival.toUpperCase() },
        awayTeam: { teamId: mine, shortName: mine.toUpperCase() },
        homeTeamGoals: 0,
        awayTeamGoals: 0,
        period: "not started",
      });
      expect(await status()).toEqual({ status: "scheduled" });

      // One second into the lock period, with the kick-off still ahead.
      t.clock.set(start + 2 * HOUR - LOCK_LEAD_MS + 1000);
      expect(await nextGame()).toMatchObject({ gameId: first, locked: true, inProgress: false });
      expect(await status()).toEqual({ status: "locked" });

      // The clock moves first because advanceMatch refuses a future instant. The start is then
      // recorded at the kick-off, ten minutes back, which leaves room for a goal in minute 9.
      t.clock.set(start + 2 * HOUR + 10 * MINUTE);
      await advanceMatch(t.ctx, first, "start", start + 2 * HOUR);
      const goal = {
        key: "g1",
        kind: "goal" as const,
        teamId: mine,
        playerId: clubs[0].players.F[0],
        period: 1,
        minute: 9,
      };
      await postMatchEvents(t.ctx, first, [{ ...goal, relatedPlayerId: clubs[0].players.M[0] }]);
      expect(await nextGame()).toMatchObject({
        gameId: first,
        inProgress: true,
        locked: true,
        homeTeamGoals: 0,
        awayTeamGoals: 1,
        period: "1st half",
      });
      expect(await status()).toEqual({ status: "live" });

      // With no instant given, half-time and the second half both begin at the current clock time.
      // That is allowed, since a phase may begin at the same instant as the one before it, only
      // not earlier.
      await advanceMatch(t.ctx, first, "half-time");
      expect(await nextGame()).toMatchObject({ inProgress: true, period: "half-time" });
      await advanceMatch(t.ctx, first, "second-half");
      expect(await nextGame()).toMatchObject({ inProgress: true, period: "2nd half" });

      // An hour after kick-off the match is still the current one: passing time does not end it,
      // only the "end" transition does.
      t.clock.set(start + 3 * HOUR);
      expect(await nextGame()).toMatchObject({ gameId: first });
      await advanceMatch(t.ctx, first, "end");
      // The later match is 23 hours away at this point, so it shows unlocked and without goals.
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
      const { clubs, ids, user } = await league(2);
      const [mine, rival] = ids;
      const club = clubs[0];
      // A second user of the same club saves the same eleven but no substitutes, which later shows
      // that invalidation belongs to each saved team.
      const other = await buildUser(t.ctx, { club: mine });
      // Twenty hours ahead, so the few minutes this test lets pass never reach the lock.
      const gameId = await buildMatch(t.ctx, mine, rival, start + 20 * HOUR);
      const status = (who: Who = user) => statusOf(who, mine);
      const team = standardTeam(club);
      for (const who of [user, other])
        expect((await saveLineup(who, mine, gameId, team.lineUp)).statusCode).toBe(200);
      const subs = { substitutes: team.substitutes, gameId, teamId: mine, userId: user.id };
      await t.app.inject({
        method: "POST",
        url: "/api/game/save_substitutes",
        payload: subs,
        headers: clientHeaders({ token: user.token }),
      });
      expect(await status()).toEqual({ status: "scheduled" });

      // Moves on from the time of the saves, so the expected timestamp can only be that of the
      // injury.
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
      // The clock is a minute further on, so a new event would show up as a later
      // createdTimestamp.
      expect(await status()).toEqual(first);

      // A second player, on the bench, is a new event with its own timestamp.
      t.clock.advance(MINUTE);
      await setPlayerStatus(t.ctx, team.substitutes[2], "injured");
      const second = await status();
      // With two players out, the status carries the time of the latest event.
      expect(second.createdTimestamp).toBe(new Date(t.clock.now()).toISOString());
      // The other user has no saved bench, so the second injury leaves his timestamp at the first.
      expect((await status(other)).createdTimestamp).toBe(first.createdTimestamp);

      // A new eleven without the first one leaves the bench player's invalidation.
      const eleven = [...team.lineUp.slice(0, 3), club.players.D[6], ...team.lineUp.slice(4)];
      expect((await saveLineup(user, mine, gameId, eleven)).statusCode).toBe(200);
      expect(await status()).toEqual(second);

      // He is fit again: nothing left to warn about. The other user's team is fixed by the recovery too.
      await setPlayerStatus(t.ctx, team.substitutes[2], "available");
      expect(await status()).toEqual({ status: "scheduled" });
      // Until this recovery the other user's team still holds the player injured first, as he
      // never saved a new eleven.
      await setPlayerStatus(t.ctx, team.lineUp[3], "available");
      expect(await status(other)).toEqual({ status: "scheduled" });
    });

    test("an injury after the lock invalidates nothing", async () => {
      const { clubs, ids, user } = await league(2);
      const kickoff = start + 2 * HOUR;
      const gameId = await buildMatch(t.ctx, ids[0], ids[1], kickoff);
      const team = standardTeam(clubs[0]);
      expect((await saveLineup(user, ids[0], gameId, team.lineUp)).statusCode).toBe(200);
      // One millisecond into the lock period, the earliest moment that is surely past its
      // beginning.
      t.clock.set(kickoff - LOCK_LEAD_MS + 1);
      await setPlayerStatus(t.ctx, team.lineUp[5], "injured");
      // The comparison is exact, so an invalidated flag or a timestamp in the answer would fail
      // it.
      expect(await statusOf(user, ids[0])).toEqual({ status: "locked" });
    });
  });
}
