import type { Context } from "../context.js";
import type { App } from "../http/types.js";

/** Feed calls for clubs, managers, squads and player availability (under /feed/). */
export function registerClubFeed(_feed: App, _ctx: Context) {}

/** Loads clubs (with managers and squads) given in the feed's shapes; used by `import`. */
export async function importClubs(_ctx: Context, _clubs: unknown[]): Promise<number> {
  return 0;
}
