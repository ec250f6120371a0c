import { afterAll, afterEach, beforeAll, describe, expect, test } from "vitest";
import { managerSeasonTotals, totalsVersion, userSeasonTotals } from "./totals.js";
import { scoreMatch, scoreMatches } from "./step.js";
import { findMatch } from "../matches/service.js";
import { clientHeaders, ENGINES, testApp, type TestApp } from "../testing/index.js";
import { buildClub, buildUser, standardTeam, type TestClub, type TestUser } from "../testing/factories.js";

const TOKEN = "feed-token-0123456789";
const MINUTE = 60_000;

for (const engine of ENGINES) {
  describe(`scoring on ${engine}`, () => {
    let t: TestApp;
    let home: TestClub;
    let away: TestClub;
    let clockBefore: number;
    let clubs = 0;

    beforeAll(async () => {
      t = await testApp(engine, { settings: { adminToken: TOKEN } });
    });
    afterAll(() => t.close());
    afterEach(() => t.clock.set(clockBefore));

    const feed = (method: "POST" | "PUT" | "DELETE", url: string, payload?: object) =>
      t.app.inject({ method, url: `/feed${url}`, payload, headers: { authorization: `Bearer ${TOKEN}` } });
    const get = (url: string, who: TestUser) => t.app.inject({ url, headers: clientHeaders(who) });
    const post = (url: string, payload: object, who: TestUser) =>
      t.app.inject({ method: "POST", url, payload, headers: clientHeaders(who) });
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the answers' shapes are what the tests check
    const ok = async (res: Promise<{ statusCode: number; body: string }>): Promise<any> => {
      const answer = await res;
      expect(answer.statusCode, answer.body).toBe(200);
      return JSON.parse(answer.body) as unknown;
    };

    /**
     * Two new clubs (ids h<n> and a<n>, named "Home <n>" and "Away <n>"), and their first fixture.
     */
    async function fixture() {
      clockBefore = t.clock.now();
      clubs += 1;
      home = await buildClub(t.ctx, `h${clubs}`, { club: { name: `Home ${clubs}` } });
      away = await buildClub(t.ctx, `a${clubs}`, { club: { name: `Away ${clubs}` } });
      const gameId = await nextFixture();
      return { gameId, kickoff: (await findMatch(t.ctx, gameId))!.kickoff_at };
    }

    /** A fixture of the two clubs an hour from the clock's time, both real line-ups posted. */
    async function nextFixture() {
      const kickoff = t.clock.now() + 60 * MINUTE;
      const answer = await ok(
        feed("POST", "/fixtures", {
          fixtures: [{ homeTeamId: home.id, awayTeamId: away.id, kickoff: new Date(kickoff).toISOString() }],
        }),
      );
      const gameId: number = answer.fixtures[0].gameId;
      for (const club of [home, away])
        await ok(
          feed("PUT", `/matches/${gameId}/lineups/${club.id}`, { ...standardTeam(club), formation: "4-4-2" }),
        );
      return gameId;
    }

    async function saveTeam(
      who: TestUser,
      gameId: number,
      clubId: string,
      team: { lineUp: number[]; substitutes: number[] },
    ) {
      const base = { gameId, teamId: clubId, userId: who.id };
      await ok(post("/api/game/save_lineup", { ...base, lineUp: team.lineUp }, who));
      await ok(post("/api/game/save_substitutes", { ...base, substitutes: team.substitutes }, who));
    }

    let eventSerial = 0;
    const events = (gameId: number, list: [string, string, number, number, number, number?][]) =>
      ok(
        feed("POST", `/matches/${gameId}/events`, {
          events: list.map(([kind, teamId, playerId, period, minute, relatedPlayerId]) => ({
            key: `e${++eventSerial}`,
            kind,
            teamId,
            playerId,
            period,
            minute,
            relatedPlayerId: relatedPlayerId ?? null,
          })),
        }),
      );
    const at = (instant: number) => ({ at: new Date(instant).toISOString() });
    /** Plays both halves of the match (kick-off, half-time at 47', the restart at 62'): its events may follow. */
    async function kickOff(gameId: number, kickoff: number) {
      t.clock.set(kickoff + 110 * MINUTE);
      await ok(feed("POST", `/matches/${gameId}/start`, at(kickoff)));
      await ok(feed("POST", `/matches/${gameId}/half-time`, at(kickoff + 47 * MINUTE)));
      await ok(feed("POST", `/matches/${gameId}/second-half`, at(kickoff + 62 * MINUTE)));
    }
    const fullTime = (gameId: number, kickoff: number) =>
      ok(feed("POST", `/matches/${gameId}/end`, at(kickoff + 110 * MINUTE)));

    const matchScores = async (gameId: number) =>
      new Map(
        (
          await t.ctx.db
            .selectFrom("user_match_scores")
            .select(["user_id", "points", "provisional"])
            .where("match_id", "=", gameId)
            .execute()
        ).map((row) => [row.user_id, { points: Number(row.points), provisional: row.provisional }]),
      );

    test("a match played through the feed is scored provisionally while live and finally after full-time", async () => {
      const { gameId, kickoff } = await fixture();
      const copier = await buildUser(t.ctx, { club: home.id });
      const changer = await buildUser(t.ctx, { club: home.id });
      const absent = await buildUser(t.ctx, { club: home.id });
      const rival = await buildUser(t.ctx, { club: away.id });
      const { GK, D, M, F } = home.players;
      await saveTeam(copier, gameId, home.id, standardTeam(home));
      await saveTeam(changer, gameId, home.id, standardTeam(home));
      await saveTeam(rival, gameId, away.id, standardTeam(away));
      const versionBefore = await totalsVersion(t.ctx.db);

      t.clock.set(kickoff + 20 * MINUTE);
      await ok(feed("POST", `/matches/${gameId}/start`, at(kickoff)));
      await events(gameId, [["goal", home.id, F[0], 1, 12, M[0]]]);
      await t.worker.runOnce();
      const live = await ok(get(`/api/game/live_score/${home.id}/${copier.id}`, copier));
      expect(live).toEqual({
        live: true,
        gameId,
        myScore: live.managerScore,
        managerScore: live.managerScore,
        provisional: true,
      });
      expect(live.myScore).toBeGreaterThan(0);
      expect((await userSeasonTotals(t.ctx.db, [copier.id])).get(copier.id)).toEqual({
        points: live.myScore,
        provisional: true,
      });
      expect(await totalsVersion(t.ctx.db)).toBeGreaterThan(versionBefore);

      // The changer takes the scorer off at 30; the real manager keeps him until 50.
      t.clock.set(kickoff + 29.5 * MINUTE);
      await ok(
        post(
          "/api/game/make_substitution",
          {
            gameId,
            teamId: home.id,
            userId: changer.id,
            playerIdOut: F[0],
            playerIdIn: F[2],
            timestamp: "x",
          },
          changer,
        ),
      );
      t.clock.set(kickoff + 47 * MINUTE);
      await ok(feed("POST", `/matches/${gameId}/half-time`, at(kickoff + 47 * MINUTE)));
      t.clock.set(kickoff + 62 * MINUTE);
      await ok(feed("POST", `/matches/${gameId}/second-half`, at(kickoff + 62 * MINUTE)));
      // The copier makes the real manager's change, in the same minute (the second half's fifth).
      t.clock.set(kickoff + 66.5 * MINUTE);
      await ok(
        post(
          "/api/game/make_substitution",
          { gameId, teamId: home.id, userId: copier.id, playerIdOut: F[0], playerIdIn: F[2], timestamp: "x" },
          copier,
        ),
      );
      t.clock.set(kickoff + 110 * MINUTE);
      await events(gameId, [
        ["substitution", home.id, F[0], 2, 5, F[2]],
        ["goal", away.id, away.players.F[0], 2, 20],
        ["goal", home.id, F[2], 2, 30, D[0]],
        ["yellow_card", home.id, GK[0], 2, 40],
      ]);
      await ok(feed("POST", `/matches/${gameId}/end`, at(kickoff + 110 * MINUTE)));
      await t.worker.runOnce();

      const scores = await matchScores(gameId);
      expect(scores.get(absent.id)).toBeUndefined();
      const manager = (await managerSeasonTotals(t.ctx.db)).get(home.id)!;
      expect(manager.provisional).toBe(false);
      expect(scores.get(copier.id)).toEqual({ points: manager.points, provisional: 0 });
      expect((await userSeasonTotals(t.ctx.db, [copier.id, rival.id])).get(copier.id)).toEqual({
        points: manager.points,
        provisional: false,
      });
      expect(scores.get(rival.id)!.points).toBe((await managerSeasonTotals(t.ctx.db)).get(away.id)!.points);

      // The outcome message, the results list and the per-player scores tell the same story.
      expect(await ok(get(`/api/user/display_message/${home.id}/${copier.id}`, copier))).toEqual({
        gameId,
        opponentTeam: `Away ${clubs}`,
        managerScore: manager.points,
        myScore: manager.points,
      });
      expect(await ok(get(`/api/user/display_message/${home.id}/${absent.id}`, absent))).toMatchObject({
        gameId,
        myScore: 0,
      });
      // Someone who joined the club after the match is not told he lost it.
      const newcomer = await buildUser(t.ctx, { club: home.id });
      expect(await ok(get(`/api/user/display_message/${home.id}/${newcomer.id}`, newcomer))).toEqual({
        error: true,
      });
      expect(await ok(get(`/api/game/previous_results/${home.id}/${newcomer.id}`, newcomer))).toEqual([]);
      expect(await ok(get(`/api/game/previous_results/${home.id}/${changer.id}`, changer))).toEqual([
        {
          date: new Date(kickoff).toISOString(),
          oposition: `Away ${clubs}`,
          location: "H",
          result: "2 - 1",
          managerScore: manager.points,
          myScore: scores.get(changer.id)!.points,
          gameId,
        },
      ]);
      expect((await ok(get(`/api/game/previous_results/${away.id}/${rival.id}`, rival)))[0]).toMatchObject({
        location: "A",
        result: "1 - 2",
      });

      const rows = await ok(
        get(`/api/game/previous_game_players_score/${gameId}/${home.id}/${changer.id}`, changer),
      );
      const total = (side: "yourScore" | "managerScore") =>
        (rows as Record<string, unknown>[]).reduce<number>((sum, row) => {
          const points = row[side];
          return sum + (typeof points === "number" ? points : 0);
        }, 0);
      expect(total("yourScore")).toBe(scores.get(changer.id)!.points);
      expect(total("managerScore")).toBe(manager.points);
      expect(rows[0]).toMatchObject({ id: GK[0], position: "GK", yourMin: 90, managerMin: 90 });
      expect(rows[0].breakdown.yours).toContainEqual({ event: "yellow_card", minute: "85'", points: -1 });
      const scorer = rows.find((row: { id: number }) => row.id === F[0]);
      expect(scorer).toMatchObject({ yourMin: 30, managerMin: 50 });
      expect(scorer.breakdown.yours).toContainEqual({ event: "goal", minute: "12'", points: 4 });
      const substitute = rows.find((row: { id: number }) => row.id === F[2]);
      expect(substitute).toMatchObject({ yourMin: 40, managerMin: 40 });
      expect(substitute.substitution).toMatchObject({ minute: "30'", playerOnId: F[2], playerOffId: F[0] });
      expect(substitute.substitution.text).toMatch(
        new RegExp(`^30' ${home.id}-F3 on for ${home.id}-F1: (\\+\\d+|-\\d+|±0)$`),
      );
      // The bench players who never came on are in neither selection.
      expect(rows.map((row: { id: number }) => row.id)).not.toContain(F[3]);

      // The scorer's predicted score is his points, his only match so far.
      const predicted = await t.ctx.db
        .selectFrom("players")
        .select("predicted_score")
        .where("id", "=", F[2])
        .executeTakeFirstOrThrow();
      expect(predicted.predicted_score).toBe(substitute.managerScore);

      // Running the step again changes nothing.
      const version = await totalsVersion(t.ctx.db);
      await t.worker.runOnce();
      expect(await totalsVersion(t.ctx.db)).toBe(version);
      expect(await matchScores(gameId)).toEqual(scores);
    });

    test("a late correction of a finished match recomputes its scores, and the totals follow", async () => {
      const { gameId, kickoff } = await fixture();
      const user = await buildUser(t.ctx, { club: home.id });
      await saveTeam(user, gameId, home.id, standardTeam(home));
      await kickOff(gameId, kickoff);
      await events(gameId, [["goal", home.id, home.players.M[0], 1, 10]]);
      const key = `e${eventSerial}`;
      await fullTime(gameId, kickoff);
      await scoreMatches(t.ctx);
      const before = (await userSeasonTotals(t.ctx.db, [user.id])).get(user.id)!.points;
      const version = await totalsVersion(t.ctx.db);

      // Only the operator corrects events.
      const correction = {
        kind: "goal",
        teamId: home.id,
        playerId: home.players.F[0],
        period: 1,
        minute: 10,
      };
      const stranger = await t.app.inject({
        method: "PUT",
        url: `/feed/matches/${gameId}/events/${key}`,
        payload: correction,
        headers: { authorization: "Bearer not-the-admin-token-at-all" },
      });
      expect(stranger.statusCode).toBe(403);

      // The goal was the forward's: a midfielder's goal is worth more than a forward's.
      await ok(
        feed("PUT", `/matches/${gameId}/events/${key}`, {
          kind: "goal",
          teamId: home.id,
          playerId: home.players.F[0],
          period: 1,
          minute: 10,
        }),
      );
      await scoreMatches(t.ctx);
      const after = (await userSeasonTotals(t.ctx.db, [user.id])).get(user.id)!.points;
      expect(after).toBe(before - 1);
      expect(await totalsVersion(t.ctx.db)).toBeGreaterThan(version);

      // Withdrawn: no goal at all, and the score of the match follows.
      await ok(feed("DELETE", `/matches/${gameId}/events/${key}`));
      await scoreMatches(t.ctx);
      expect((await findMatch(t.ctx, gameId))!.home_goals).toBe(0);
      expect((await userSeasonTotals(t.ctx.db, [user.id])).get(user.id)!.points).toBe(after - 4);
      // The outcome message keeps the match it told about.
      expect((await ok(get(`/api/user/display_message/${home.id}/${user.id}`, user))).gameId).toBe(gameId);
      expect((await feed("DELETE", `/matches/${gameId}/events/${key}`)).statusCode).toBe(404);

      // A goal the feed missed comes in after full-time under a key of its own.
      await ok(feed("PUT", `/matches/${gameId}/events/late-goal`, correction));
      await scoreMatches(t.ctx);
      expect((await findMatch(t.ctx, gameId))!.home_goals).toBe(1);
      expect((await userSeasonTotals(t.ctx.db, [user.id])).get(user.id)!.points).toBe(after);
    });

    test("a pass cut short and run again gives the same scores, never counted twice", async () => {
      const { gameId, kickoff } = await fixture();
      const users = [];
      for (let i = 0; i < 5; i++) {
        const user = await buildUser(t.ctx, { club: home.id });
        const team = standardTeam(home);
        // Each user swaps a different defender with one of the bench.
        const starter = 1 + (i % 4);
        const bench = 1 + (i % 2);
        [team.lineUp[starter], team.substitutes[bench]] = [team.substitutes[bench], team.lineUp[starter]];
        await saveTeam(user, gameId, home.id, {
          lineUp: team.lineUp,
          substitutes: team.substitutes.slice(0, 7),
        });
        users.push(user);
      }
      await kickOff(gameId, kickoff);
      await events(gameId, [
        ["goal", away.id, away.players.F[0], 1, 10],
        ["goal", away.id, away.players.F[1], 2, 10],
      ]);
      await fullTime(gameId, kickoff);
      const match = (await findMatch(t.ctx, gameId))!;
      // Stopped after its first batch of two teams, as a crash would leave it.
      expect(await scoreMatch(t.ctx, match, { batchSize: 2, until: 0 })).toBe(false);
      expect((await matchScores(gameId)).size).toBe(2);
      await scoreMatch(t.ctx, match, { batchSize: 2 });
      const first = await matchScores(gameId);
      const totals = await userSeasonTotals(
        t.ctx.db,
        users.map((user) => user.id),
      );
      // From scratch again, as if the cursor had been lost.
      await t.ctx.db
        .updateTable("match_scoring")
        .set({ inputs: "lost" })
        .where("match_id", "=", gameId)
        .execute();
      await scoreMatch(t.ctx, match, { batchSize: 3 });
      expect(await matchScores(gameId)).toEqual(first);
      expect(
        await userSeasonTotals(
          t.ctx.db,
          users.map((user) => user.id),
        ),
      ).toEqual(totals);
      for (const user of users) expect(totals.get(user.id)!.points).toBe(first.get(user.id)!.points);
    });

    test("a player's predicted score is the average of his points in the last five matches he played", async () => {
      const { gameId: first } = await fixture();
      const scorer = home.players.F[0];
      const points: number[] = [];
      for (let goals = 0; goals < 6; goals++) {
        const gameId = goals === 0 ? first : await nextFixture();
        const kickoff = (await findMatch(t.ctx, gameId))!.kickoff_at;
        await kickOff(gameId, kickoff);
        if (goals)
          await events(
            gameId,
            Array.from(
              { length: goals },
              (_, i) => ["goal", home.id, scorer, 1, 10 + i] as [string, string, number, number, number],
            ),
          );
        await fullTime(gameId, kickoff);
        await scoreMatches(t.ctx);
        points.push(2 + 4 * goals);
      }
      const average = points.slice(1).reduce((sum, value) => sum + value, 0) / 5;
      const player = await t.ctx.db
        .selectFrom("players")
        .select("predicted_score")
        .where("id", "=", scorer)
        .executeTakeFirstOrThrow();
      expect(player.predicted_score).toBe(average);
    });

    test("the answers refuse other users, other clubs, games not played and malformed paths", async () => {
      const { gameId } = await fixture();
      const me = await buildUser(t.ctx, { club: home.id });
      const other = await buildUser(t.ctx, { club: home.id });
      const cases: [string, number][] = [
        [`/api/game/previous_results/${home.id}/${other.id}`, 403],
        [`/api/game/previous_results/${away.id}/${me.id}`, 403],
        [`/api/game/previous_results/${home.id}/abc`, 400],
        [`/api/game/previous_results/${home.id}`, 400],
        [`/api/game/previous_game_players_score/${gameId}/${home.id}/${other.id}`, 403],
        [`/api/game/previous_game_players_score/${gameId}/${home.id}/${me.id}`, 409],
        [`/api/game/previous_game_players_score/999999/${home.id}/${me.id}`, 404],
        [`/api/game/previous_game_players_score/x/${home.id}/${me.id}`, 400],
        [`/api/game/live_score/${home.id}/${other.id}`, 403],
        [`/api/game/live_score/${away.id}/${me.id}`, 403],
        [`/api/user/display_message/${away.id}/${me.id}`, 403],
      ];
      for (const [url, status] of cases) expect((await get(url, me)).statusCode, url).toBe(status);
      expect(await ok(get(`/api/game/live_score/${home.id}/${me.id}`, me))).toEqual({ live: false });
      expect(await ok(get(`/api/game/previous_results/${home.id}/${me.id}`, me))).toEqual([]);
      expect(
        (await t.app.inject({ url: `/api/game/live_score/${home.id}/${me.id}`, headers: clientHeaders() }))
          .statusCode,
      ).toBe(401);
    });
  });
}
