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

export interface ScoringTables {
  user_season_totals: UserSeasonTotalTable;
  manager_season_totals: ManagerSeasonTotalTable;
  season_totals_version: SeasonTotalsVersionTable;
}
