import type { AccountTables } from "./tables/accounts.js";
import type { LeagueTables } from "./tables/leagues.js";
import type { MatchTables } from "./tables/matches.js";
import type { ScoringTables } from "./tables/scoring.js";

/** Every table of the database, as Kysely sees it. Instants are epoch milliseconds; flags are 0/1. */
export type Tables = AccountTables & MatchTables & ScoringTables & LeagueTables;
