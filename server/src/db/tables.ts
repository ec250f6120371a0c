import type { AccountTables } from "./tables/accounts.js";
import type { MatchTables } from "./tables/matches.js";

/** Every table of the database, as Kysely sees it. Instants are epoch milliseconds; flags are 0/1. */
export type Tables = AccountTables & MatchTables;
