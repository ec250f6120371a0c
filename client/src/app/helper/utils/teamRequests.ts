import type { SubstitutionsAnswer, TeamLoadAnswer } from "@kelvaro/protocol";
import type { AppContext } from "../../AppContext";
import type { MySubstitutionData, PlayerData } from "../../model/recordKinds";
import type { SavedTeamReply } from "../ui/gameButton";
import type { RequestOptions } from "./request";
import { sessionAccountId, sessionClubId } from "./session";

// The three reads of the match-day flows: the saved team, the squad and the substitutions made. Each
// names the match and the user from the session record, as the home screen last stored them.

export type SquadReply = Partial<Omit<TeamLoadAnswer, "items">> & { items?: PlayerData[] };

export type SubstitutionsReply = Partial<Omit<SubstitutionsAnswer, "substitution">> & {
  substitution?: MySubstitutionData[];
};

/** The stored game id; without a known match it travels as the text null. */
export function storedGameId(app: AppContext): string | number | null {
  const gameId = app.storeManager.getAppDataLocalStoreValue("gameId");
  return gameId === false || gameId === undefined ? null : gameId;
}

/** GET load_lineup for a match (the stored one unless given), by the session's club and user. */
export function lineupRequest(app: AppContext, gameId = storedGameId(app)): RequestOptions {
  return {
    method: "GET",
    path: "api/game/load_lineup/",
    segments: [gameId, sessionClubId(app), sessionAccountId(app)],
  };
}

/** GET the managed club's squad. */
export function squadRequest(app: AppContext): RequestOptions {
  return { method: "GET", path: "api/team/load/", segments: [sessionClubId(app)] };
}

/** GET the live substitutions made for the stored match. */
export function substitutionsRequest(app: AppContext): RequestOptions {
  return {
    method: "GET",
    path: "api/game/load_substitutions/",
    segments: [storedGameId(app), sessionClubId(app), sessionAccountId(app)],
  };
}

/** Stores the answer's formation: null as null, and an answer without one removes the key. */
export function storeSavedFormation(app: AppContext, answer: SavedTeamReply | null | undefined): void {
  const formation = answer?.formation;
  app.storeManager.updateAppDataLocalStoreValue("formation", formation as string | undefined);
}

/** The stored formation text, or null when none is stored. */
export function storedFormation(app: AppContext): string | null {
  const stored = app.storeManager.getAppDataLocalStoreValue("formation");
  return typeof stored === "string" ? stored : null;
}

/** The stored formation, or the default (stored as well) when none is. */
export function formationOrDefault(app: AppContext, fallback: string): string {
  const stored = storedFormation(app);
  if (stored !== null && stored !== "") return stored;
  app.storeManager.updateAppDataLocalStoreValue("formation", fallback);
  return fallback;
}
