/*
 * Checks the scheduling arithmetic, both the pairings and the match timing, without opening a
 * database.
 */
import { describe, expect, test } from "vitest";
import { testSettings } from "../testing/index.js";
import { demoPlan, doubleRoundRobin } from "./schedule.js";

const MINUTE = 60_000;

describe("the demo season's schedule", () => {
  test("a double round-robin of 20 clubs: 38 rounds, each club once a round, each pairing once each way", () => {
    const clubs = Array.from({ length: 20 }, (_, i) => `t${i + 1}`);
    const pairings = doubleRoundRobin(clubs);
    expect(pairings).toHaveLength(380);
    for (let round = 1; round <= 38; round++) {
      const playing = pairings.filter((p) => p.round === round).flatMap((p) => [p.home, p.away]);
      expect(new Set(playing).size).toBe(20);
    }
    expect(new Set(pairings.map((p) => `${p.home}-${p.away}`)).size).toBe(380);
    for (const club of clubs) expect(pairings.filter((p) => p.home === club)).toHaveLength(19);
  });

  test("an odd number of clubs gives each a round off", () => {
    const pairings = doubleRoundRobin(["a", "b", "c"]);
    expect(pairings).toHaveLength(6);
    // Three clubs are padded to four places, so each half of the season takes three rounds with
    // one real match in each: six rounds, six matches.
    expect(Math.max(...pairings.map((p) => p.round))).toBe(6);
  });

  test.each([15, 1, 0.5])("a demo match of %s real minutes lasts that long", (minutes) => {
    const plan = demoPlan(testSettings({ demoMatchMinutes: minutes }), 3, 4);
    const total = plan.halfTimeMs + (90 + plan.addedTime1 + plan.addedTime2) * plan.minuteMs;
    // Rounding `minuteMs` down loses under 1 ms per match minute, and there are at most 98 of them
    // (90 + 3 + 5). Half a real minute with 1 and 2 minutes added gives 3000 + 93 × 290 = 29970
    // ms, 30 short.
    expect(Math.abs(total - minutes * MINUTE)).toBeLessThan(100);
    expect(plan.addedTime1).toBeGreaterThanOrEqual(1);
  });
});
