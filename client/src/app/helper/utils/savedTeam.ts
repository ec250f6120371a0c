import type { AppContext } from "../../AppContext";
import {
  actionButtonContent,
  actionButtonText,
  gamePanelContent,
  type GameButtonHtml,
  type GamePanelState,
  type SavedTeamReply,
} from "../ui/gameButton";
import { liveMatchPhase } from "./nextGame";
import { request, type RequestFailure } from "./request";
import { lineupRequest, storedGameId } from "./teamRequests";

/**
 * Asks for the team saved for a match (also without a game: the id is then null) by the session's
 * club and account.
 */
export function requestSavedTeam(
  app: AppContext,
  gameId: string | number | null,
  success: (saved: SavedTeamReply) => void,
  failure?: (failure: RequestFailure) => void,
): void {
  request<SavedTeamReply>(app, lineupRequest(app, gameId), { success, failure });
}

function readPanelState(app: AppContext): GamePanelState {
  const store = app.storeManager;
  const read = <K extends keyof GamePanelState>(name: K) => {
    const value = store.getAppDataLocalStoreValue(name);
    return value === false && name !== "atHome" ? undefined : (value as GamePanelState[K]);
  };
  return {
    startDate: read("startDate"),
    gameStartedClass: read("gameStartedClass"),
    atHome: read("atHome"),
    myTeamName: read("myTeamName"),
    opponentTeamName: read("opponentTeamName"),
    myTeamCrest: read("myTeamCrest"),
    opponentTeamCrest: read("opponentTeamCrest"),
    homeTeamGoals: read("homeTeamGoals"),
    awayTeamGoals: read("awayTeamGoals"),
    period: read("period"),
    showPeriodAndScore: read("showPeriodAndScore"),
  };
}

/**
 * Builds the game panel and the action button from the stored next-game state. The button's text
 * outside the live phase depends on the team saved for the match, so the saved team is asked for
 * first (also without a game: the id is then null); a failed request gives no content.
 */
export function getGameButtonHtml(
  app: AppContext,
  callback: (content: GameButtonHtml) => void,
  failure?: () => void,
): void {
  const store = app.storeManager;
  const panel = gamePanelContent(readPanelState(app), app.serverUrl);
  const arrowColor = store.getAppDataLocalStoreValue("arrowColor") || undefined;
  requestSavedTeam(
    app,
    storedGameId(app),
    (saved) => {
      const actionText = actionButtonText(liveMatchPhase(app), saved);
      callback({ panel, action: actionButtonContent(actionText, arrowColor), actionText });
    },
    () => failure?.(),
  );
}
