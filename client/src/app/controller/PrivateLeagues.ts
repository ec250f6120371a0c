/*
 * Offers two ways on from a button menu: the list of the user's private leagues, which is loaded
 * before its screen is pushed, and the screen for creating or joining one, which is opened without
 * a request here. The loaded leagues reach the list screen through the shared `MyPrivateLeagues`
 * store, not as an argument.
 */
import * as AppResources from "../helper/AppResources";
import { KVRController } from "../helper/KVRController";
import * as Utils from "../helper/Utils";
import { answerItems } from "../helper/utils/standings";
import type { AppContext } from "../AppContext";
import { createButtonMenuView, type ButtonMenuView } from "../view/myLeagues/ButtonMenuView";

/** Private Leagues (`privateLeaguesPanel`): the user's private leagues, or creating and joining one. */
export class PrivateLeagues extends KVRController<ButtonMenuView> {
  readonly id = "privateLeaguesPanel";
  readonly view: ButtonMenuView;

  constructor(app: AppContext) {
    super(app);
    const header = this.createHeader({ title: AppResources.get("private_leagues") });
    this.view = createButtonMenuView("kvr-private-leagues", header, [
      { text: AppResources.get("my_private_leagues"), onTap: () => this.myPrivateLeaguesButtonPressed() },
      {
        text: AppResources.get("createJoinPrivateLeagues"),
        onTap: () => this.createJoinPrivateLeagueButtonPressed(),
      },
    ]);
  }

  /** Loads the user's private leagues and shows them, in the order the server sent them. */
  myPrivateLeaguesButtonPressed(): void {
    const app = this.app;
    Utils.request<unknown>(
      app,
      {
        method: "GET",
        path: "api/leagues/get_private_leagues/",
        segments: [Utils.sessionAccountId(app)],
        mask: true,
      },
      {
        success: (answer) => {
          // Recorded as soon as a request succeeds, before the answer is checked, so an unusable
          // answer counts as a view too.
          app.recordEvent("Private", "My Private Leagues Viewed");
          const items = answerItems(answer);
          // An empty list is still an array and passes; without items, the store and the screen
          // stack stay as they were. The mask has to be taken down on this path as well.
          if (!items) {
            Utils.hideLoadingMask(app);
            Utils.showConnectionProblem(app);
            return;
          }
          const screen = app.getScreen("myPrivateLeaguesPanel");
          // Fill the store before the push, so the screen opens with the new rows. Each record
          // gets its own shallow copy, and deleted leagues are not filtered out at this step.
          app.storeManager.getStore("MyPrivateLeagues").setData(items.map((item) => ({ ...item })));
          Utils.hideLoadingMask(app);
          app.navigationController.push(screen);
        },
      },
    );
  }

  createJoinPrivateLeagueButtonPressed(): void {
    // Recorded on the tap itself, unlike the list's event, which waits for its answer.
    this.app.recordEvent("Private", "Create/Join Private Leagues Viewed");
    Utils.pushUnderLoadingMask(this.app, "createJoinPrivateLeaguePanel");
  }
}
