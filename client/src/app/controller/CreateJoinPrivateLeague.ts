/*
 * Shows a two-button menu whose buttons lead to the form for creating a private league and to the
 * one for joining. Both handlers record an analytics event first and then push the target screen
 * by its id, so this screen holds no league data of its own.
 */
import * as AppResources from "../helper/AppResources";
import { KVRController } from "../helper/KVRController";
import * as Utils from "../helper/Utils";
import type { AppContext } from "../AppContext";
import { createButtonMenuView, type ButtonMenuView } from "../view/myLeagues/ButtonMenuView";

/** The Create/Join screen (`createJoinPrivateLeaguePanel`): create a private league, or join one. */
export class CreateJoinPrivateLeague extends KVRController<ButtonMenuView> {
  readonly id = "createJoinPrivateLeaguePanel";
  readonly view: ButtonMenuView;

  constructor(app: AppContext) {
    super(app);
    const header = this.createHeader({ title: "CREATE/JOIN PRIVATE LEAGUES" });
    this.view = createButtonMenuView("kvr-create-join", header, [
      { text: AppResources.get("create_private_league"), onTap: () => this.createPrivateLeagueBtnTap() },
      { text: AppResources.get("join_private_league"), onTap: () => this.joinPrivateLeagueBtnTap() },
    ]);
  }

  createPrivateLeagueBtnTap(): void {
    // Recorded at the tap, before the push, so it counts a visit to the form whether or not a
    // league is created afterwards.
    this.app.recordEvent("Private", "Create Private Leagues Viewed");
    Utils.pushUnderLoadingMask(this.app, "createPrivateLeaguePanel");
  }

  joinPrivateLeagueBtnTap(): void {
    this.app.recordEvent("Private", "Join Private Leagues Viewed");
    Utils.pushUnderLoadingMask(this.app, "joinPrivateLeaguePanel");
  }
}
