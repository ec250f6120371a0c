import type { EventKind } from "../matches/events.js";
import { randomFor, weightedPick } from "./simulator-random.js";

/**
 * The demo's match simulator, minute by minute, without I/O: from who is on the pitch (their
 * positions, their form) and a little seeded randomness it makes goals with scorers and assists,
 * saves, penalties, cards, injuries and the real managers' substitutions.
 */

export interface SimPlayer {
  id: number;
  position: string;
  /** How likely he is to take part in play, from 0.5 to 1.5. */
  form: number;
}

export interface SimSide {
  clubId: string;
  onPitch: SimPlayer[];
  bench: SimPlayer[];
  booked: Set<number>;
  substitutions: number;
  /** Second-half minutes at which the manager makes his planned changes. */
  plannedChanges: number[];
}

export interface SimState {
  home: SimSide;
  away: SimSide;
}

export interface SimEvent {
  kind: EventKind;
  teamId: string;
  playerId: number;
  relatedPlayerId: number | null;
}

const MAX_CHANGES = 3;

// Chances per club and match minute, for some 2.7 goals, 7 saves and 3 bookings a match.
const SHOT = 0.042;
const ON_TARGET_SCORES = 0.28;
const PENALTY = 0.0025;
const OWN_GOAL = 0.0008;
const YELLOW = 0.016;
const RED = 0.0005;
const INJURY = 0.0015;

const SCORING: Record<string, number> = { F: 6, M: 3, D: 1, GK: 0 };
const CREATING: Record<string, number> = { F: 3, M: 4, D: 1.5, GK: 0.1 };
const FOULING: Record<string, number> = { F: 1, M: 1.5, D: 2, GK: 0.3 };

export function newSide(
  clubId: string,
  lineUp: SimPlayer[],
  bench: SimPlayer[],
  plannedChanges: number[],
): SimSide {
  return {
    clubId,
    onPitch: [...lineUp],
    bench: [...bench],
    booked: new Set(),
    substitutions: 0,
    plannedChanges,
  };
}

/** Second-half minutes of the manager's three changes, drawn once per match and club. */
export function plannedChanges(seed: number, matchId: number, clubId: string): number[] {
  const random = randomFor(seed, "changes", matchId, clubId);
  return Array.from({ length: MAX_CHANGES }, () => 10 + Math.floor(random() * 32)).sort((a, b) => a - b);
}

const sideOf = (state: SimState, clubId: string) => (state.home.clubId === clubId ? state.home : state.away);
const without = (players: SimPlayer[], id: number) => players.filter((player) => player.id !== id);

/** What an event does to the state; the same for an event just made and one read back after a restart. */
export function applyEvent(
  state: SimState,
  event: Pick<SimEvent, "kind" | "teamId" | "playerId" | "relatedPlayerId">,
) {
  const side = sideOf(state, event.teamId);
  switch (event.kind) {
    case "yellow_card":
      side.booked.add(event.playerId);
      break;
    case "red_card":
    case "injury":
      side.onPitch = without(side.onPitch, event.playerId);
      break;
    case "substitution": {
      const incoming = side.bench.find((player) => player.id === event.relatedPlayerId);
      side.onPitch = without(side.onPitch, event.playerId);
      side.bench = without(side.bench, event.relatedPlayerId ?? -1);
      if (incoming) side.onPitch.push(incoming);
      side.substitutions += 1;
      break;
    }
    default:
      break;
  }
}

/** A change for the player going off: like for like when the bench allows, never a goalkeeper outfield. */
function change(side: SimSide, off: SimPlayer): SimEvent | null {
  if (side.substitutions >= MAX_CHANGES) return null;
  const candidates =
    off.position === "GK"
      ? side.bench.filter((player) => player.position === "GK")
      : side.bench
          .filter((player) => player.position === off.position)
          .concat(
            side.bench.filter((player) => player.position !== off.position && player.position !== "GK"),
          );
  const incoming = candidates[0];
  if (!incoming) return null;
  return { kind: "substitution", teamId: side.clubId, playerId: off.id, relatedPlayerId: incoming.id };
}

function attack(random: () => number, side: SimSide, other: SimSide, home: boolean): SimEvent[] {
  const events: SimEvent[] = [];
  const strength = (side.onPitch.length / Math.max(7, other.onPitch.length)) * (home ? 1.08 : 0.94);
  const outfield = side.onPitch.filter((player) => player.position !== "GK");
  const keeper = other.onPitch.find((player) => player.position === "GK");
  const roll = random();
  if (roll < SHOT * strength) {
    const shooter = weightedPick(random, outfield, (player) => SCORING[player.position] * player.form);
    if (!shooter) return events;
    if (random() < ON_TARGET_SCORES || !keeper) {
      const creator =
        random() < 0.7
          ? weightedPick(random, without(outfield, shooter.id), (p) => CREATING[p.position] * p.form)
          : undefined;
      events.push({
        kind: "goal",
        teamId: side.clubId,
        playerId: shooter.id,
        relatedPlayerId: creator?.id ?? null,
      });
    } else events.push({ kind: "save", teamId: other.clubId, playerId: keeper.id, relatedPlayerId: null });
  } else if (roll < SHOT * strength + PENALTY) {
    const taker = weightedPick(random, outfield, (player) => SCORING[player.position] * player.form);
    if (!taker) return events;
    const outcome = random();
    if (outcome < 0.78 || (!keeper && outcome < 0.9))
      events.push({ kind: "goal", teamId: side.clubId, playerId: taker.id, relatedPlayerId: null });
    else {
      if (keeper && outcome < 0.92)
        events.push({
          kind: "penalty_saved",
          teamId: other.clubId,
          playerId: keeper.id,
          relatedPlayerId: null,
        });
      events.push({ kind: "penalty_missed", teamId: side.clubId, playerId: taker.id, relatedPlayerId: null });
    }
  } else if (roll < SHOT * strength + PENALTY + OWN_GOAL) {
    const unlucky = weightedPick(random, other.onPitch, (player) =>
      player.position === "D" ? 3 : player.position === "GK" ? 0.5 : 1,
    );
    if (unlucky)
      events.push({ kind: "own_goal", teamId: other.clubId, playerId: unlucky.id, relatedPlayerId: null });
  }
  return events;
}

function discipline(random: () => number, side: SimSide): SimEvent[] {
  const roll = random();
  const offender = weightedPick(random, side.onPitch, (player) => FOULING[player.position]);
  if (!offender) return [];
  if (roll < YELLOW) {
    // A booked player is mostly let off with a word; now and then he sees the second yellow.
    if (!side.booked.has(offender.id))
      return [{ kind: "yellow_card", teamId: side.clubId, playerId: offender.id, relatedPlayerId: null }];
    if (random() > 0.4) return [];
    return [
      { kind: "yellow_card", teamId: side.clubId, playerId: offender.id, relatedPlayerId: null },
      { kind: "red_card", teamId: side.clubId, playerId: offender.id, relatedPlayerId: null },
    ];
  }
  if (roll < YELLOW + RED)
    return [{ kind: "red_card", teamId: side.clubId, playerId: offender.id, relatedPlayerId: null }];
  if (roll < YELLOW + RED + INJURY) {
    const events: SimEvent[] = [
      { kind: "injury", teamId: side.clubId, playerId: offender.id, relatedPlayerId: null },
    ];
    const replacement = change(side, offender);
    if (replacement) events.push(replacement);
    return events;
  }
  return [];
}

/** The manager's planned changes that are due: the booked or least lively outfield player goes off. */
function plannedChange(side: SimSide, period: number, minute: number): SimEvent | null {
  if (period !== 2) return null;
  const due = side.plannedChanges.filter((at) => at <= minute).length;
  if (side.substitutions >= due) return null;
  const outfield = side.onPitch.filter((player) => player.position !== "GK");
  const off = [...outfield].sort(
    (a, b) => Number(side.booked.has(b.id)) - Number(side.booked.has(a.id)) || a.form - b.form,
  )[0];
  return off ? change(side, off) : null;
}

/**
 * The events of one match minute, applied to the state as they are made. The randomness comes
 * from (seed, match, period, minute) alone, so the same minute from the same state gives the same events.
 */
export function simulateMinute(
  state: SimState,
  seed: number,
  matchId: number,
  period: number,
  minute: number,
): SimEvent[] {
  const random = randomFor(seed, "minute", matchId, period, minute);
  const events: SimEvent[] = [];
  const emit = (made: SimEvent[]) => {
    for (const event of made) {
      applyEvent(state, event);
      events.push(event);
    }
  };
  emit(attack(random, state.home, state.away, true));
  emit(attack(random, state.away, state.home, false));
  emit(discipline(random, state.home));
  emit(discipline(random, state.away));
  for (const side of [state.home, state.away]) {
    const planned = plannedChange(side, period, minute);
    if (planned) emit([planned]);
  }
  return events;
}

/** A player's form in the demo, fixed by the seed: some players simply play more of the game. */
export const formOf = (seed: number, playerId: number) => 0.5 + randomFor(seed, "form", playerId)();
