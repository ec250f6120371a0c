import * as AppResources from "../helper/AppResources";
import { KVRController } from "../helper/KVRController";
import * as Utils from "../helper/Utils";
import type { AppContext } from "../AppContext";
import {
  createInviteToPrivateLeagueView,
  type InviteToPrivateLeagueView,
} from "../view/myLeagues/LeagueFormViews";
import { openEmailInvitation } from "./EmailToInvite";

/** The invite screen of a private league (`inviteToPrivateLeaguePanel`), opened by its owner. */
export class InviteToPrivateLeague extends KVRController<InviteToPrivateLeagueView> {
  readonly id = "inviteToPrivateLeaguePanel";
  readonly view: InviteToPrivateLeagueView;

  constructor(app: AppContext) {
    super(app);
    const header = this.createHeader({ title: AppResources.get("private_league") });
    this.view = createInviteToPrivateLeagueView(header, {
      onFacebook: () => this.facebookButtonPressed(),
      onTwitter: () => this.twitterButtonPressed(),
      onPhonebook: () => this.phonebookBtnTap(),
      onEmail: () => this.emailBtnTap(),
      onNoThanks: () => this.noThanksButtonPressed(),
    });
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

  /** Back to Private Leagues, the league's details and the list dropped from the stack. */
  noThanksButtonPressed(): void {
    this.app.navigationController.popUntilView(this.app.getScreen("privateLeaguesPanel"));
  }
}
