import type { Id } from "./recordKinds";

/** The club the user manages. */
export type SessionClub = { clubId?: string | number; clubName?: string };

/** A private league handed from the league screens to the e-mail invitation. */
export type PrivateLeagueHandle = { leagueName?: string; leaguePassword?: string; [field: string]: unknown };

/** The session record stored under `AppData`: a key is present only once written. */
export type SessionRecord = {
  accountID: Id;
  club: SessionClub;
  email: string;
  firstName: string;
  lastName: string;
  gender: string;
  nationality: string;
  dob: string;
  managerName: string;
  clubColor: string;
  startDate: string;
  defaultStartDate: string;
  locked: boolean;
  inProgress: boolean;
  atHome: boolean;
  myTeamName: string;
  opponentTeamName: string;
  gameId: Id | null;
  myTeamCrest: string | null;
  opponentTeamCrest: string | null;
  homeTeamGoals: number | null;
  awayTeamGoals: number | null;
  period: string | number | null;
  showPeriodAndScore: "block" | "none";
  gameStartedClass: "game-started-class" | "not-started-game-class";
  arrowColor: "game-started-arrow" | "game-not-started-arrow";
  formation: string | null;
  privateLeagueData: PrivateLeagueHandle;
};

/** The remember-me record stored under `infoStorage`. */
export type RememberMeRecord = { keepMeLoggedIn: boolean };
