import type { MigrationFactory } from "../schema.js";
import accounts from "./001_accounts.js";
import matches from "./002_matches.js";
import seasonTotals from "./003_season_totals.js";
import scoring from "./004_scoring.js";
import leagues from "./005_leagues.js";
import hardening from "./006_hardening.js";
import pollCaches from "./007_poll_caches.js";

/** Every migration, in the order it runs; names never change once released. */
export const migrations: Record<string, MigrationFactory> = {
  "001_accounts": accounts,
  "002_matches": matches,
  "003_season_totals": seasonTotals,
  "004_scoring": scoring,
  "005_leagues": leagues,
  "006_hardening": hardening,
  "007_poll_caches": pollCaches,
};
