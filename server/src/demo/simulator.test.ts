/*
 * Tests the minute-by-minute match simulator on its own, then the season turns that use it, once
 * per engine in ENGINES. The simulator tests keep two sides in memory and check the event stream;
 * the season tests build an app on a real database, move a FakeClock and call the function from
 * demoTurn() by hand. The main season test stops one server in mid-match, carries on with a second
 * over the same database, and compares the stored events with an uninterrupted run. That
 * comparison needs both databases seeded in the same order, because the match id is part of what
 * the random numbers are drawn from.
 */
import { describe, expect, test } from "vitest";
import { LOCK_LEAD_MS, type GameStatusAnswer } from "@kelvaro/protocol";
import { buildApp } from "../app.js";
import type { Context } from "../context.js";
import type { DatabaseHandle, Engine } from "../db/index.js";
import { saveFixture } from "../matches/service.js";
import { buildClub, buildUser, standardTeam } from "../testing/factories.js";
import { clientHeaders, ENGINES, FakeClock, freshDatabase, testApp, testSettings } from "../testing/index.js";
import { demoTurn, seedDemoSeason } from "./season.js";
import { newSide, simulateMinute, type SimEvent, type SimPlayer } from "./simulator.js";

const MINUTE = 60_000;

describe("the simulator", () => {
  // Ids carry the role: starters get first to first + 10, the bench first + 20 to first + 26. So
  // the goalkeepers are 100 and 120 for "h", 200 and 220 for "a", and id % 100 >= 20 marks a bench
  // player. Form is 1 for all of them, which leaves position as the only weight in the picks.
  const side = (clubId: string, first: number) => {
    const player = (id: number, position: string): SimPlayer => ({ id, position, form: 1 });
    const positions = ["GK", "D", "D", "D", "D", "M", "M", "M", "M", "F", "F"];
    const bench = ["GK", "D", "D", "M", "M", "F", "F"];
    return newSide(
      clubId,
      positions.map((p, i) => player(first + i, p)),
      bench.map((p, i) => player(first + 20 + i, p)),
      [15, 25, 35],
    );
  };
  // simulateMinute changes the state it is given, so each call builds two new sides. Without that
  // a second run would start with the first one's bookings, dismissals and used-up substitutions.
  const playAll = (seed: number) => {
    const state = { home: side("h", 100), away: side("a", 200) };
    const events: (SimEvent & { period: number; minute: number })[] = [];
    // Minutes start again at 1 in the second half. The planned changes at 15, 25 and 35 are
    // compared with that restarted minute, and only in period 2. The 47 and 49 include added time.
    for (const [period, last] of [
      [1, 47],
      [2, 49],
    ] as const)
      for (let minute = 1; minute <= last; minute++)
        events.push(...simulateMinute(state, seed, 1, period, minute).map((e) => ({ ...e, period, minute })));
    return events;
  };

  test("the same seed plays the same match; another seed another one", () => {
    expect(playAll(11)).toEqual(playAll(11));
    // Guards against a simulator that ignores its seed, which would still pass the equality above.
    expect(playAll(11)).not.toEqual(playAll(12));
  });

  test.each([1, 2, 3, 4, 5, 6, 7, 8])("a match with seed %i keeps to the laws of the game", (seed) => {
    const events = playAll(seed);
    // Players who have left the pitch so far. Events are walked in the order they were made, so
    // the set shows who was off at the time of each one.
    const off = new Set<number>();
    for (const side of ["h", "a"]) {
      const changes = events.filter((e) => e.teamId === side && e.kind === "substitution");
      expect(changes.length).toBeLessThanOrEqual(3);
      // In a substitution playerId goes off and relatedPlayerId comes on. 223 % 100 is 23, a bench
      // player; 205 % 100 is 5, a starter, who may not come on.
      for (const change of changes) expect(change.relatedPlayerId! % 100 >= 20).toBe(true);
    }
    for (const event of events) {
      if (event.kind === "substitution") expect(off.has(event.relatedPlayerId!)).toBe(false);
      // A substitution may name a player who is already off: an injury takes him from the pitch
      // first, and the change for him follows as a separate event.
      if (!["substitution", "red_card", "injury"].includes(event.kind))
        expect(off.has(event.playerId)).toBe(false);
      // Added after the checks, because the event that takes a player off is itself still allowed.
      // A second yellow comes before its red, so that yellow passes too.
      if (["substitution", "red_card", "injury"].includes(event.kind)) off.add(event.playerId);
      // Goalkeepers make the saves; a goalkeeper is replaced by a goalkeeper only.
      if (event.kind === "save" || event.kind === "penalty_saved")
        expect([100, 200, 120, 220]).toContain(event.playerId);
      // Planned changes pick outfield players, so a goalkeeper is substituted only after an
      // injury. Once 120 or 220 has come on, the bench has no goalkeeper left and another change
      // in goal is not made.
      if (event.kind === "substitution" && [100, 200].includes(event.playerId))
        expect([120, 220]).toContain(event.relatedPlayerId);
    }
  });
});

/**
 * The database is passed in, so a second app can be built on the one the first app used. The fixed
 * demoSeed makes the restarted server and the reference server draw the same match. A match lasts
 * one real minute and kicks off six minutes after seeding.
 */
async function demoWorld(engine: Engine, database: DatabaseHandle, clock: FakeClock) {
  const settings = testSettings({
    demoKickoffIn: 6,
    demoRoundEvery: 30,
    demoMatchMinutes: 1,
    demoBotsPerClub: 2,
    demoSeed: 4242,
  });
  const built = await buildApp(settings, { database, clock, logger: false, worker: false });
  return { ...built, engine };
}

/**
 * The clubs must exist before the season is seeded from them. Both databases go through this same
 * sequence, so that matches and players get the same ids in each.
 */
async function seedWorld(ctx: Context) {
  for (const id of ["t1", "t2", "t3", "t4"]) await buildClub(ctx, id);
  const user = await buildUser(ctx, { club: "t1" });
  await seedDemoSeason(ctx);
  return user;
}

/**
 * Sorted by id, so a comparison of two results covers the order of the events as well as their
 * content. The id itself is not selected.
 */
const eventsOf = (ctx: Context, matchId: number) =>
  ctx.db
    .selectFrom("match_events")
    .select(["event_key", "kind", "club_id", "player_id", "related_player_id", "period", "minute"])
    .where("match_id", "=", matchId)
    .orderBy("id")
    .execute();

for (const engine of ENGINES) {
  describe(`a demo match on ${engine}`, () => {
    test("is played through both halves, and after a restart resumes without losing or doubling an event", async () => {
      const clock = new FakeClock();
      // Kept so that the reference run can begin at the same instant and get the same kick-off
      // times.
      const start = clock.now();
      const database = await freshDatabase(engine);
      const reference = await freshDatabase(engine);
      try {
        const first = await demoWorld(engine, database, clock);
        const user = await seedWorld(first.ctx);
        const turn = demoTurn();
        const match = await first.ctx.db
          .selectFrom("matches")
          .selectAll()
          .where("round", "=", 1)
          .where((eb) => eb.or([eb("home_club_id", "=", "t1"), eb("away_club_id", "=", "t1")]))
          .executeTakeFirstOrThrow();
        expect(match.kickoff_at).toBe(start + 6 * MINUTE);
        const headers = clientHeaders({ token: user.token });
        const status = async (app = first.app) =>
          (
            await app.inject({ url: `/api/game/get_game_status/t1/${user.id}`, headers })
          ).json<GameStatusAnswer>().status;

        // The user's team has to be saved before the lock, so this happens while the clock still
        // stands six minutes ahead of kick-off.
        const team = standardTeam({ id: "t1", players: await playersOf(first.ctx, "t1") });
        for (const [url, payload] of [
          ["/api/game/save_lineup", { lineUp: team.lineUp }],
          ["/api/game/save_substitutes", { substitutes: team.substitutes }],
          ["/api/game/save_formation", { formation: "4-4-2" }],
        ] as const) {
          const res = await first.app.inject({
            method: "POST",
            url,
            headers,
            payload: { ...payload, gameId: match.id, teamId: "t1", userId: user.id },
          });
          expect(res.statusCode).toBe(200);
        }
        await turn(first.ctx);
        const botTeams = await first.ctx.db
          .selectFrom("saved_teams")
          .select("user_id")
          .where("match_id", "=", match.id)
          .execute();
        // The user's own team plus two bots for each of the two clubs: 1 + 2 * 2 = 5.
        expect(botTeams).toHaveLength(1 + 2 * 2);
        expect(await status()).toBe("scheduled");

        // One second after the lock moment, and still ahead of kick-off.
        clock.set(match.kickoff_at - LOCK_LEAD_MS + 1000);
        await turn(first.ctx);
        expect(await status()).toBe("locked");
        // One manager's line-up for each of the two clubs.
        expect(
          await first.ctx.db
            .selectFrom("manager_lineups")
            .select("club_id")
            .where("match_id", "=", match.id)
            .execute(),
        ).toHaveLength(2);

        clock.set(match.kickoff_at + 15_000);
        await turn(first.ctx);
        expect(await status()).toBe("live");
        const midway = await first.ctx.db
          .selectFrom("matches")
          .selectAll()
          .where("id", "=", match.id)
          .executeTakeFirstOrThrow();
        // The running minute counts from 1, hence the + 1. If minute_ms were 600, 15,000 ms would
        // be 25 full minutes and the match would be in minute 26.
        expect(midway).toMatchObject({
          state: "live",
          sim_period: 1,
          sim_minute: Math.floor(15_000 / match.minute_ms) + 1,
        });
        // Stops the first server during the first half. The database handle belongs to the test
        // and stays open for the second server.
        await first.app.close();

        // Back after a while, in the second half.
        const secondHalfAt =
          match.kickoff_at + (45 + match.added_time_1) * match.minute_ms + match.half_time_ms;
        // Ten full minutes and a millisecond into the second half, so minute 11 is running. The
        // next turn has to make up the rest of the first half, the break and these minutes in one
        // go.
        clock.set(secondHalfAt + 10 * match.minute_ms + 1);
        const second = await demoWorld(engine, database, clock);
        // A new turn function cannot reach anything the first one holds in its closure, so the
        // match has to be picked up from what the database stores.
        const afterRestart = demoTurn();
        await afterRestart(second.ctx);
        const resumed = await second.ctx.db
          .selectFrom("matches")
          .selectAll()
          .where("id", "=", match.id)
          .executeTakeFirstOrThrow();
        // The half-time and second-half times must be the scheduled ones, not the later moment at
        // which this turn caught up with them.
        expect(resumed).toMatchObject({
          state: "live",
          sim_period: 2,
          sim_minute: 11,
          half_time_at: secondHalfAt - match.half_time_ms,
          second_half_at: secondHalfAt,
        });
        const sub = await second.app.inject({
          method: "POST",
          url: "/api/game/make_substitution",
          headers,
          payload: {
            playerIdIn: team.substitutes[3],
            playerIdOut: team.lineUp[6],
            timestamp: "now",
            gameId: match.id,
            teamId: "t1",
            userId: user.id,
          },
        });
        // The request sent "now" as its timestamp, which is no time at all, yet the answer is
        // minute 11 of period 2: the minute comes from the server's match clock.
        expect(sub.json()).toEqual({ matchTime: { periodId: 2, minute: 11 } });

        // Bots change players now and then in the second half, on the server's match clock.
        for (let at = clock.now(); at < match.kickoff_at + MINUTE + 1000; at += 3 * match.minute_ms) {
          // Moves on three match minutes per turn, so this stretch is played in small steps,
          // unlike the catch-up before it.
          clock.set(at);
          await afterRestart(second.ctx);
        }
        // Leaves out the user's own substitution made above, so that only the bots' changes count.
        const botChanges = await second.ctx.db
          .selectFrom("live_substitutions")
          .select(["user_id", "period"])
          .where("match_id", "=", match.id)
          .where("user_id", "!=", user.id)
          .execute();
        expect(botChanges.length).toBeGreaterThan(0);
        expect(botChanges.every((change) => change.period === 2)).toBe(true);

        clock.set(match.kickoff_at + MINUTE + 1000);
        await afterRestart(second.ctx);
        const ended = await second.ctx.db
          .selectFrom("matches")
          .selectAll()
          .where("id", "=", match.id)
          .executeTakeFirstOrThrow();
        expect(ended.state).toBe("finished");
        const events = await eventsOf(second.ctx, match.id);
        expect(events.length).toBeGreaterThan(0);
        // An own goal is stored under the club of the player who scored it and counts for the
        // opponent. Two goals by the home club and one own goal by the away club make three for
        // the home side.
        const goals = (club: string, other: string) =>
          events.filter(
            (e) =>
              (e.kind === "goal" && e.club_id === club) || (e.kind === "own_goal" && e.club_id === other),
          ).length;
        // The stored score is checked against a recount of the events, so one applied twice or
        // left out on either side of the restart would show.
        expect([ended.home_goals, ended.away_goals]).toEqual([
          goals(ended.home_club_id, ended.away_club_id),
          goals(ended.away_club_id, ended.home_club_id),
        ]);
        await second.app.close();

        // The same season played without a stop gives the very same events.
        clock.set(start);
        const straight = await demoWorld(engine, reference, clock);
        await seedWorld(straight.ctx);
        const once = demoTurn();
        // Just two turns here: one at the lock, one after the end that plays the whole match at
        // once.
        clock.set(match.kickoff_at - LOCK_LEAD_MS + 1000);
        await once(straight.ctx);
        clock.set(match.kickoff_at + MINUTE + 1000);
        await once(straight.ctx);
        // In this run the user saved no team and made no substitution, so equality also shows that
        // neither changes the simulated events, nor does the number of turns taken.
        expect(await eventsOf(straight.ctx, match.id)).toEqual(events);
        await straight.app.close();
      } finally {
        await database.close();
        await reference.close();
      }
    });
  });

  describe(`the demo seasons on ${engine}`, () => {
    test("a season over is followed by the next; real fixtures never get a simulated season", async () => {
      const settings = { demoKickoffIn: 6, demoRoundEvery: 10, demoMatchMinutes: 0.5, demoBotsPerClub: 1 };
      const t = await testApp(engine, { settings });
      try {
        await buildClub(t.ctx, "t1");
        await buildClub(t.ctx, "t2");
        const turn = demoTurn();
        // A fixture entered through saveFixture that kicked off a minute ago. The turn after it
        // must not start a simulated season beside it.
        await saveFixture(t.ctx, { homeTeamId: "t1", awayTeamId: "t2", kickoff: t.clock.now() - MINUTE });
        await turn(t.ctx);
        const simulated = () =>
          t.ctx.db
            .selectFrom("matches")
            .select(["kickoff_at", "state"])
            .where("simulated", "=", 1)
            .orderBy("kickoff_at")
            .execute();
        expect(await simulated()).toEqual([]);

        await seedDemoSeason(t.ctx);
        // Two clubs play two rounds, at 6 and 16 minutes, each half a minute long. After an hour
        // both are over, and one turn has to finish them and schedule the next season.
        t.clock.advance(60 * MINUTE);
        await turn(t.ctx);
        const seasons = await simulated();
        expect(seasons.map((m) => m.state)).toEqual(["finished", "finished", "scheduled", "scheduled"]);
        // The new season counts from the time of the turn, not from the old fixtures: the first
        // round after 6 minutes, the second 10 minutes later, at 16.
        expect(seasons.slice(2).map((m) => m.kickoff_at)).toEqual([
          t.clock.now() + 6 * MINUTE,
          t.clock.now() + 16 * MINUTE,
        ]);
      } finally {
        await t.close();
      }
    });
  });

  describe(`the demo division on ${engine}`, () => {
    test("a fresh server with DEMO on schedules the season and its bots", async () => {
      const t = await testApp(engine, {
        settings: { demo: true, demoKickoffIn: 10, demoRoundEvery: 60, demoBotsPerClub: 3 },
      });
      try {
        const clubs = await t.ctx.db.selectFrom("clubs").select("id").execute();
        const matches = await t.ctx.db
          .selectFrom("matches")
          .select(["kickoff_at", "round", "simulated"])
          .execute();
        // Each club hosts each other club once, so four clubs would give 4 * 3 = 12 matches.
        expect(matches).toHaveLength(clubs.length * (clubs.length - 1));
        expect(Math.min(...matches.map((m) => m.kickoff_at))).toBe(t.clock.now() + 10 * MINUTE);
        expect(matches.every((m) => m.simulated === 1)).toBe(true);
        const bots = await t.ctx.db
          .selectFrom("users")
          .select(["email", "password_hash"])
          .where("is_bot", "=", 1)
          .execute();
        expect(bots).toHaveLength(clubs.length * 3);
        // Bots have no password hash and share one address ending that marks them.
        expect(
          bots.every((bot) => bot.password_hash === null && bot.email.endsWith("@bots.kelvaro.local")),
        ).toBe(true);
        expect(t.jobs.map((job) => job.name)).toContain("demo-season");
      } finally {
        await t.close();
      }
    });
  });
}

/**
 * Groups a club's player ids by position in the shape standardTeam takes. Sorting by jersey keeps
 * the order within a position fixed, so the line-up indexes used in the test point to the same
 * players on each run.
 */
async function playersOf(ctx: Context, clubId: string) {
  const rows = await ctx.db
    .selectFrom("players")
    .select(["id", "position"])
    .where("club_id", "=", clubId)
    .orderBy("jersey")
    .execute();
  const by = (position: string) => rows.filter((row) => row.position === position).map((row) => row.id);
  return { GK: by("GK"), D: by("D"), M: by("M"), F: by("F") };
}
