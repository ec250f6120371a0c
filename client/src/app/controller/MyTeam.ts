import * as AppResources from "../helper/AppResources";
import { KVRController } from "../helper/KVRController";
import { currentTeam } from "../helper/matchDayFlows";
import { hideLoadingMask, showLoadingMask } from "../helper/utils/busyMask";
import { request } from "../helper/utils/request";
import { sessionAccountId, sessionClubId } from "../helper/utils/session";
import type { PreviousResultData } from "../model/recordKinds";
import type { AppContext } from "../AppContext";
import { answerRecords, reportBadAnswer, storedManagerName } from "./PreviousResults";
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

  /** The club's past matches with both sides' scores, newest first, on the previous results screen. */
  previousResultsButtonPressed(): void {
    const app = this.app;
    showLoadingMask(app);
    const managerName = storedManagerName(app);
    request<unknown>(
      app,
      {
        method: "GET",
        path: "api/game/previous_results/",
        segments: [sessionClubId(app), sessionAccountId(app)],
      },
      {
        success: (answer) => {
          const results = answerRecords<PreviousResultData>(answer);
          if (!results) {
            reportBadAnswer(app);
            return;
          }
          app.recordEvent("Previous Results", "Previous Results & Fixtures");
          const screen = app.getScreen("previousResultsPanel");
          screen.setResults(results, managerName);
          hideLoadingMask(app);
          app.navigationController.push(screen);
        },
      },
    );
  }
}
