import * as AppResources from "../helper/AppResources";
import { KVRController } from "../helper/KVRController";
import * as Utils from "../helper/Utils";
import type { AppContext } from "../AppContext";
import { createInviteView, type InviteView } from "../view/invite/InviteView";

/** The style class on NO THANKS that marks an invite screen opened from the home screen. */
export const FROM_HOME_MARK = "navigationPane";

/**
 * The invite screen (`invitePanel`): a step of joining after a registration, where NO THANKS goes on
 * to the tutorial, or opened from the home screen, where NO THANKS goes back.
 */
export class Invite extends KVRController<InviteView> {
  readonly id = "invitePanel";
  readonly view: InviteView;

  constructor(app: AppContext) {
    super(app);
    const header = this.createHeader({ title: AppResources.get("invite_friends_and_family") });
    this.view = createInviteView(header, {
      onInvite: () => this.inviteViaFacebookButtonPressed(),
      onNoThanks: () => this.noThanksButtonPressed(),
    });
  }

  /** Whether NO THANKS carries the from-home mark (as its second style class). */
  isFromHome(): boolean {
    return this.view.noThanksButton.getClassList()[1] === FROM_HOME_MARK;
  }

  setFromHomeMark(): void {
    if (!this.isFromHome()) this.view.noThanksButton.addCls(FROM_HOME_MARK);
  }

  /**
   * Opened as a step of joining: a mark left by an earlier visit from the home screen (left by its
   * back or logo button) must not send a new user back down the stack instead of to the tutorial.
   */
  openAsJoiningStep(): void {
    this.view.noThanksButton.removeCls(FROM_HOME_MARK);
  }

  noThanksButtonPressed(): void {
    const app = this.app;
    app.recordEvent("Invite", "Don't invite Friends to join KVR");
    const tutorial = app.getScreen("tutorialPanel");
    if (this.isFromHome()) {
      this.view.noThanksButton.removeCls(FROM_HOME_MARK);
      app.navigationController.pop();
    } else {
      app.navigationController.push(tutorial);
    }
  }

  inviteViaFacebookButtonPressed(): void {
    this.app.recordEvent("Invite", "Invite Friends via Facebook to join KVR");
    Utils.showNotAvailable(this.app);
  }
}
