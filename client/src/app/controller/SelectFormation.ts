import { hideLoadingMask, request } from "../helper/Utils";
import type { AppContext } from "../AppContext";
import { FormationScreen } from "./FormationScreen";
import { type PitchGrid, drawLiveSubstitutionsPlayersForFormation } from "../helper/ui/pitch";
import { matchSubtitle, showDoneMessage } from "../helper/utils/matchDay";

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
    request(
      this.app,
      { method: "POST", path: "api/game/save_formation", body: this.formationBody(formation), mask: true },
      {
        success: () => {
          const app = this.app;
          app.recordEvent("Pick Formation", { formation: JSON.stringify(formation) });
          app.storeManager.updateAppDataLocalStoreValue("formation", formation);
          const review = app.getScreen("teamSelectionPanel");
          drawLiveSubstitutionsPlayersForFormation(app, formation, this, true);
          review.setSubtitle(matchSubtitle(app));
          review.fillSubsBench();
          review.setChangeButtonsEnabled(true);
          hideLoadingMask(app);
          app.navigationController.push(review);
          showDoneMessage(app);
        },
      },
    );
  }
}
