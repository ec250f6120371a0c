import type { MatchTime, Position, ScoreEvent, ScoreLine } from "@kelvaro/protocol";
import { POINTS } from "./points.js";

/**
 * Scoring without I/O. A selection (a user's saved team and live substitutions, or a real manager's
 * line-up and substitutions) is turned into one interval per player; each interval is intersected
 * with the time the player really was on the pitch; the events inside it and the minutes it counts
 * make his points. Both sides are scored by `scorePlayer`, so they follow the same rules.
 */

/** A match event as the scoring reads it. */
export interface FactEvent {
  id: number;
  kind: string;
  clubId: string;
  playerId: number;
  relatedPlayerId: number | null;
  period: number;
  minute: number;
}

/**
 * A point in the match. `order` places it among the events (event i of the match is at 2i + 1, so a
 * moment between two events is even); `clock` is the minutes played by then, 0 to 90, stoppage time
 * counting no extra minutes.
 */
export interface Moment {
  order: number;
  clock: number;
}

export interface Interval {
  start: Moment;
  end: Moment;
}

export interface PlacedEvent extends FactEvent {
  at: Moment;
}

export interface FactPlayer {
  position: Position;
  clubId: string;
}

export interface MatchFacts {
  homeClubId: string;
  awayClubId: string;
  /** The events in the order they happened. */
  events: PlacedEvent[];
  players: ReadonlyMap<number, FactPlayer>;
  /** The end of play: full-time, the minute being played while the match is live, or where it was abandoned. */
  end: Moment;
  /** When each player really was on the pitch. */
  real: Map<number, Interval>;
  /** The events that name a player: as the one acting, or as the one who gave the assist. */
  own: Map<number, PlacedEvent[]>;
  /** The goals each club conceded (goals of the other club and its own goals). */
  conceded: Map<string, PlacedEvent[]>;
}

export const KICKOFF: Moment = { order: 0, clock: 0 };

/** Moments in match order: among the events first, then by the minutes played (two changes between the same events). */
const compare = (a: Moment, b: Moment) => a.order - b.order || a.clock - b.clock;

/** Minutes played at a match time: the first half's stoppage minutes count as 45, the second's as 90. */
export const clockOf = (period: number, minute: number) =>
  period <= 1 ? clamp(minute, 0, 45) : 45 + clamp(minute, 0, 45);

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** How a match time is shown: 23', 45+2', HT, 63', 90+4'. */
export function minuteText(period: number, minute: number): string {
  if (period <= 1) return minute > 45 ? `45+${minute - 45}'` : `${minute}'`;
  if (minute <= 0) return "HT";
  return minute > 45 ? `90+${minute - 45}'` : `${45 + minute}'`;
}

const isBefore = (a: FactEvent, b: FactEvent) => a.period - b.period || a.minute - b.minute || a.id - b.id;

/**
 * The facts one match gives every selection. `reached` is how far play went: the match time being
 * played while the match is live, where it stopped if it was abandoned, null for a whole match;
 * `lineups` are the real managers' starting elevens by club.
 */
export function matchFacts(input: {
  homeClubId: string;
  awayClubId: string;
  events: readonly FactEvent[];
  players: ReadonlyMap<number, FactPlayer>;
  lineups: ReadonlyMap<string, readonly number[]>;
  reached: MatchTime | null;
}): MatchFacts {
  const events = [...input.events].sort(isBefore).map((event, index) => ({
    ...event,
    at: { order: 2 * index + 1, clock: clockOf(event.period, event.minute) },
  }));
  const end: Moment = {
    order: Number.POSITIVE_INFINITY,
    clock: input.reached ? clockOf(input.reached.periodId, input.reached.minute) : 90,
  };
  const facts: MatchFacts = {
    homeClubId: input.homeClubId,
    awayClubId: input.awayClubId,
    events,
    players: input.players,
    end,
    real: new Map(),
    own: new Map(),
    conceded: new Map(),
  };
  const starters = [...input.lineups.values()].flat();
  facts.real = intervalsOf(facts, {
    starters,
    substitutions: realSubstitutions(events),
    // A player sent off or hurt leaves the pitch at that moment, replaced or not.
    departures: events
      .filter((event) => event.kind === "red_card" || event.kind === "injury")
      .map((event) => ({ playerId: event.playerId, at: event.at })),
  });
  const push = <K>(map: Map<K, PlacedEvent[]>, key: K, event: PlacedEvent) => {
    const list = map.get(key);
    if (list) list.push(event);
    else map.set(key, [event]);
  };
  for (const event of events) {
    if (event.kind === "substitution") continue;
    push(facts.own, event.playerId, event);
    if (event.kind === "goal" && event.relatedPlayerId !== null)
      push(facts.own, event.relatedPlayerId, event);
    if (event.kind === "goal")
      push(facts.conceded, event.clubId === input.homeClubId ? input.awayClubId : input.homeClubId, event);
    if (event.kind === "own_goal") push(facts.conceded, event.clubId, event);
  }
  return facts;
}

/** The moment of a substitution made at a match time: after every event of that minute. */
export function momentAt(facts: MatchFacts, period: number, minute: number): Moment {
  let low = 0;
  let high = facts.events.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    const event = facts.events[middle];
    if (event.period < period || (event.period === period && event.minute <= minute)) low = middle + 1;
    else high = middle;
  }
  return { order: 2 * low, clock: clockOf(period, minute) };
}

export interface SelectionSubstitution {
  off: number;
  on: number;
  at: Moment;
}

/** Who a side put on the pitch: the starting eleven, and the substitutions in the order made. */
export interface Selection {
  starters: readonly number[];
  substitutions: readonly SelectionSubstitution[];
}

/** The substitutions the match's events record, of both clubs or of the one named. */
function realSubstitutions(events: readonly PlacedEvent[], clubId?: string): SelectionSubstitution[] {
  return events
    .filter(
      (event) =>
        event.kind === "substitution" &&
        event.relatedPlayerId !== null &&
        (clubId === undefined || event.clubId === clubId),
    )
    .map((event) => ({ off: event.playerId, on: event.relatedPlayerId!, at: event.at }));
}

/**
 * One interval per player of the selection: a starter from kick-off, a substitute from the moment
 * he came on, each until taken off or the end. A substitution that takes off a player who is not on
 * the pitch, or brings on one who already played, changes nothing.
 */
function intervalsOf(
  facts: MatchFacts,
  selection: Selection & { departures?: readonly { playerId: number; at: Moment }[] },
): Map<number, Interval> {
  const intervals = new Map<number, Interval>();
  const onPitch = new Set<number>();
  for (const id of selection.starters) {
    if (intervals.has(id)) continue;
    intervals.set(id, { start: KICKOFF, end: facts.end });
    onPitch.add(id);
  }
  const changes = [
    ...selection.substitutions.map((change) => ({ ...change, departure: false })),
    ...(selection.departures ?? []).map((leave) => ({
      off: leave.playerId,
      on: -1,
      at: leave.at,
      departure: true,
    })),
  ].sort((a, b) => compare(a.at, b.at));
  for (const change of changes) {
    if (!onPitch.has(change.off)) continue;
    if (!change.departure && intervals.has(change.on)) continue;
    intervals.get(change.off)!.end = change.at;
    onPitch.delete(change.off);
    if (change.departure) continue;
    intervals.set(change.on, { start: change.at, end: facts.end });
    onPitch.add(change.on);
  }
  return intervals;
}

export const selectionIntervals = (facts: MatchFacts, selection: Selection) => intervalsOf(facts, selection);

export interface PlayerScore {
  playerId: number;
  /** Minutes counted: those the selection had him on and he really played. */
  minutes: number;
  points: number;
  lines: ScoreLine[];
}

const later = (a: Moment, b: Moment) => (compare(a, b) >= 0 ? a : b);
const earlier = (a: Moment, b: Moment) => (compare(a, b) <= 0 ? a : b);

/** A player's points for the interval a selection had him on the pitch. */
export function scorePlayer(facts: MatchFacts, playerId: number, selected: Interval): PlayerScore {
  const real = facts.real.get(playerId);
  const player = facts.players.get(playerId);
  const score: PlayerScore = { playerId, minutes: 0, points: 0, lines: [] };
  if (!real || !player) return score;
  const start = later(selected.start, real.start);
  const end = earlier(selected.end, real.end);
  if (compare(start, end) >= 0) return score;
  const inside = (event: PlacedEvent) => event.at.order > start.order && event.at.order <= end.order;
  const position = player.position;
  const add = (event: ScoreEvent, points: number, at: PlacedEvent | null) => {
    if (points === 0) return;
    score.lines.push({ event, minute: at ? minuteText(at.period, at.minute) : null, points });
    score.points += points;
  };

  score.minutes = Math.max(0, end.clock - start.clock);
  if (score.minutes > 0)
    add(
      "minutes",
      score.minutes >= POINTS.minutes.longFrom ? POINTS.minutes.long : POINTS.minutes.short,
      null,
    );

  let saves = 0;
  for (const event of facts.own.get(playerId) ?? []) {
    if (!inside(event)) continue;
    const acting = event.playerId === playerId;
    switch (event.kind) {
      case "goal":
        if (acting) add("goal", POINTS.goal[position], event);
        else add("assist", POINTS.assist[position], event);
        break;
      case "own_goal":
        add("own_goal", POINTS.ownGoal, event);
        break;
      case "penalty_saved":
        add("penalty_saved", POINTS.penaltySaved, event);
        break;
      case "penalty_missed":
        add("penalty_missed", POINTS.penaltyMissed, event);
        break;
      case "yellow_card":
        add("yellow_card", POINTS.yellowCard, event);
        break;
      case "red_card":
        add("red_card", POINTS.redCard, event);
        break;
      case "save":
        saves += 1;
        if (saves % POINTS.savesPer === 0) add("saves", POINTS.saves[position], event);
        break;
      default:
        break;
    }
  }

  let conceded = 0;
  for (const event of facts.conceded.get(player.clubId) ?? []) {
    if (!inside(event)) continue;
    conceded += 1;
    if (conceded % POINTS.goalsConcededPer === 0)
      add("goals_conceded", POINTS.goalsConceded[position], event);
  }
  if (conceded === 0 && score.minutes >= POINTS.cleanSheetFrom)
    add("clean_sheet", POINTS.cleanSheet[position], null);
  return score;
}

export interface SelectionScore {
  total: number;
  /** One entry per player of the selection: the starters, then those who came on. */
  players: PlayerScore[];
}

export function scoreSelection(facts: MatchFacts, selection: Selection): SelectionScore {
  const players = [...selectionIntervals(facts, selection)].map(([id, interval]) =>
    scorePlayer(facts, id, interval),
  );
  return { total: players.reduce((sum, player) => sum + player.points, 0), players };
}

/** The real manager's selection: the real eleven and the real substitutions. */
export function managerSelection(facts: MatchFacts, lineUp: readonly number[], clubId: string): Selection {
  return { starters: lineUp, substitutions: realSubstitutions(facts.events, clubId) };
}

/**
 * Totals of many selections of one match, for the scoring step: each player's points for an
 * interval are computed by `scorePlayer` once and then reused, so a team costs a few lookups.
 */
export class SelectionTotals {
  private readonly fromKickoff = new Map<number, number>();
  private readonly byInterval = new Map<string, number>();

  constructor(private readonly facts: MatchFacts) {}

  private points(playerId: number, interval: Interval): number {
    if (interval.start === KICKOFF && interval.end === this.facts.end) {
      let points = this.fromKickoff.get(playerId);
      if (points === undefined) {
        points = scorePlayer(this.facts, playerId, interval).points;
        this.fromKickoff.set(playerId, points);
      }
      return points;
    }
    const key = `${playerId}:${interval.start.order}:${interval.end.order}:${interval.start.clock}:${interval.end.clock}`;
    let points = this.byInterval.get(key);
    if (points === undefined) {
      points = scorePlayer(this.facts, playerId, interval).points;
      this.byInterval.set(key, points);
    }
    return points;
  }

  total(selection: Selection): number {
    let total = 0;
    if (selection.substitutions.length === 0) {
      const whole = { start: KICKOFF, end: this.facts.end };
      for (const id of new Set(selection.starters)) total += this.points(id, whole);
      return total;
    }
    for (const [id, interval] of selectionIntervals(this.facts, selection))
      total += this.points(id, interval);
    return total;
  }
}

/**
 * What each substitution gained (or cost) against keeping the player who went off: the selection's
 * total less the total of the same selection without that substitution.
 */
export function substitutionGains(facts: MatchFacts, selection: Selection): number[] {
  const total = scoreSelection(facts, selection).total;
  return selection.substitutions.map(
    (_, index) =>
      total -
      scoreSelection(facts, {
        starters: selection.starters,
        substitutions: selection.substitutions.filter((__, other) => other !== index),
      }).total,
  );
}
