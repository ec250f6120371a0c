import type { Context } from "../context.js";
import type { Job } from "../worker/worker.js";

/** Schedules the demo season for the seeded clubs. */
export async function seedDemoSeason(_ctx: Context): Promise<void> {}

/** The demo's timed work: match clock, simulator, bots. */
export function demoJobs(_ctx: Context): Job[] {
  return [];
}
