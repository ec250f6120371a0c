import type { Context } from "../context.js";
import { listClubs } from "../clubs/service.js";
import type { App } from "../http/types.js";
import type { Job } from "../worker/worker.js";
import { seedDemoClubs } from "./clubs.js";
import { demoJobs, seedDemoSeason } from "./season.js";

/** Seeds the demo division into an empty database; answers whether it did. */
export async function seedDemo(ctx: Context): Promise<boolean> {
  if ((await listClubs(ctx.db)).length) return false;
  await seedDemoClubs(ctx);
  await seedDemoSeason(ctx);
  return true;
}

export async function register(_app: App, ctx: Context) {
  if (ctx.settings.demo && (await seedDemo(ctx))) ctx.log.info("seeded the demo division");
}

export function jobs(ctx: Context): Job[] {
  return ctx.settings.demo ? demoJobs(ctx) : [];
}
