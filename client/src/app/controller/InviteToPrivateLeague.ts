import * as AppResources from "../helper/AppResources";
import type { AppContext } from "../AppContext";
import {
  createInviteToPrivateLeagueView,
  type InviteToPrivateLeagueView,
} from "../view/myLeagues/LeagueFormViews";
import { InvitationScreen } from "./InvitationScreen";

/** The invite screen of a private league (`inviteToPrivateLeaguePanel`), opened by its owner. */
export class InviteToPrivateLeague extends InvitationScreen<InviteToPrivateLeagueView> {
  readonly id = "inviteToPrivateLeaguePanel";
  readonly view: InviteToPrivateLeagueView;

  constructor(app: AppContext) {
    super(app);
    const header = this.createHeader({ title: AppResources.get("private_league") });
    this.view = createInviteToPrivateLeagueView(header, {
      ...this.invitationHandlers(),
      onNoThanks: () => this.noThanksButtonPressed(),
    });
  }

  /** Back to Private Leagues, the league's details and the list dropped from the stack. */
  noThanksButtonPressed(): void {
    this.app.navigationController.popUntilView(this.app.getScreen("privateLeaguesPanel"));
  }
}
