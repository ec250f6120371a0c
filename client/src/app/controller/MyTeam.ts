import * as AppResources from "../helper/AppResources";
import { KVRController } from "../helper/KVRController";
import { currentTeam } from "../helper/matchDayFlows";
import { showNotAvailable } from "../helper/utils/messageBoxes";
import { hideLoadingMask } from "../helper/utils/busyMask";
import type { AppContext } from "../AppContext";
import { createMyTeamView, type MyTeamView } from "../view/myTeam/MyTeamView";

/** The My Team menu (`myTeamPanel`): the team for the next or current match, and past results. */
export class MyTeam extends KVRController<MyTeamView> {
  readonly id = "myTeamPanel";
  readonly view: MyTeamView;

  constructor(app: AppContext) {
    super(app);
    const header = this.createHeader({ title: AppResources.get("my_team") });
    this.view = createMyTeamView(header, {
      onCurrentTeam: () => this.currentTeamButtonPressed(),
      onPreviousResults: () => this.previousResultsButtonPressed(),
    });
  }

  /** The saved team, opened on the screen that the state of the next match calls for. */
  currentTeamButtonPressed(): void {
    currentTeam(this.app).catch((error: unknown) => {
      hideLoadingMask(this.app);
      console.error(error);
    });
  }

  previousResultsButtonPressed(): void {
    showNotAvailable(this.app);
  }
}
