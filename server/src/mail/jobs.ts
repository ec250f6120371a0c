import type { Context } from "../context.js";
import type { Job } from "../worker/worker.js";

export function jobs(_ctx: Context): Job[] {
  return [];
}
