import type { Generated } from "kysely";

export interface MatchTable {
  id: Generated<number>;
  /** The operator's own id of the fixture, so that a feed or an import can send it again without a copy. */
  feed_key: string | null;
  home_club_id: string;
  away_club_id: string;
  /** Matchday of the season, when known. */
  round: number | null;
  kickoff_at: number;
  /** "scheduled", "live" or "finished"; "locked" is derived from kick-off and the clock. */
  state: string;
  /** The instants the match clock is computed from; null until they happen. */
  started_at: number | null;
  half_time_at: number | null;
  second_half_at: number | null;
  ended_at: number | null;
  home_goals: Generated<number>;
  away_goals: Generated<number>;
  /** Real milliseconds per match minute: 60000 for a real match, less for a quick demo match. */
  minute_ms: number;
  /** 1 for a demo match played by the simulator. */
  simulated: number;
  /** The simulator's plan: real length of half-time, and the stoppage minutes of each half. */
  half_time_ms: number;
  added_time_1: number;
  added_time_2: number;
  /** The last period and minute the simulator stored; it resumes after them. */
  sim_period: Generated<number>;
  sim_minute: Generated<number>;
  created_at: number;
  updated_at: number;
}

/**
 * Each club's match being played, else its next one: kept up to date by every change of fixtures and
 * match phases, so that the status poll reads one row instead of searching the fixtures.
 */
export interface ClubMatchStatusTable {
  club_id: string;
  match_id: number;
  /** "scheduled" or "live", as in matches. */
  state: string;
  kickoff_at: number;
  /** Moves forward with every change of the row and of its match's invalidations: caches compare it. */
  version: Generated<number>;
}

/** The line-up a club's real manager fielded: player ids in order, as JSON text. */
export interface ManagerLineupTable {
  match_id: number;
  club_id: string;
  lineup: string;
  substitutes: string;
  formation: string | null;
  saved_at: number;
}

export interface MatchEventTable {
  id: Generated<number>;
  match_id: number;
  /** Unique within the match: the feed's own key, or the simulator's period and minute. */
  event_key: string;
  /** goal, own_goal, penalty_saved, penalty_missed, save, yellow_card, red_card, substitution, injury. */
  kind: string;
  /** The club of the player the event names. */
  club_id: string;
  player_id: number;
  /** The assist of a goal; the player brought on by a substitution (player_id goes off). */
  related_player_id: number | null;
  period: number;
  minute: number;
  created_at: number;
}

/** A user's team for one match; the players are in saved_team_players. */
export interface SavedTeamTable {
  user_id: number;
  match_id: number;
  club_id: string;
  formation: string | null;
  lineup_saved_at: number | null;
  substitutes_saved_at: number | null;
  formation_saved_at: number | null;
  updated_at: number;
}

export interface SavedTeamPlayerTable {
  user_id: number;
  match_id: number;
  /** "start" for the eleven, "sub" for the bench; a player may stand in both and then counts as a starter. */
  role: string;
  /** The order the user chose, from 0. */
  slot: number;
  player_id: number;
}

export interface LiveSubstitutionTable {
  user_id: number;
  match_id: number;
  /** 1 to 3, the order they were made; unique, so a fourth can never be stored. */
  seq: number;
  player_out_id: number;
  player_in_id: number;
  period: number;
  minute: number;
  /** The device's timestamp exactly as it was sent. */
  device_timestamp: string;
  created_at: number;
}

/** A player of a saved team who became unavailable after the save; gone when he is fit or dropped again. */
export interface TeamInvalidationTable {
  user_id: number;
  match_id: number;
  player_id: number;
  created_at: number;
}

/** A demo player out injured or suspended, back once his club has finished `matches_left` more matches. */
export interface DemoAbsenceTable {
  player_id: number;
  club_id: string;
  matches_left: number;
  /** The match he got hurt or sent off in; null for an absence from before the season. */
  since_match_id: number | null;
}

export interface MatchTables {
  matches: MatchTable;
  club_match_status: ClubMatchStatusTable;
  manager_lineups: ManagerLineupTable;
  match_events: MatchEventTable;
  saved_teams: SavedTeamTable;
  saved_team_players: SavedTeamPlayerTable;
  live_substitutions: LiveSubstitutionTable;
  team_invalidations: TeamInvalidationTable;
  demo_absences: DemoAbsenceTable;
}
