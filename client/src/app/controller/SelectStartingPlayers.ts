import * as AppMessages from "../helper/AppMessages";
import * as AppResources from "../helper/AppResources";
import { PlayerSelectionScreen } from "../helper/PlayerSelectionScreen";
import { hideLoadingMask } from "../helper/utils/busyMask";
import { matchSubtitle } from "../helper/utils/matchDay";
import { loadSelectedPlayersForNextGameFromDatabase, startingPlayerEntry } from "../helper/utils/selection";
import { lineupRuleMessage } from "../helper/utils/selectionRules";
import type { AppContext } from "../AppContext";
import type { PlayerData } from "../model/recordKinds";

/**
 * The starting-players screen (`selectStartingPlayersPanel`): the squad, from which the user picks the
 * eleven starters; a save moves on to the substitutes.
 */
export class SelectStartingPlayers extends PlayerSelectionScreen {
  readonly id = "selectStartingPlayersPanel";
  protected readonly savePath = "api/game/save_lineup";
  protected readonly saveMember = "lineUp";

  constructor(app: AppContext) {
    super(app, {
      title: AppResources.get("select_starting_players") ?? "",
      message: AppMessages.get("select_starting_players_page_title_message") ?? "",
      store: app.storeManager.collections.AvailablePlayers,
      size: 11,
      listLabel: "Squad",
      cls: "kvr-select-starting-players",
      entry: startingPlayerEntry,
      rules: lineupRuleMessage,
    });
  }

  /** The lineup rules: the count, then the goalkeeper and the minimums of each line. */
  lineupPlayersValidation(): boolean {
    return this.validate();
  }

  /**
   * After the eleven were saved: they become the starting players, the bench is offered from the rest of
   * the squad (goalkeepers first) with the saved substitutes restored, and the substitutes screen opens.
   */
  protected afterSave(entries: PlayerData[]): void {
    const app = this.app;
    const store = app.storeManager;
    app.recordEvent("Save Your Starting 11", { startingPlayers: JSON.stringify(entries) });
    store.setListOfElementsToStore("StartingPlayers", entries);
    const substitutes = app.getScreen("selectSubstitutesPanel");
    substitutes.setSubtitle(matchSubtitle(app));
    store.fillAvailableSubstitutesStore();
    store.sortFieldPlayers("AvailableSubstitutes", "desc");
    loadSelectedPlayersForNextGameFromDatabase(app, this.list, substitutes.list);
    hideLoadingMask(app);
    app.navigationController.push(substitutes);
  }
}
