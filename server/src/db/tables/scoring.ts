export interface UserSeasonTotalTable {
  user_id: number;
  /** The club the user manages, copied here so that a club league is one index walk. */
  club_id: string;
  /** Final points of the season plus the provisional points of a match being played. */
  points: number;
  /** 1 while `points` includes a match that is still being played. */
  provisional: number;
  updated_at: number;
}

export interface ManagerSeasonTotalTable {
  /** The club whose real manager this total is. */
  club_id: string;
  points: number;
  provisional: number;
  updated_at: number;
}

export interface SeasonTotalsVersionTable {
  id: number;
  version: number;
}

/** Where the scoring of a match stands: the inputs its last pass scored, and how far that pass got. */
export interface MatchScoringTable {
  match_id: number;
  /** What the scores were computed from (events, line-ups, substitutions, the minute): a new value starts a pass. */
  inputs: string;
  /** The last user id the pass in progress has scored; null once the pass is complete. */
  cursor: number | null;
  /** 1 once a pass over the finished match is complete: the scores are final. */
  final: number;
  /** matches.updated_at when the pass began: a correction of a finished match changes it. */
  match_updated_at: number;
  /** When the scores first became final; kept through later corrections. */
  finalized_at: number | null;
  updated_at: number;
}

/** A user's score in a match; a user with no saved team has none and scores 0. */
export interface UserMatchScoreTable {
  match_id: number;
  user_id: number;
  club_id: string;
  points: number;
  /** 1 while the match is being played. */
  provisional: number;
  updated_at: number;
}

export interface ManagerMatchScoreTable {
  match_id: number;
  club_id: string;
  points: number;
  provisional: number;
  updated_at: number;
}

/** A player's points and minutes in a finished match he played in: his predicted score averages them. */
export interface PlayerMatchPointsTable {
  match_id: number;
  player_id: number;
  points: number;
  minutes: number;
  kickoff_at: number;
}

export interface ScoringTables {
  user_season_totals: UserSeasonTotalTable;
  manager_season_totals: ManagerSeasonTotalTable;
  season_totals_version: SeasonTotalsVersionTable;
  match_scoring: MatchScoringTable;
  user_match_scores: UserMatchScoreTable;
  manager_match_scores: ManagerMatchScoreTable;
  player_match_points: PlayerMatchPointsTable;
}
