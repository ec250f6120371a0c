import * as AppResources from "../helper/AppResources";
import type { AppContext } from "../AppContext";
import {
  createNewLeagueDetailsView,
  getNewLeagueSubtitleText,
  type NewLeagueDetailsView,
} from "../view/myLeagues/LeagueFormViews";
import { InvitationScreen } from "./InvitationScreen";

/** New League Details (`newLeagueDetailsPanel`): the created league's name and password, and the invitations. */
export class NewLeagueDetails extends InvitationScreen<NewLeagueDetailsView> {
  readonly id = "newLeagueDetailsPanel";
  readonly view: NewLeagueDetailsView;

  constructor(app: AppContext) {
    super(app);
    const header = this.createHeader({ title: AppResources.get("new_league_details") });
    this.view = createNewLeagueDetailsView(header, {
      ...this.invitationHandlers(),
      onReturn: () => this.returnToLeagueScreenButtonPressed(),
    });
  }

  setNewLeague(name: string, password: string): void {
    this.view.details.setContent(getNewLeagueSubtitleText(name, password));
  }

  /** Back to My Leagues, the screens of the private leagues dropped from the stack. */
  returnToLeagueScreenButtonPressed(): void {
    this.app.navigationController.popUntilView(this.app.getScreen("myLeaguesPanel"));
  }
}
