/*
 * Checks match phase and minute against fixed instants, with the current time passed in, so no
 * real clock is involved.
 */
import { describe, expect, test } from "vitest";
import { matchPhase, matchTime, PERIOD_NAMES, type ClockInstants } from "./clock.js";

const MINUTE = 60_000;
const kickoff = Date.parse("2026-09-02T14:00:00Z");

/**
 * With no overrides this is a match that has not started, its minutes lasting real ones.
 */
const match = (over: Partial<ClockInstants> = {}): ClockInstants => ({
  started_at: null,
  half_time_at: null,
  second_half_at: null,
  ended_at: null,
  minute_ms: MINUTE,
  ...over,
});

/**
 * Each fixture keeps the instants of the one before, as a stored match does; the phase follows
 * from the latest stage set.
 */
const firstHalf = match({ started_at: kickoff });
const halfTime = match({ started_at: kickoff, half_time_at: kickoff + 47 * MINUTE });
const secondHalf = match({ ...halfTime, second_half_at: kickoff + 62 * MINUTE });
const ended = match({ ...secondHalf, ended_at: kickoff + 110 * MINUTE });

describe("the match clock", () => {
  // Minutes count from 1 within a half: 83.5 minutes after kick-off is 21.5 after the restart at
  // 62, so minute 22. One millisecond short of 30 minutes is still minute 30.
  test.each([
    ["before kick-off", match(), kickoff - 1, null, "not started"],
    ["in the first seconds", firstHalf, kickoff + 20_000, { periodId: 1, minute: 1 }, "1st half"],
    ["at 29:59", firstHalf, kickoff + 30 * MINUTE - 1, { periodId: 1, minute: 30 }, "1st half"],
    [
      "in first-half stoppage time",
      firstHalf,
      kickoff + 46 * MINUTE + 5000,
      { periodId: 1, minute: 47 },
      "1st half",
    ],
    ["at half-time", halfTime, kickoff + 50 * MINUTE, { periodId: 2, minute: 0 }, "half-time"],
    ["just after the restart", secondHalf, kickoff + 62 * MINUTE, { periodId: 2, minute: 1 }, "2nd half"],
    [
      "22 minutes after the restart",
      secondHalf,
      kickoff + 83 * MINUTE + 30_000,
      { periodId: 2, minute: 22 },
      "2nd half",
    ],
    ["after full-time", ended, kickoff + 120 * MINUTE, null, "full-time"],
  ])("%s", (_name, instants, now, time, period) => {
    expect(matchTime(instants, now)).toEqual(time);
    expect(PERIOD_NAMES[matchPhase(instants)]).toBe(period);
  });

  test("a quick match counts its minutes in its own length", () => {
    const quick = match({ started_at: kickoff, minute_ms: 250 });
    // 11,010 ms at 250 ms a minute is 44 full minutes, so the 45th is being played.
    expect(matchTime(quick, kickoff + 250 * 44 + 10)).toEqual({ periodId: 1, minute: 45 });
  });
});
