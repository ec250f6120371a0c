/*
 * Gives the worker one hourly job that deletes expired rate-limit counters.
 */
import type { Context } from "../context.js";
import type { Job } from "../worker/worker.js";
import { pruneAttempts } from "./service.js";

export function jobs(_ctx: Context): Job[] {
  return [{ name: "prune-rate-hits", everyMs: 3600 * 1000, run: pruneAttempts }];
}
