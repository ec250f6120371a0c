import type { Position } from "@kelvaro/protocol";

/**
 * Every number of the game's scoring, in one table: docs/scoring.md and the tutorial show the same
 * figures, so a change here is a change there too.
 */
export const POINTS = {
  /** Minutes counted for the selection: `short` for 1 to 59, `long` from `longFrom` on. */
  minutes: { short: 1, long: 2, longFrom: 60 },
  goal: { GK: 7, D: 6, M: 5, F: 4 },
  assist: { GK: 3, D: 3, M: 3, F: 3 },
  /** No goal conceded while counted, and counted for at least `cleanSheetFrom` minutes. */
  cleanSheet: { GK: 4, D: 4, M: 1, F: 0 },
  cleanSheetFrom: 60,
  /** Per `goalsConcededPer` goals conceded while counted. */
  goalsConceded: { GK: -1, D: -1, M: 0, F: 0 },
  goalsConcededPer: 2,
  /** Per `savesPer` saves. */
  saves: { GK: 1, D: 1, M: 1, F: 1 },
  savesPer: 3,
  penaltySaved: 5,
  penaltyMissed: -2,
  yellowCard: -1,
  redCard: -3,
  ownGoal: -2,
} as const satisfies {
  minutes: { short: number; long: number; longFrom: number };
  goal: Record<Position, number>;
  assist: Record<Position, number>;
  cleanSheet: Record<Position, number>;
  cleanSheetFrom: number;
  goalsConceded: Record<Position, number>;
  goalsConcededPer: number;
  saves: Record<Position, number>;
  savesPer: number;
  penaltySaved: number;
  penaltyMissed: number;
  yellowCard: number;
  redCard: number;
  ownGoal: number;
};
