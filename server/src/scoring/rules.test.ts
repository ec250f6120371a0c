/*
 * Pins down the scoring rules on one small invented match between clubs "h" and "a". Tests build
 * events, turn them into match facts with the facts helper, then score either a single player or a
 * whole selection and compare points and minutes. Later groups check that users and real managers
 * are scored alike, that the batch totals agree with the full scoring, and how far play counts
 * when a match is live or cut short. Helpers take a period and a minute within it, so period 2,
 * minute 25 is the 70th minute.
 */
import type { Position } from "@kelvaro/protocol";
import { describe, expect, test } from "vitest";
import type { MatchRow } from "../matches/service.js";
import { playReached } from "./facts.js";
import { POINTS } from "./points.js";
import {
  KICKOFF,
  managerSelection,
  matchFacts,
  minuteText,
  momentAt,
  scorePlayer,
  scoreSelection,
  SelectionTotals,
  substitutionGains,
  type FactEvent,
  type FactPlayer,
  type Selection,
} from "./rules.js";

// Home club "h": 1 GK, 2-5 D, 6-9 M, 10-11 F, bench 12 GK, 13 D, 14 M, 15 F.
// Away club "a": 21 GK, 22-25 D, 26-29 M, 30-31 F, bench 32 M.
const HOME: Record<number, Position> = { 1: "GK", 12: "GK", 13: "D", 14: "M", 15: "F" };
for (const id of [2, 3, 4, 5]) HOME[id] = "D";
for (const id of [6, 7, 8, 9]) HOME[id] = "M";
for (const id of [10, 11]) HOME[id] = "F";
const AWAY: Record<number, Position> = { 21: "GK", 30: "F", 31: "F", 32: "M" };
for (const id of [22, 23, 24, 25]) AWAY[id] = "D";
for (const id of [26, 27, 28, 29]) AWAY[id] = "M";
/**
 * Object.entries gives the ids back as strings, so they are made numbers again; otherwise lookups
 * by player id would find nothing.
 */
const players = new Map<number, FactPlayer>([
  ...Object.entries(HOME).map(
    ([id, position]) => [Number(id), { position, clubId: "h" }] as [number, FactPlayer],
  ),
  ...Object.entries(AWAY).map(
    ([id, position]) => [Number(id), { position, clubId: "a" }] as [number, FactPlayer],
  ),
]);
/**
 * The elevens that really start. Bench players 12 to 15 and 32 are on the pitch only if a test
 * adds a substitution event for them.
 */
const HOME_XI = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11];
const AWAY_XI = [21, 22, 23, 24, 25, 26, 27, 28, 29, 30, 31];

/**
 * Shared by the whole run, so every event gets its own id and events built later have higher ones.
 */
let nextId = 1;
/**
 * The club is the player's own, also for an own goal, so the player must be in the map above. For
 * a substitution playerId goes off and relatedPlayerId comes on; for a goal the related player
 * gave the assist.
 */
const event = (
  kind: string,
  playerId: number,
  period: number,
  minute: number,
  relatedPlayerId: number | null = null,
): FactEvent => ({
  id: nextId++,
  kind,
  clubId: players.get(playerId)!.clubId,
  playerId,
  relatedPlayerId,
  period,
  minute,
});

/**
 * Without a second argument the match counts as whole; a live minute makes the scores provisional.
 */
const facts = (events: FactEvent[], live: { periodId: number; minute: number } | null = null) =>
  matchFacts({
    homeClubId: "h",
    awayClubId: "a",
    events,
    players,
    lineups: new Map([
      ["h", HOME_XI],
      ["a", AWAY_XI],
    ]),
    reached: live,
  });

/**
 * The widest possible interval, so what limits a player here is his real time on the pitch and not
 * a user's choice.
 */
const whole = (f: ReturnType<typeof facts>) => ({ start: KICKOFF, end: f.end });
const pointsOf = (f: ReturnType<typeof facts>, id: number) => scorePlayer(f, id, whole(f));

describe("the points table", () => {
  // Each row gives a name, the events, the player scored and his expected points. A bare 2 stands
  // for 60 minutes or more, a bare 4 for a goalkeeper's clean sheet. Five saves give 2 + 4 + 1 =
  // 7, as the two left over earn nothing. The red card in period 2, minute 5 leaves a defender 50
  // minutes: 1 point for playing, no clean sheet below 60, and -3, so -2.
  test.each<[string, FactEvent[], number, number]>([
    ["a full match without events, forward", [], 10, POINTS.minutes.long],
    ["a full match with a clean sheet, goalkeeper", [], 1, POINTS.minutes.long + POINTS.cleanSheet.GK],
    ["a full match with a clean sheet, defender", [], 2, POINTS.minutes.long + POINTS.cleanSheet.D],
    ["a full match with a clean sheet, midfielder", [], 6, POINTS.minutes.long + POINTS.cleanSheet.M],
    ["a goalkeeper's goal", [event("goal", 1, 1, 10)], 1, 2 + POINTS.goal.GK + POINTS.cleanSheet.GK],
    ["a defender's goal", [event("goal", 2, 1, 10)], 2, 2 + POINTS.goal.D + POINTS.cleanSheet.D],
    ["a midfielder's goal", [event("goal", 6, 1, 10)], 6, 2 + POINTS.goal.M + POINTS.cleanSheet.M],
    ["a forward's goal", [event("goal", 10, 1, 10)], 10, 2 + POINTS.goal.F],
    ["an assist", [event("goal", 10, 1, 10, 11)], 11, 2 + POINTS.assist.F],
    [
      "two goals conceded cost a goalkeeper a point",
      [event("goal", 30, 1, 5), event("goal", 31, 2, 5)],
      1,
      2 - 1,
    ],
    ["one goal conceded costs nothing but the clean sheet", [event("goal", 30, 1, 5)], 2, 2],
    ["a midfielder concedes without losing points", [event("goal", 30, 1, 5), event("goal", 31, 1, 6)], 6, 2],
    ["an own goal counts against its club", [event("own_goal", 3, 1, 30)], 3, 2 + POINTS.ownGoal],
    [
      "an own goal of the other club is no goal conceded",
      [event("own_goal", 22, 1, 30)],
      1,
      2 + POINTS.cleanSheet.GK,
    ],
    ["every third save earns a point", [1, 2, 3, 4, 5].map((m) => event("save", 1, 1, m)), 1, 2 + 4 + 1],
    ["six saves earn two", [1, 2, 3, 4, 5, 6].map((m) => event("save", 1, 1, m)), 1, 2 + 4 + 2],
    ["a saved penalty", [event("penalty_saved", 1, 1, 20)], 1, 2 + 4 + POINTS.penaltySaved],
    ["a missed penalty", [event("penalty_missed", 10, 1, 20)], 10, 2 + POINTS.penaltyMissed],
    ["a yellow card", [event("yellow_card", 6, 1, 20)], 6, 2 + 1 + POINTS.yellowCard],
    [
      "a red card at 70 ends the match with his minutes",
      [event("red_card", 10, 2, 25)],
      10,
      2 + POINTS.redCard,
    ],
    ["a red card at 50 takes the clean sheet", [event("red_card", 2, 2, 5)], 2, 1 + POINTS.redCard],
  ])("%s", (_, events, playerId, expected) => {
    expect(pointsOf(facts(events), playerId).points).toBe(expected);
  });

  test("a breakdown names each event with its minute", () => {
    // Minute 47 of the first half is 45+2, and minute 48 of the second is 93, shown as 90+3.
    const f = facts([event("goal", 10, 1, 47, 11), event("yellow_card", 10, 2, 48)]);
    // The whole list is compared, so it also shows that a forward's clean sheet, worth 0, gets no
    // line, and that the assist isn't listed under the scorer.
    expect(pointsOf(f, 10).lines).toEqual([
      { event: "minutes", minute: null, points: 2 },
      { event: "goal", minute: "45+2'", points: POINTS.goal.F },
      { event: "yellow_card", minute: "90+3'", points: POINTS.yellowCard },
    ]);
  });

  test.each([
    [1, 23, "23'"],
    [1, 47, "45+2'"],
    [2, 0, "HT"],
    [2, 18, "63'"],
    [2, 49, "90+4'"],
  ])("match time %i:%i shows as %s", (period, minute, text) => expect(minuteText(period, minute)).toBe(text));
});

describe("minute intervals", () => {
  // Each change is written as off, on, period, minute. The starters are the real eleven, so
  // differences in the results come from the changes alone.
  const userTeam = (f: ReturnType<typeof facts>, subs: [number, number, number, number][]): Selection => ({
    starters: HOME_XI,
    substitutions: subs.map(([off, on, period, minute]) => ({ off, on, at: momentAt(f, period, minute) })),
  });
  // A player missing from the selection's result comes out undefined and fails the expectation
  // that follows.
  const playerIn = (f: ReturnType<typeof facts>, selection: Selection, id: number) =>
    scoreSelection(f, selection).players.find((p) => p.playerId === id)!;

  test("a starter the user took off at 30 does not get his goal at 40; the substitute counts from 30", () => {
    const f = facts([event("goal", 10, 1, 40)]);
    const selection = userTeam(f, [[10, 15, 1, 30]]);
    expect(playerIn(f, selection, 10)).toMatchObject({ minutes: 30, points: POINTS.minutes.short });
    // The substitute never really played: nothing.
    expect(playerIn(f, selection, 15)).toMatchObject({ minutes: 0, points: 0 });
  });

  test("a substitute the user brought on at 70 after his red card at 65 counts nothing", () => {
    // Player 15 really plays from 50 to 65, while the user has him from 70: the two intervals
    // don't meet, so neither the minutes nor the red card count.
    const f = facts([event("substitution", 11, 2, 5, 15), event("red_card", 15, 2, 20)]);
    const selection = userTeam(f, [[10, 15, 2, 25]]);
    expect(playerIn(f, selection, 15)).toMatchObject({ minutes: 0, points: 0, lines: [] });
    expect(playerIn(f, selection, 10)).toMatchObject({ minutes: 70, points: 2 });
  });

  test("a player who really left at 50 counts 50 minutes for a user who kept him", () => {
    // The goal at 75 belongs to the real substitute. Keeping player 10 gives the user 50 minutes,
    // below 60 and so 1 point, and doesn't bring in his replacement.
    const f = facts([event("substitution", 10, 2, 5, 15), event("goal", 15, 2, 30)]);
    expect(playerIn(f, userTeam(f, []), 10)).toMatchObject({ minutes: 50, points: 1 });
    // The user never brought on the real scorer.
    expect(scoreSelection(f, userTeam(f, [])).players.map((p) => p.playerId)).not.toContain(15);
  });

  test("stoppage time: a goal at 45+2 counts for a starter taken off at 45+3, not for one taken off at 45", () => {
    // Stoppage time orders events but adds no minutes: both changes leave 45, and only the one at
    // 45+3 comes after the goal at 45+2, giving 1 + 4.
    const f = facts([event("goal", 10, 1, 47)]);
    expect(playerIn(f, userTeam(f, [[10, 15, 1, 48]]), 10)).toMatchObject({ minutes: 45, points: 1 + 4 });
    expect(playerIn(f, userTeam(f, [[10, 15, 1, 45]]), 10)).toMatchObject({ minutes: 45, points: 1 });
  });

  test("a substitution at half-time: the first half to the one going off, the second to the one coming on", () => {
    // Minute 46 of the first half is stoppage time and still before period 2, minute 0. Each
    // goalkeeper therefore concedes one goal, and neither reaches the two that cost a point; one
    // goalkeeper over both halves would have lost it.
    const f = facts([event("goal", 30, 1, 46), event("goal", 31, 2, 10), event("substitution", 1, 2, 0, 12)]);
    const selection = userTeam(f, [[1, 12, 2, 0]]);
    expect(playerIn(f, selection, 1)).toMatchObject({ minutes: 45, points: 1 });
    expect(playerIn(f, selection, 12)).toMatchObject({ minutes: 45, points: 1 });
  });

  test("an event in the minute of a user's substitution stays with the player going off", () => {
    // Both events fall in the 63rd minute, the substitution being built first.
    const f = facts([event("substitution", 10, 2, 18, 15), event("goal", 15, 2, 18)]);
    // The real substitute scored in the minute he came on; the real manager has that goal.
    const manager = scoreSelection(f, managerSelection(f, HOME_XI, "h"));
    // On from 63 to 90 is 27 minutes, so 1 point, plus 4 for the goal.
    expect(manager.players.find((p) => p.playerId === 15)!.points).toBe(1 + POINTS.goal.F);
    // The user who made the same change in that minute only has him from the next one.
    expect(playerIn(f, userTeam(f, [[10, 15, 2, 18]]), 15).points).toBe(1);
  });

  test("a starter who did not play and was never replaced scores nothing", () => {
    // Player 14 is on the bench and no event brings him on, so being selected is worth nothing by
    // itself.
    const f = facts([]);
    expect(playerIn(f, { starters: [14], substitutions: [] }, 14)).toMatchObject({ minutes: 0, points: 0 });
  });

  test("provisional: minutes count to the minute being played", () => {
    // Player 10 has 30 minutes and a goal. The goalkeeper has conceded nothing either, but gets 1
    // point alone, since a clean sheet needs 60 minutes.
    const f = facts([event("goal", 10, 1, 12)], { periodId: 1, minute: 30 });
    expect(pointsOf(f, 10)).toMatchObject({ minutes: 30, points: 1 + 4 });
    expect(pointsOf(f, 1).points).toBe(1);
    // At 65 minutes the clean sheet is already included, although a later goal could still take it
    // away.
    const later = facts([], { periodId: 2, minute: 20 });
    expect(pointsOf(later, 1).points).toBe(2 + POINTS.cleanSheet.GK);
  });
});

describe("one function for both sides", () => {
  // A function rather than a constant, so each test gets its own events. The away goal at 60 ends
  // the clean sheet of those still playing, and player 3, off at 55, is too short of minutes for
  // one.
  const events = () => [
    event("goal", 10, 1, 12, 7),
    event("yellow_card", 3, 1, 40),
    event("substitution", 3, 2, 10, 13),
    event("goal", 30, 2, 15),
    event("save", 1, 2, 16),
    event("substitution", 11, 2, 25, 15),
    event("goal", 15, 2, 40, 13),
  ];

  test("a user who copied the real manager, changes included, scores what the manager scores", () => {
    const f = facts(events());
    const manager = scoreSelection(f, managerSelection(f, HOME_XI, "h"));
    // The same two changes as in the events, at the same minutes. No other event shares those
    // minutes, so the rule about events in the minute of a change can't part the two totals.
    const copy: Selection = {
      starters: HOME_XI,
      substitutions: [
        { off: 3, on: 13, at: momentAt(f, 2, 10) },
        { off: 11, on: 15, at: momentAt(f, 2, 25) },
      ],
    };
    expect(scoreSelection(f, copy).total).toBe(manager.total);
    // Equality alone would also hold if both sides scored nothing. Worked through by hand the
    // total is 36, well above the limit.
    expect(manager.total).toBeGreaterThan(20);
  });

  test("the batch totals equal the full scoring, with and without substitutions", () => {
    const f = facts(events());
    // One instance serves all the selections below, so a result that leaked from one selection
    // into the next would show up as a wrong total.
    const totals = new SelectionTotals(f);
    // The last selection is the awkward one: starter 14 never played, his replacement 13 really
    // came on only at 55, goalkeeper 12 never came on, and the changes are not listed in order of
    // time.
    const selections: Selection[] = [
      { starters: HOME_XI, substitutions: [] },
      { starters: HOME_XI, substitutions: [{ off: 10, on: 15, at: momentAt(f, 2, 30) }] },
      {
        starters: [...HOME_XI.slice(0, 10), 14],
        substitutions: [
          { off: 1, on: 12, at: momentAt(f, 2, 0) },
          { off: 14, on: 13, at: momentAt(f, 1, 20) },
        ],
      },
    ];
    for (const selection of selections)
      expect(totals.total(selection)).toBe(scoreSelection(f, selection).total);
  });

  test("a substitution's gain is the total against the same team without it", () => {
    const f = facts(events());
    const selection: Selection = {
      starters: HOME_XI,
      substitutions: [{ off: 10, on: 15, at: momentAt(f, 2, 30) }],
    };
    const without = scoreSelection(f, { starters: HOME_XI, substitutions: [] }).total;
    // One gain per substitution. Player 10 keeps his 6 points, as 75 minutes still earn 2 and his
    // goal came at 12; player 15 adds 1 for 15 minutes and 4 for the goal, so the gain is 5.
    expect(substitutionGains(f, selection)).toEqual([scoreSelection(f, selection).total - without]);
    // The scorer 15 came on for the user at 75, before his goal at 85: the change gained the goal.
    expect(substitutionGains(f, selection)[0]).toBeGreaterThanOrEqual(POINTS.goal.F);
  });
});

describe("how far play went", () => {
  // A real time in milliseconds, unlike the imported KICKOFF, which is a moment on the match's own
  // clock.
  const KICKOFF_AT = Date.parse("2026-09-05T14:00:00.000Z");
  // A finished match by default: 47 minutes of first half, a 15-minute break, then 49 minutes of
  // second half. The overrides are spread last, so a case can blank a time to show that play never
  // got that far.
  const match = (over: Partial<MatchRow>): MatchRow => ({
    id: 1,
    feed_key: null,
    home_club_id: "h",
    away_club_id: "a",
    round: null,
    kickoff_at: KICKOFF_AT,
    state: "finished",
    started_at: KICKOFF_AT,
    half_time_at: KICKOFF_AT + 47 * 60_000,
    second_half_at: KICKOFF_AT + 62 * 60_000,
    ended_at: KICKOFF_AT + 111 * 60_000,
    home_goals: 0,
    away_goals: 0,
    minute_ms: 60_000,
    simulated: 0,
    half_time_ms: 0,
    added_time_1: 0,
    added_time_2: 0,
    sim_period: 0,
    sim_minute: 0,
    created_at: 0,
    updated_at: 0,
    ...over,
  });
  // Minutes of real time since kick-off, the break included, so the second half starts at 62.
  const at = (minutes: number) => KICKOFF_AT + minutes * 60_000;

  // Each row gives the changed fields, the present time and the minutes expected. A minute under
  // way counts: ending at 30.5 gives 31, and 19.5 minutes into the second half gives 45 + 20 = 65.
  // For the finished matches the time of 200 must not matter, because their end is taken from
  // ended_at.
  test.each<[string, Partial<MatchRow>, number, number]>([
    ["a whole match counts 90 minutes", {}, at(200), 90],
    [
      "a match abandoned in the first half counts to that minute",
      { half_time_at: null, second_half_at: null, ended_at: at(30.5) },
      at(200),
      31,
    ],
    [
      "a match abandoned at half-time counts the first half",
      { second_half_at: null, ended_at: at(55) },
      at(200),
      45,
    ],
    ["a match abandoned in the second half counts to that minute", { ended_at: at(62 + 19.5) }, at(200), 65],
    ["a live match counts to the minute being played", { state: "live", ended_at: null }, at(62 + 9.5), 55],
  ])("%s", (_, over, now, minutes) => {
    // The reach comes from playReached instead of being written by hand, so the match's clock and
    // the scoring are tested together. The away club has no line-up, which must not disturb the
    // home side's minutes.
    const facts = matchFacts({
      homeClubId: "h",
      awayClubId: "a",
      events: [],
      players,
      lineups: new Map([["h", HOME_XI]]),
      reached: playReached(match(over), now),
    });
    // Player 10 starts and is never replaced or sent off, so his minutes are exactly how far play
    // went.
    expect(pointsOf(facts, 10).minutes).toBe(minutes);
  });
});
