import type { Context } from "../context.js";
import { listClubs } from "../clubs/service.js";
import type { App } from "../http/types.js";
import { transactionally } from "../db/transactions.js";
import type { Job } from "../worker/worker.js";
import { seedDemoClubs } from "./clubs.js";
import { demoJobs, seedDemoSeason } from "./season.js";

/**
 * Seeds the demo division into an empty database; answers whether it did. Clubs, squads, bots and
 * the season go in one transaction: a start cut short leaves nothing, and the next start seeds it all.
 */
export async function seedDemo(ctx: Context): Promise<boolean> {
  return transactionally(ctx, async (trx) => {
    if ((await listClubs(trx.db)).length) return false;
    await seedDemoClubs(trx);
    await seedDemoSeason(trx);
    return true;
  });
}

export async function register(_app: App, ctx: Context) {
  if (ctx.settings.demo && (await seedDemo(ctx))) ctx.log.info("seeded the demo division");
}

export function jobs(ctx: Context): Job[] {
  return ctx.settings.demo ? demoJobs(ctx) : [];
}
