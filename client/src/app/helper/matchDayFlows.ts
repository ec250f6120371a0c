import { DEFAULT_FORMATION } from "@kelvaro/protocol/rules";
import type { AppContext } from "../AppContext";
import { isCompleteTeam, type SavedTeamReply } from "./ui/gameButton";
import type { ScreenTypes } from "../areas";
import { Model } from "../model/Model";
import type { PlayerData } from "../model/recordKinds";
import { drawLiveSubstitutionsPlayersForFormation, drawTeamSelectionPlayersForFormation } from "./ui/pitch";
import { hideLoadingMask, showLoadingMask } from "./utils/busyMask";
import { allowedToChangeTeam, matchSubtitle } from "./utils/matchDay";
import { showMessage } from "./utils/messageBoxes";
import { requestValue } from "./utils/request";
import { loadSelectedPlayersForNextGameFromDatabase } from "./utils/selection";
import {
  formationOrDefault,
  lineupRequest,
  squadRequest,
  storeSavedFormation,
  substitutionsRequest,
  type SquadReply,
  type SubstitutionsReply,
} from "./utils/teamRequests";

// The flows of the game button and of CURRENT TEAM: each loads what its screen needs, in turn, fills
// the shared collections and opens the screen. A failed request has told the user and hidden the busy
// mask; the flow goes no further, and what it stored before stays.

export const LOCKED_TITLE = "Match about to start";
export const LOCKED_MESSAGE = "Team changes disabled!";
export const NO_SCHEDULED_GAME_TITLE = "No scheduled game";
export const NO_SCHEDULED_GAME_MESSAGE = "You have no future game for which to set your team.";

const listOf = <T>(value: T[] | undefined): T[] => (Array.isArray(value) ? value : []);

/** A team is saved complete with 11 starters, 7 substitutes and a formation. */
export function isSavedComplete(answer: SavedTeamReply | undefined): boolean {
  return isCompleteTeam(answer) && typeof answer?.formation === "string" && answer.formation !== "";
}

/** Any starter, any substitute and a formation (even an empty one) count as a saved team. */
export function isSavedAtAll(answer: SavedTeamReply | undefined): boolean {
  return (
    listOf(answer?.lineUp).length > 0 &&
    listOf(answer?.substitutes).length > 0 &&
    answer?.formation !== null &&
    answer?.formation !== undefined
  );
}

const jerseyNumber = (player: PlayerData) => {
  const jersey = typeof player.jersey === "string" ? Number(player.jersey) : player.jersey;
  return typeof jersey === "number" && Number.isFinite(jersey) ? jersey : Infinity;
};

/** The squad by ascending shirt number; players without a number come last, in the server's order. */
export function byJersey(squad: readonly PlayerData[]): PlayerData[] {
  return [...squad].sort((a, b) => {
    const difference = jerseyNumber(a) - jerseyNumber(b);
    return Number.isNaN(difference) ? 0 : difference;
  });
}

function replaceSavedTeam(app: AppContext, answer: SavedTeamReply | undefined, sortSubstitutes: boolean) {
  const store = app.storeManager;
  store.setListOfElementsToStore("Substitutes", listOf(answer?.substitutes));
  if (sortSubstitutes) store.sortFieldPlayers("Substitutes", "desc", true);
  store.setListOfElementsToStore("StartingPlayers", listOf(answer?.lineUp));
}

type LiveScreen = ScreenTypes["liveSubstitutionPanel"];

/** Replaces the substitutions made and shows them on the live screen (`setHeight`: sized to its rows). */
function showSubstitutions(
  app: AppContext,
  live: LiveScreen,
  answer: SubstitutionsReply,
  setHeight: boolean,
) {
  app.storeManager.setListOfElementsToStore("MySubstitutions", listOf(answer?.substitution));
  live.showSubstitutionsMade(setHeight);
}

/**
 * The saved team for the live screen: the substitutes goalkeepers first (each line by surname) on its
 * bench, the eleven, the formation, then the substitutions made. Answers false after a failure.
 */
export async function getPlayersForCurrentGame(app: AppContext, live: LiveScreen): Promise<boolean> {
  const saved = await requestValue<SavedTeamReply>(app, lineupRequest(app));
  if (saved === undefined) return false;
  replaceSavedTeam(app, saved, true);
  live.fillSubsBench();
  storeSavedFormation(app, saved);
  const made = await requestValue<SubstitutionsReply>(app, substitutionsRequest(app));
  if (made === undefined) return false;
  showSubstitutions(app, live, made, false);
  return true;
}

/** Draws the eleven on the live pitch in the stored formation (the default stored when none is) and opens it. */
function pushLiveSubstitution(app: AppContext, live: LiveScreen): void {
  const formation = formationOrDefault(app, DEFAULT_FORMATION);
  drawLiveSubstitutionsPlayersForFormation(app, formation, live, true);
  hideLoadingMask(app);
  app.navigationController.push(live);
}

/** The live flow: the substitutions made, the saved team, then the live pitch. */
export async function handleGameButtonForCurrentGame(app: AppContext): Promise<void> {
  showLoadingMask(app);
  const made = await requestValue<SubstitutionsReply>(app, substitutionsRequest(app));
  if (made === undefined) return;
  app.recordEvent("Live Game", "Show Live Game Pitch");
  const live = await app.loadScreen("liveSubstitutionPanel");
  live.setSubtitle(matchSubtitle(app));
  showSubstitutions(app, live, made, true);
  if (!(await getPlayersForCurrentGame(app, live))) return;
  pushLiveSubstitution(app, live);
}

/**
 * Opens the lineup review screen on a saved-team answer: the eleven on the pitch in its formation (the
 * default when it has none), the bench, and the change buttons unless the match is locked.
 */
export async function showPitch(
  app: AppContext,
  answer: SavedTeamReply | undefined,
  locked: boolean,
): Promise<void> {
  const review = await app.loadScreen("teamSelectionPanel");
  replaceSavedTeam(app, answer, true);
  storeSavedFormation(app, answer);
  pushTeamSelection(app, review, formationOrDefault(app, DEFAULT_FORMATION), locked);
}

function pushTeamSelection(
  app: AppContext,
  review: ScreenTypes["teamSelectionPanel"],
  formation: string,
  locked: boolean,
): void {
  drawTeamSelectionPlayersForFormation(
    app,
    formation,
    { fieldControllerTeamSelection: review.fieldController },
    true,
  );
  review.fillSubsBench();
  review.setSubtitle(matchSubtitle(app));
  review.setChangeButtonsEnabled(!locked);
  app.navigationController.push(review);
}

/**
 * Opens the starting-players screen over the squad, goalkeepers first, each line in the order given
 * (the server's, or CURRENT TEAM's by shirt number), and restores the saved eleven into it once the
 * saved team is in; the screen does not wait for that.
 */
export async function showSelectTeam(app: AppContext, squad: readonly PlayerData[]): Promise<void> {
  const screen = await app.loadScreen("selectStartingPlayersPanel");
  const store = app.storeManager;
  // Sorted before it is stored, so that the list bound to the squad draws once.
  const records = squad.map((player) => new Model<PlayerData>(player));
  store.setListOfElementsToStore("AvailablePlayers", store.sortFieldPlayersList(records, "desc"));
  screen.setSubtitle(matchSubtitle(app));
  loadSelectedPlayersForNextGameFromDatabase(app, screen.list, null);
  app.navigationController.push(screen);
}

/** The substitutes screen over the squad less the saved starters, with the saved substitutes restored. */
export async function showSelectSubstitutes(app: AppContext, squad: readonly PlayerData[]): Promise<void> {
  const screen = await app.loadScreen("selectSubstitutesPanel");
  const store = app.storeManager;
  store.setListOfElementsToStore("AvailablePlayers", squad);
  screen.setSubtitle(matchSubtitle(app));
  const starting = app.findScreen("selectStartingPlayersPanel");
  loadSelectedPlayersForNextGameFromDatabase(app, starting?.list, screen.list);
  store.fillAvailableSubstitutesStore();
  store.sortFieldPlayers("AvailableSubstitutes", "desc");
  hideLoadingMask(app);
  app.navigationController.push(screen);
}

/** Before an open match: the review of a complete saved team, else the squad to pick from. */
export async function handleGameButtonForNextGame(app: AppContext): Promise<void> {
  showLoadingMask(app);
  const saved = await requestValue<SavedTeamReply>(app, lineupRequest(app));
  if (saved === undefined) return;
  if (isSavedComplete(saved)) {
    await showPitch(app, saved, false);
    hideLoadingMask(app);
    app.recordEvent("View Your Team Now", "Starting 11 Verified/Edited");
    return;
  }
  const squad = await requestValue<SquadReply>(app, squadRequest(app));
  if (squad === undefined) return;
  app.recordEvent("Pick Your Team Now", "Choose Starting 11 & Substitutions & Formation");
  await showSelectTeam(app, listOf(squad?.items));
  hideLoadingMask(app);
}

/** Before a locked match: the saved team, whatever it holds, read-only. */
export async function handleGameButtonForNextGameLocked(app: AppContext): Promise<void> {
  showLoadingMask(app);
  const saved = await requestValue<SavedTeamReply>(app, lineupRequest(app));
  if (saved === undefined) return;
  await showPitch(app, saved, true);
  hideLoadingMask(app);
  showMessage(app, LOCKED_TITLE, LOCKED_MESSAGE);
}

/**
 * CURRENT TEAM: the saved team for the next match, shown by the state of that match: live, the
 * review (changeable or locked), the squad to pick from, or only a message when it is locked and
 * nothing was saved.
 */
export async function currentTeam(app: AppContext): Promise<void> {
  showLoadingMask(app);
  const saved = await requestValue<SavedTeamReply>(app, lineupRequest(app));
  if (saved === undefined) return;
  storeSavedFormation(app, saved);
  replaceSavedTeam(app, saved, false);

  const store = app.storeManager;
  if (store.getAppDataLocalStoreValue("inProgress") === true) {
    app.recordEvent("Current Team", "Live Game");
    const live = await app.loadScreen("liveSubstitutionPanel");
    live.setSubtitle(matchSubtitle(app));
    const made = await requestValue<SubstitutionsReply>(app, substitutionsRequest(app));
    if (made === undefined) return;
    showSubstitutions(app, live, made, true);
    live.fillSubsBench();
    pushLiveSubstitution(app, live);
    return;
  }

  const teamSaved = isSavedAtAll(saved);
  if (allowedToChangeTeam(app)) {
    if (teamSaved) {
      const review = await app.loadScreen("teamSelectionPanel");
      app.recordEvent("Current Team", "Show already selected team");
      pushTeamSelection(app, review, formationOrDefault(app, DEFAULT_FORMATION), false);
      hideLoadingMask(app);
      return;
    }
    const squad = await requestValue<SquadReply>(app, squadRequest(app));
    if (squad === undefined) return;
    app.recordEvent("Current Team", "Show Select Starting 11");
    await showSelectTeam(app, byJersey(listOf(squad?.items)));
    hideLoadingMask(app);
    return;
  }

  app.recordEvent("Current Team", "Show already selected team (Game Locked)");
  if (teamSaved) {
    const review = await app.loadScreen("teamSelectionPanel");
    pushTeamSelection(app, review, formationOrDefault(app, DEFAULT_FORMATION), true);
    hideLoadingMask(app);
    showMessage(app, LOCKED_TITLE, LOCKED_MESSAGE);
  } else {
    hideLoadingMask(app);
    showMessage(app, NO_SCHEDULED_GAME_TITLE, NO_SCHEDULED_GAME_MESSAGE);
  }
}
