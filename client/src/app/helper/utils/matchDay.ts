import { LOCK_LEAD_MS } from "@kelvaro/protocol/rules";
import * as AppMessages from "../AppMessages";
import * as AppResources from "../AppResources";
import type { AppContext } from "../../AppContext";
import type { MatchTime } from "../../model/recordKinds";
import { showMessage } from "./messageBoxes";
import { sessionAccountId, sessionClubId, sessionClubName } from "./session";
import { storedGameId } from "./teamRequests";

/** Each row of the substitutions list is this tall, so that the list shows all its rows at once. */
export const SUBSTITUTION_ROW_HEIGHT = 46;

/** The header subtitle of the match-day screens: "<club> v <opponent>". */
export function matchSubtitle(app: AppContext): string {
  const opponent = app.storeManager.getAppDataLocalStoreValue("opponentTeamName");
  return `${sessionClubName(app)} ${AppResources.get("versus") ?? ""} ${typeof opponent === "string" ? opponent : ""}`;
}

/** What every save of the team names: the match, the club and the user, from the session record. */
export function matchRequestIds(app: AppContext) {
  return {
    gameId: storedGameId(app),
    teamId: sessionClubId(app) ?? null,
    userId: sessionAccountId(app) ?? null,
  };
}

/**
 * The match minute of a substitution: the minute itself in the first half, 45 on top of it in any
 * later period; undefined when the time is absent or empty.
 */
export function getSubstitutionMinute(time: MatchTime | null | undefined): number | undefined {
  if (!time || typeof time !== "object") return undefined;
  const raw: unknown = time.minute;
  const minute =
    typeof raw === "number" || (typeof raw === "string" && raw.trim() !== "") ? Number(raw) : NaN;
  if (!Number.isFinite(minute)) return undefined;
  return Number(time.periodId) === 1 ? minute : 45 + minute;
}

/** A moment's clock text in the device's time: the 24-hour hour, two-digit minutes and "am" or "pm". */
export function getMySubstitutionsDateToShow(moment: Date): string {
  const hour = moment.getHours();
  const minutes = String(moment.getMinutes()).padStart(2, "0");
  return `${hour}:${minutes}${hour < 12 ? "am" : "pm"}`;
}

/**
 * Whether the team may still be changed by the device's clock: false from less than 5 minutes before
 * the stored kick-off on, true when no kick-off is stored (or it cannot be read).
 */
export function allowedToChangeTeam(app: AppContext): boolean {
  const kickoff = app.storeManager.getAppDataLocalStoreValue("defaultStartDate");
  if (typeof kickoff !== "string" || kickoff === "") return true;
  const at = Date.parse(kickoff);
  if (Number.isNaN(at)) return true;
  return at - app.clock.now().getTime() >= LOCK_LEAD_MS;
}

export const DONE_MESSAGE = "Press Done to finish!";

/** "Your team is set.", at the end of a full selection. */
export function showDoneMessage(app: AppContext): void {
  showMessage(app, AppMessages.get("team_is_set") ?? "", DONE_MESSAGE);
  app.recordEvent("View Your Team Now", "Team shown after formation was set");
}
