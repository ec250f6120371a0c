import type { NextGameAnswer } from "@kelvaro/protocol";
import type { AppContext } from "../../AppContext";
import type { SessionRecord } from "../../model/SessionRecord";
import { hideLoadingMask } from "./busyMask";
import { showMessage } from "./messageBoxes";
import { request } from "./request";
import { sessionClubId } from "./session";

export const NO_GAMES = "NO GAMES";
export const GAME_ON_NOW = "GAME ON NOW";
export const NO_GAMES_TITLE = "No games";
export const NO_GAMES_MESSAGE = "There are no scheduled games for your team. ";

const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];

/** The English ordinal suffix of a day of the month: 1st, 2nd, 3rd, 4th ... 11th, 12th, 13th ... 21st. */
export function ordinalSuffix(day: number): string {
  if (day % 100 >= 11 && day % 100 <= 13) return "th";
  switch (day % 10) {
    case 1:
      return "st";
    case 2:
      return "nd";
    case 3:
      return "rd";
    default:
      return "th";
  }
}

/**
 * A kick-off in the short form of the game panel, on the device's clock and time zone: "Sep 2nd, 15:15",
 * "Jan 1st, 0:05". A text that is no date-time is shown as it came.
 */
export function calculateDateToShowOnNavigationPane(date: Date | string): string {
  const when = typeof date === "string" ? new Date(date) : date;
  if (Number.isNaN(when.getTime())) return String(date);
  const day = when.getDate();
  const minutes = String(when.getMinutes()).padStart(2, "0");
  return `${MONTHS[when.getMonth()]} ${day}${ordinalSuffix(day)}, ${when.getHours()}:${minutes}`;
}

/** The next-game keys of the session record; a key left out of a state is not written and keeps its value. */
export type NextGameState = Partial<
  Pick<
    SessionRecord,
    | "startDate"
    | "gameStartedClass"
    | "arrowColor"
    | "defaultStartDate"
    | "homeTeamGoals"
    | "awayTeamGoals"
    | "period"
    | "showPeriodAndScore"
    | "locked"
    | "inProgress"
    | "atHome"
    | "myTeamName"
    | "opponentTeamName"
    | "gameId"
    | "myTeamCrest"
    | "opponentTeamCrest"
  >
>;

/** The answer of next_game as the client reads it: an empty `date` also means no game. */
export type NextGameReply = Omit<NextGameAnswer, "date"> & { date?: string | null };

const NO_GAME_STATE: NextGameState = {
  startDate: NO_GAMES,
  gameStartedClass: "game-started-class",
  arrowColor: "game-started-arrow",
  homeTeamGoals: null,
  awayTeamGoals: null,
  period: null,
  showPeriodAndScore: "none",
  locked: true,
  inProgress: false,
  atHome: false,
  myTeamName: "",
  opponentTeamName: "",
  gameId: null,
  myTeamCrest: null,
  opponentTeamCrest: null,
};

/** True when the answer names no match (no date, or an empty one). */
export function isNoGame(answer: NextGameReply): boolean {
  return answer.date === undefined || answer.date === null || answer.date === "";
}

/**
 * The next-game keys that a next_game answer gives, for the club of `clubId`: no game, a match under
 * way, or a match not started yet. The live score is kept from earlier answers until a match is under way.
 */
export function nextGameState(answer: NextGameReply, clubId: unknown): NextGameState {
  if (isNoGame(answer)) return { ...NO_GAME_STATE };
  const atHome = answer.homeTeam !== undefined && String(answer.homeTeam.teamId) === String(clubId);
  const mine = atHome ? answer.homeTeam : answer.awayTeam;
  const other = atHome ? answer.awayTeam : answer.homeTeam;
  const teams: NextGameState = {
    locked: answer.locked,
    inProgress: answer.inProgress,
    atHome,
    myTeamName: mine?.shortName ?? "",
    opponentTeamName: other?.shortName ?? "",
    gameId: answer.gameId ?? null,
    myTeamCrest: mine?.teamId ?? null,
    opponentTeamCrest: other?.teamId ?? null,
  };
  if (answer.inProgress)
    return {
      startDate: GAME_ON_NOW,
      gameStartedClass: "game-started-class",
      arrowColor: "game-started-arrow",
      homeTeamGoals: answer.homeTeamGoals,
      awayTeamGoals: answer.awayTeamGoals,
      period: answer.period,
      showPeriodAndScore: "block",
      ...teams,
    };
  return {
    startDate: calculateDateToShowOnNavigationPane(answer.date as string),
    gameStartedClass: "not-started-game-class",
    arrowColor: "game-not-started-arrow",
    defaultStartDate: answer.date as string,
    showPeriodAndScore: "none",
    ...teams,
  };
}

/** Writes a next-game state; a value the answer lacked removes its key rather than keeping a stale one. */
export function storeNextGameState(app: AppContext, state: NextGameState): void {
  for (const [name, value] of Object.entries(state) as [keyof NextGameState, unknown][])
    app.storeManager.updateAppDataLocalStoreValue(name, value as never);
}

/** The live phase: the match is being played, so the user makes substitutions. */
export function liveMatchPhase(app: AppContext): boolean {
  return app.storeManager.getAppDataLocalStoreValue("inProgress") === true;
}

export interface CurrentGameDataOptions {
  /** Runs once the next-game keys are stored, given these options. */
  callback?: (options: CurrentGameDataOptions) => void;
  /** Runs after a failed refresh, once the user has been told. */
  failure?: () => void;
}

/**
 * Refreshes the next-game state from the server. "No games" is no failure: the user is told, the
 * state records that there is no game and the callback runs. A failed request stores nothing.
 */
export function getCurrentGameData(app: AppContext, options: CurrentGameDataOptions = {}): void {
  const clubId = sessionClubId(app);
  request<NextGameReply>(
    app,
    { method: "GET", path: "api/game/next_game/", segments: [clubId] },
    {
      success: (answer) => {
        if (isNoGame(answer)) {
          hideLoadingMask(app);
          showMessage(app, NO_GAMES_TITLE, NO_GAMES_MESSAGE);
        }
        storeNextGameState(app, nextGameState(answer, clubId));
        options.callback?.(options);
      },
      failure: () => options.failure?.(),
    },
  );
}
