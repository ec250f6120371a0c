import type { PitchGrid } from "../helper/UIElementsGenerator";
import * as Utils from "../helper/Utils";
import type { AppContext } from "../AppContext";
import { FormationScreen } from "./FormationScreen";

/**
 * The formation screen that ends a selection before the match (`selectFormationPanel`): its save
 * leads to the lineup review screen and "Your team is set.".
 */
export class SelectFormation extends FormationScreen {
  readonly id = "selectFormationPanel";

  constructor(app: AppContext) {
    super(app, "kvr-select-formation");
  }

  /** The lineup review pitch, on which the saved team is drawn. */
  get fieldController(): PitchGrid {
    return this.app.getScreen("teamSelectionPanel").fieldController;
  }

  saveSelectionButtonPressed(): void {
    const formation = this.chosenFormation();
    if (formation === null) return;
    Utils.request(
      this.app,
      { method: "POST", path: "api/game/save_formation", body: this.formationBody(formation), mask: true },
      {
        success: () => {
          const app = this.app;
          app.recordEvent("Pick Formation", { formation: JSON.stringify(formation) });
          app.storeManager.updateAppDataLocalStoreValue("formation", formation);
          const review = app.getScreen("teamSelectionPanel");
          Utils.drawLiveSubstitutionsPlayersForFormation(app, formation, this, true);
          review.setSubtitle(Utils.matchSubtitle(app));
          review.fillSubsBench();
          review.setChangeButtonsEnabled(true);
          Utils.hideLoadingMask(app);
          app.navigationController.push(review);
          Utils.showDoneMessage(app);
        },
      },
    );
  }
}
