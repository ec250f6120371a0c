import type { SimulationPlan } from "../matches/service.js";
import type { Settings } from "../settings.js";
import { randomFor } from "./simulator-random.js";

export interface Pairing {
  round: number;
  home: string;
  away: string;
}

/**
 * A double round-robin by the circle method: every club meets every other once at home and once
 * away, one match per club per round, home and away alternating as far as the method allows.
 */
export function doubleRoundRobin(clubIds: readonly string[]): Pairing[] {
  const clubs: (string | null)[] = [...clubIds];
  if (clubs.length % 2) clubs.push(null);
  const n = clubs.length;
  const firstHalf: Pairing[] = [];
  let ring = clubs.slice(1);
  for (let round = 1; round < n; round++) {
    const order = [clubs[0]!, ...ring];
    for (let i = 0; i < n / 2; i++) {
      const a = order[i];
      const b = order[n - 1 - i];
      if (a === null || b === null || a === undefined || b === undefined) continue;
      // The fixed club alternates; the others swap by round so that nobody plays five at home in a row.
      const swap = i === 0 ? round % 2 === 0 : (round + i) % 2 === 0;
      firstHalf.push(swap ? { round, home: b, away: a } : { round, home: a, away: b });
    }
    ring = [ring[ring.length - 1]!, ...ring.slice(0, -1)];
  }
  const secondHalf = firstHalf.map((pairing) => ({
    round: pairing.round + n - 1,
    home: pairing.away,
    away: pairing.home,
  }));
  return [...firstHalf, ...secondHalf];
}

/**
 * How a demo match is timed: it lasts DEMO_MATCH_MINUTES real minutes, a tenth of it half-time and
 * the rest 90 match minutes plus the stoppage time of each half (drawn from the seed).
 */
export function demoPlan(settings: Settings, round: number, slot: number): SimulationPlan {
  const random = randomFor(settings.demoSeed, "timing", round, slot);
  const addedTime1 = 1 + Math.floor(random() * 3);
  const addedTime2 = 2 + Math.floor(random() * 4);
  const totalMs = settings.demoMatchMinutes * 60_000;
  return {
    halfTimeMs: Math.round(totalMs * 0.1),
    minuteMs: Math.max(1, Math.floor((totalMs * 0.9) / (90 + addedTime1 + addedTime2))),
    addedTime1,
    addedTime2,
  };
}
