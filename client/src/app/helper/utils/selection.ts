import type { List } from "../../../toolkit";
import type { AppContext } from "../../AppContext";
import type { Model } from "../../model/Model";
import type { PlayerData } from "../../model/recordKinds";
import type { Collection } from "../../store/Collection";
import { looseEquals } from "../../store/collectionQueries";
import { getPlayerName } from "./pitch";
import { request } from "./request";
import type { SavedTeamReply } from "../ui/gameButton";
import { lineupRequest, storeSavedFormation } from "./teamRequests";

// The chosen players of the two selection lists, and the restore of the team saved on the server
// into them.

/** A selection list of the squad; its `selectedPlayers` holds the chosen entries in the order chosen. */
export type PlayerList = List<Model<PlayerData>>;

/** The predicted score as the entries carry it: rounded down to a whole number. */
export function wholeScore(score: unknown): unknown {
  const value = typeof score === "string" && score.trim() !== "" ? Number(score) : score;
  return typeof value === "number" && Number.isFinite(value) ? Math.floor(value) : score;
}

/** The predicted score as a row shows it: the nearest whole number, halves upward. */
export function shownScore(score: unknown): string {
  const value = typeof score === "string" && score.trim() !== "" ? Number(score) : score;
  return typeof value === "number" && Number.isFinite(value) ? String(Math.round(value)) : "";
}

/** The entry of a starting player, copied from the squad record. */
export function startingPlayerEntry(player: PlayerData): PlayerData {
  return {
    playerId: player.playerId,
    jersey: player.jersey,
    name: player.name,
    firstName: player.firstName,
    lastName: player.lastName,
    position: player.position,
    score: wholeScore(player.score) as PlayerData["score"],
    status: player.status,
  };
}

/** The entry of a substitute: the short display name in `knownName`, and no full name. */
export function substituteEntry(player: PlayerData): PlayerData {
  return {
    playerId: player.playerId,
    jersey: player.jersey,
    firstName: player.firstName,
    lastName: player.lastName,
    knownName: getPlayerName(player),
    position: player.position,
    score: wholeScore(player.score) as PlayerData["score"],
    status: player.status,
  };
}

/** The chosen entries of a list, in the order chosen. */
export function selectedPlayersOf(list: PlayerList): PlayerData[] {
  return list.selectedPlayers as PlayerData[];
}

const restoreListeners = new WeakMap<PlayerList, () => void>();

/** Lets a list's screen learn that a restore set its chosen entries (to redraw what depends on them). */
export function onListRestored(list: PlayerList, listener: () => void): void {
  restoreListeners.set(list, listener);
}

/** True when every saved player is among those offered (matched by player id). */
export function playersCanBeSelected(
  saved: readonly Model<PlayerData>[],
  offered: Collection<PlayerData>,
): boolean {
  const offeredRecords = offered.getRange();
  return saved.every((player) =>
    offeredRecords.some((record) => looseEquals(record.get("playerId"), player.get("playerId"))),
  );
}

/**
 * Restores one list from a saved collection: the choice is cleared, then the offered records of the
 * saved players are selected in the saved order, in one change that the list's screen handles like a
 * tap (so an unavailable player is refused with his message). When a saved player is no longer
 * offered the saved collection is emptied and the user starts from nothing.
 */
export function tryToSelectStartingPlayers(
  list: PlayerList,
  offered: Collection<PlayerData>,
  saved: Collection<PlayerData>,
): void {
  list.deselectAll({ silent: true });
  list.selectedPlayers = [];
  const offeredRecords = offered.getRange();
  const records = saved
    .getRange()
    .map((player) => offeredRecords.find((r) => looseEquals(r.get("playerId"), player.get("playerId"))));
  if (records.every((record) => record !== undefined)) list.select(records);
  else saved.removeAll();
  restoreListeners.get(list)?.();
}

/**
 * Loads the team saved for the match and restores it into the lists given. It runs while the screen
 * is usable: its answer replaces whatever was tapped meanwhile. A failure tells the user and changes
 * nothing, leaving the busy mask to whichever flow shows it.
 */
export function loadSelectedPlayersForNextGameFromDatabase(
  app: AppContext,
  startingPlayersList: PlayerList | null | undefined,
  substitutesList: PlayerList | null | undefined,
): void {
  request<SavedTeamReply>(
    app,
    { ...lineupRequest(app), keepMask: true },
    {
      success: (answer) => {
        const store = app.storeManager;
        store.setListOfElementsToStore("StartingPlayers", answer?.lineUp ?? []);
        store.setListOfElementsToStore("Substitutes", answer?.substitutes ?? []);
        storeSavedFormation(app, answer);
        const collections = store.collections;
        if (startingPlayersList)
          tryToSelectStartingPlayers(
            startingPlayersList,
            collections.AvailablePlayers,
            collections.StartingPlayers,
          );
        if (substitutesList)
          tryToSelectStartingPlayers(
            substitutesList,
            collections.AvailableSubstitutes,
            collections.Substitutes,
          );
      },
    },
  );
}
