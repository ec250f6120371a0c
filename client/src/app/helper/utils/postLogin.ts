import type { AppContext } from "../../AppContext";
import { showMessage } from "./messageBoxes";
import { request, type RequestFailure } from "./request";
import { sessionAccountId, sessionClubId } from "./session";

export type Completion = (error?: RequestFailure) => void;

const OUTCOME_DELAY_MS = 500;

interface ManagerAnswer {
  manager?: { firstName?: string; lastName?: string };
  clubColor?: string;
}

interface LastMatchAnswer {
  error?: unknown;
  gameId?: unknown;
  opponentTeam?: string;
  managerScore?: number;
  myScore?: number;
}

function storeManagerDetails(app: AppContext, answer: ManagerAnswer): void {
  const store = app.storeManager;
  const manager = answer?.manager;
  if (manager && (manager.firstName !== undefined || manager.lastName !== undefined))
    store.updateAppDataLocalStoreValue("managerName", `${manager.firstName ?? ""} ${manager.lastName ?? ""}`);
  if (typeof answer?.clubColor === "string")
    store.updateAppDataLocalStoreValue("clubColor", answer.clubColor);
}

/**
 * Fetches the name and colour of a club's real manager and stores them; `continuation`, when given,
 * runs after that or gets the failure.
 */
export function getManager(app: AppContext, id: string | number, continuation?: Completion): void {
  request<ManagerAnswer>(
    app,
    { method: "GET", path: "api/team/get_manager/", segments: [id] },
    {
      success: (answer) => {
        storeManagerDetails(app, answer);
        continuation?.();
      },
      failure: (failure) => continuation?.(failure),
    },
  );
}

/** What the post-login steps report when the session ended while they ran: nobody is left to ask for. */
const SESSION_ENDED: RequestFailure = { reason: "session-expired", status: 0, text: "" };

/** The manager refresh for the session's club; `continuation` gets the failure, if any. */
export function refreshTeamData(app: AppContext, continuation: Completion): void {
  const club = sessionClubId(app);
  if (club === undefined) {
    continuation(SESSION_ENDED);
    return;
  }
  getManager(app, club, continuation);
}

export function lastMatchOutcomeMessage(answer: LastMatchAnswer): string {
  const manager = Number(answer.managerScore);
  const mine = Number(answer.myScore);
  const text =
    manager > mine
      ? "Sorry, you did not Kelvaro on the last match against "
      : manager < mine
        ? "Congratulations, you Kelvaro on the last match against "
        : "You managed a tie against Your Manager on the last match against ";
  return text + String(answer.opponentTeam ?? "");
}

/**
 * Tells the user once per match whether they beat the real manager. The marker is written the moment
 * the message is scheduled, so a restart within the delay does not repeat it.
 */
export function showLastMatchOutcome(app: AppContext, continuation: Completion): void {
  const account = sessionAccountId(app);
  const club = sessionClubId(app);
  if (account === undefined || club === undefined) {
    continuation(SESSION_ENDED);
    return;
  }
  request<LastMatchAnswer>(
    app,
    {
      method: "GET",
      path: "api/user/display_message/",
      segments: [club, account],
      keepMask: true,
    },
    {
      success: (answer) => {
        if (answer?.error !== true) {
          const gameId = String(answer?.gameId);
          if (app.storeManager.getMarker("previous_game") !== gameId) {
            app.storeManager.setMarker("previous_game", gameId);
            app.timers.setTimeout(
              () => showMessage(app, "", lastMatchOutcomeMessage(answer)),
              OUTCOME_DELAY_MS,
            );
          }
        }
        continuation();
      },
      failure: (failure) => continuation(failure),
    },
  );
}

/** The post-login steps: the manager refresh, then the last-match outcome. */
export function postLoginInit(app: AppContext, completion: Completion): void {
  refreshTeamData(app, (error) => {
    if (error) completion(error);
    else showLastMatchOutcome(app, completion);
  });
}
