import * as AppMessages from "../helper/AppMessages";
import * as AppResources from "../helper/AppResources";
import { PlayerSelectionScreen } from "../helper/PlayerSelectionScreen";
import { hideLoadingMask } from "../helper/utils/busyMask";
import { matchSubtitle } from "../helper/utils/matchDay";
import { substituteEntry, tryToSelectStartingPlayers } from "../helper/utils/selection";
import { substitutesRuleMessage } from "../helper/utils/selectionRules";
import { storedFormation } from "../helper/utils/teamRequests";
import type { AppContext } from "../AppContext";
import type { PlayerData } from "../model/recordKinds";

/**
 * The substitutes screen (`selectSubstitutesPanel`): the squad less the starters, from which the user
 * picks the seven substitutes; a save moves on to the formation.
 */
export class SelectSubstitutes extends PlayerSelectionScreen {
  readonly id = "selectSubstitutesPanel";
  protected readonly savePath = "api/game/save_substitutes";
  protected readonly saveMember = "substitutes";
  /** The formation stored when SAVE SELECTION was pressed, shown by the formation screen. */
  private formationAtSave: string | null = null;

  constructor(app: AppContext) {
    super(app, {
      title: AppResources.get("select_substitutes") ?? "",
      message: AppMessages.get("select_substitutes_page_title_message") ?? "",
      store: app.storeManager.collections.AvailableSubstitutes,
      size: 7,
      listLabel: "Players for the bench",
      cls: "kvr-select-substitutes",
      entry: substituteEntry,
      rules: substitutesRuleMessage,
    });
  }

  /** The substitutes rules: the count, a goalkeeper, a defender, a midfielder and a striker when one is fit. */
  substitutesPlayersValidation(): boolean {
    return this.validate();
  }

  override saveSelectionButtonPressed(): void {
    this.formationAtSave = storedFormation(this.app);
    super.saveSelectionButtonPressed();
  }

  /**
   * After the seven were saved: they become the substitutes, goalkeepers first, the list shows them in
   * that order, and the formation screen opens with the formation stored at the save.
   */
  protected afterSave(entries: PlayerData[]): void {
    const app = this.app;
    const store = app.storeManager;
    app.recordEvent("Save Your Substitutes", { substitutes: JSON.stringify(entries) });
    const formationScreen = app.getScreen("selectFormationPanel");
    store.setListOfElementsToStore("Substitutes", entries);
    store.sortFieldPlayers("Substitutes", "desc");
    tryToSelectStartingPlayers(
      this.list,
      store.collections.AvailableSubstitutes,
      store.collections.Substitutes,
    );
    formationScreen.setSubtitle(matchSubtitle(app));
    formationScreen.setFormation(this.formationAtSave);
    hideLoadingMask(app);
    app.navigationController.push(formationScreen);
  }
}
