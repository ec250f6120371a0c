import { KVRController, type ScreenView } from "../helper/KVRController";
import * as Utils from "../helper/Utils";
import type { InvitationHandlers } from "../view/myLeagues/InvitationButtons";

/**
 * A screen with the four ways to invite to a private league (the invite screen, the new league's
 * details): only the e-mail invitation is offered; the others say so.
 */
export abstract class InvitationScreen<View extends ScreenView> extends KVRController<View> {
  /** The view's handlers of the four invitation buttons. */
  protected invitationHandlers(): InvitationHandlers {
    return {
      onFacebook: () => this.facebookButtonPressed(),
      onTwitter: () => this.twitterButtonPressed(),
      onPhonebook: () => this.phonebookBtnTap(),
      onEmail: () => this.emailBtnTap(),
    };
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
    Utils.pushUnderLoadingMask(this.app, "emailToInvitePanel");
  }
}
