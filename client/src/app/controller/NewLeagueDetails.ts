import * as AppResources from "../helper/AppResources";
import { KVRController } from "../helper/KVRController";
import * as Utils from "../helper/Utils";
import type { AppContext } from "../AppContext";
import {
  createNewLeagueDetailsView,
  getNewLeagueSubtitleText,
  type NewLeagueDetailsView,
} from "../view/myLeagues/LeagueFormViews";
import { openEmailInvitation } from "./EmailToInvite";

/** New League Details (`newLeagueDetailsPanel`): the created league's name and password, and the invitations. */
export class NewLeagueDetails extends KVRController<NewLeagueDetailsView> {
  readonly id = "newLeagueDetailsPanel";
  readonly view: NewLeagueDetailsView;

  constructor(app: AppContext) {
    super(app);
    const header = this.createHeader({ title: AppResources.get("new_league_details") });
    this.view = createNewLeagueDetailsView(header, {
      onFacebook: () => this.facebookButtonPressed(),
      onTwitter: () => this.twitterButtonPressed(),
      onPhonebook: () => this.phonebookBtnTap(),
      onEmail: () => this.emailBtnTap(),
      onReturn: () => this.returnToLeagueScreenButtonPressed(),
    });
  }

  setNewLeague(name: string, password: string): void {
    this.view.details.setContent(getNewLeagueSubtitleText(name, password));
  }

  facebookButtonPressed(): void {
    Utils.showNotAvailable(this.app);
  }

  twitterButtonPressed(): void {
    Utils.showNotAvailable(this.app);
  }

  phonebookBtnTap(): void {
    Utils.showNotAvailable(this.app);
  }

  emailBtnTap(): void {
    openEmailInvitation(this.app);
  }

  /** Back to My Leagues, the screens of the private leagues dropped from the stack. */
  returnToLeagueScreenButtonPressed(): void {
    this.app.navigationController.popUntilView(this.app.getScreen("myLeaguesPanel"));
  }
}
