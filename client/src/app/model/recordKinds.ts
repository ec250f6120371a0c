// The record kinds the collections hold. Every field is optional: a field the server does not send
// is absent. Values are kept as the server sends them, so ids may come as numbers or texts.

export type Id = string | number;

/** A player of the club's squad (the `AvailablePlayers` kind). */
export type PlayerData = {
  playerId?: Id;
  name?: string;
  firstName?: string;
  lastName?: string;
  /** "GK", "D", "M" or "F". */
  position?: string;
  /** The shirt number; "-" where the server sent "Unknown". */
  jersey?: string | number;
  /** Null on a placeholder of the pitch. */
  score?: number | string | null;
  knownName?: string;
  /** "injured" or "suspended" mark an unavailable player. */
  status?: string;
  [field: string]: unknown;
};

export type TopClubData = { teamId?: string; name?: string; [field: string]: unknown };

export type NationalityData = { nationality: string };

export type MatchTime = { periodId?: number | string; minute?: number | string };

export type MySubstitutionData = {
  time?: MatchTime;
  oldPlayerNumber?: string | number;
  oldPlayerName?: string;
  newPlayerNumber?: string | number;
  newPlayerName?: string;
  [field: string]: unknown;
};

export type PreviousResultData = {
  date?: string;
  oposition?: string;
  location?: string;
  result?: string;
  managerScore?: number | string;
  myScore?: number | string;
  gameId?: Id;
  [field: string]: unknown;
};

export type PreviousGamePlayerData = {
  id?: Id;
  playerName?: string;
  yourScore?: number | string;
  yourMin?: number | string;
  managerScore?: number | string;
  managerMin?: number | string;
  position?: string;
  [field: string]: unknown;
};

export type ManagerName = string | { firstName?: string; lastName?: string };

export type PersonalData = {
  rank?: number;
  teamId?: string;
  name?: string;
  manager?: ManagerName;
  score?: number | string;
  theUser?: boolean;
  [field: string]: unknown;
};

export type ClubData = {
  rank?: number;
  name?: string;
  score?: number | string;
  theUser?: boolean;
  opponentUserId?: Id;
  [field: string]: unknown;
};

export type PrivateLeaguePlayerData = PersonalData & { opponentUserId?: Id };

export type MyPrivateLeagueData = {
  id?: Id;
  userId?: Id;
  createdOn?: string;
  leagueName?: string;
  leaguePassword?: string;
  leagueId?: Id;
  players?: unknown;
  joined?: boolean;
  deleted?: boolean | string | number;
  owner?: string;
  [field: string]: unknown;
};
