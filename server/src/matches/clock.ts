import type { MatchTime } from "@kelvaro/protocol";

/** The stored instants a match clock is computed from, so that a restart resumes it exactly. */
export interface ClockInstants {
  started_at: number | null;
  half_time_at: number | null;
  second_half_at: number | null;
  ended_at: number | null;
  minute_ms: number;
}

export type Phase = "not-started" | "first-half" | "half-time" | "second-half" | "full-time";

/** How a phase is named on the wire (`period` of next_game). */
export const PERIOD_NAMES: Record<Phase, string> = {
  "not-started": "not started",
  "first-half": "1st half",
  "half-time": "half-time",
  "second-half": "2nd half",
  "full-time": "full-time",
};

export function matchPhase(match: ClockInstants): Phase {
  if (match.ended_at !== null) return "full-time";
  if (match.second_half_at !== null) return "second-half";
  if (match.half_time_at !== null) return "half-time";
  if (match.started_at !== null) return "first-half";
  return "not-started";
}

/** The minute being played, counted from 1 at the start of a half. */
const minuteSince = (start: number, now: number, minuteMs: number) =>
  Math.max(0, Math.floor((now - start) / minuteMs)) + 1;

/**
 * The match time now: period 1 through the first half and its stoppage time (46, 47, ...), period 2
 * from half-time on, its minute counted from the restart (0 during half-time). Null outside play.
 */
export function matchTime(match: ClockInstants, now: number): MatchTime | null {
  switch (matchPhase(match)) {
    case "first-half":
      return { periodId: 1, minute: minuteSince(match.started_at!, now, match.minute_ms) };
    case "half-time":
      return { periodId: 2, minute: 0 };
    case "second-half":
      return { periodId: 2, minute: minuteSince(match.second_half_at!, now, match.minute_ms) };
    default:
      return null;
  }
}
