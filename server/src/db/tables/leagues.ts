import type { Generated } from "kysely";

export interface PrivateLeagueTable {
  id: Generated<number>;
  /** Exactly as the owner typed it. */
  name: string;
  /** As generated, shown to every member. */
  password: string;
  /** The password as joins compare it: upper case, without blanks or dashes. */
  password_key: string;
  owner_id: number;
  created_at: number;
  /** When the owner's confirmation mail was queued; it is queued once. */
  confirmation_sent_at: number | null;
}

/** Who competes in a league; the owner is a member too. */
export interface PrivateLeagueMemberTable {
  league_id: number;
  user_id: number;
  joined_at: number;
}

/** One row: moved by triggers whenever a user is added or removed, changes club or changes name. */
export interface RosterVersionTable {
  id: number;
  version: number;
}

export interface LeagueTables {
  private_leagues: PrivateLeagueTable;
  private_league_members: PrivateLeagueMemberTable;
  roster_version: RosterVersionTable;
}
