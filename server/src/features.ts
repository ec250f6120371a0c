import type { Context, PlayerStatusHandler } from "./context.js";
import type { App } from "./http/types.js";
import type { Job } from "./worker/worker.js";
import * as accounts from "./accounts/routes.js";
import * as clientSettings from "./clientSettings/routes.js";
import * as clubs from "./clubs/routes.js";
import * as demo from "./demo/index.js";
import * as feed from "./feed/routes.js";
import * as leagues from "./leagues/routes.js";
import * as lineups from "./lineups/routes.js";
import * as limits from "./limits/jobs.js";
import * as mail from "./mail/jobs.js";
import * as matches from "./matches/routes.js";
import * as sessions from "./sessions/jobs.js";
import * as scoring from "./scoring/routes.js";

/** A feature: its routes, its timed work, and what it does when a player's availability changes. */
export interface Feature {
  register?(app: App, ctx: Context): void | Promise<void>;
  jobs?(ctx: Context): Job[];
  onPlayerStatusChange?: PlayerStatusHandler;
}

/** Every feature of the server, in the order their routes are registered. */
export const features: Feature[] = [
  accounts,
  clubs,
  matches,
  lineups,
  scoring,
  leagues,
  feed,
  mail,
  demo,
  limits,
  sessions,
  clientSettings,
];
