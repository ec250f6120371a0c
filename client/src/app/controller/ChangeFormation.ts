import { request } from "../helper/Utils";
import type { AppContext } from "../AppContext";
import { FormationScreen } from "./FormationScreen";

/**
 * The formation screen of the live match (`changeFormationPanel`): its save changes the formation
 * played and shows the live pitch again, redrawn. It sends without the busy mask.
 */
export class ChangeFormation extends FormationScreen {
  readonly id = "changeFormationPanel";

  constructor(app: AppContext) {
    super(app, "kvr-change-formation");
  }

  saveSelectionButtonPressed(): void {
    const formation = this.chosenFormation();
    if (formation === null) return;
    request(
      this.app,
      { method: "POST", path: "api/game/change_formation", body: this.formationBody(formation) },
      {
        success: () => {
          this.app.storeManager.updateAppDataLocalStoreValue("formation", formation);
          this.app.getScreen("navigationPane").handleGameButtonForCurrentGame();
        },
      },
    );
  }
}
