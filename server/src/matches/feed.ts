import type { Context } from "../context.js";
import type { App } from "../http/types.js";

/** Feed calls for fixtures, line-ups, events and results (under /feed/). */
export function registerMatchFeed(_feed: App, _ctx: Context) {}

/** Loads fixtures and match data given in the feed's shapes; used by `import`. */
export async function importMatches(_ctx: Context, _data: Record<string, unknown>): Promise<number> {
  return 0;
}
