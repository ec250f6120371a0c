/*
 * Sends one invitation built from the typed address, the league kept in the app data, and the
 * user's name and club. The league is read at the moment of the tap, so whatever was kept last is
 * the one invited to. Each key release updates the button, and the answer either clears the form
 * for another friend or leaves it for a correction.
 */
import * as AppResources from "../helper/AppResources";
import { KVRController } from "../helper/KVRController";
import * as Utils from "../helper/Utils";
import type { AppContext } from "../AppContext";
import { createEmailToInviteView, type EmailToInviteView } from "../view/myLeagues/LeagueFormViews";
import { sessionClubName } from "../helper/utils/session";

/**
 * The e-mail invitation (`emailToInvitePanel`): one friend's address, and SEND INVITATION, enabled only
 * while the field holds a valid address. It invites to the league last opened or created.
 */
export class EmailToInvite extends KVRController<EmailToInviteView> {
  readonly id = "emailToInvitePanel";
  readonly view: EmailToInviteView;

  constructor(app: AppContext) {
    super(app);
    const header = this.createHeader({ title: AppResources.get("email_to_invite_title") });
    this.view = createEmailToInviteView(header, {
      onEmailKeyup: () => this.emailKeyup(),
      onSend: () => this.sendInvitationBtnTap(),
    });
  }

  emailKeyup(): void {
    const value = this.view.email.getValue();
    // An empty field disables the button directly, without asking the address check.
    if (value === "") this.view.send.disable();
    else this.validateInput(value);
  }

  /** SEND INVITATION is enabled exactly while the field holds a valid address. */
  validateInput(value: string): void {
    this.view.send.setDisabled(!Utils.validEmail(value));
  }

  sendInvitationBtnTap(): void {
    const app = this.app;
    // Raised here because the request below does not ask for a mask; the success handler lowers it
    // for both outcomes.
    Utils.showLoadingMask(app);
    const league = app.storeManager.getAppDataLocalStoreValue("privateLeagueData");
    const { email, send } = this.view;
    Utils.request<unknown>(
      app,
      {
        method: "GET",
        path: "api/leagues/invite_friend/",
        segments: [
          email.getValue(),
          league ? league.leagueName : "",
          league ? league.leaguePassword : "",
          Utils.getNameToDisplay(app),
          sessionClubName(app),
        ],
      },
      {
        success: (answer) => {
          // Only a literal true counts, so {} and { ok: false } are both refusals. The null check
          // is needed because typeof null is also "object".
          const sent =
            typeof answer === "object" && answer !== null && (answer as { ok?: unknown }).ok === true;
          if (sent) {
            email.reset();
            // Emptying the field from code releases no key, so emailKeyup does not run and the
            // button has to be disabled here.
            send.disable();
            Utils.showMessage(app, "Invitation", "You successfully sent the invitation to your Friend.");
          } else {
            // The address and the enabled button stay as they are, so the user can correct the
            // entry and send again.
            Utils.showMessage(app, "Invitation", "Your Friend email address is invalid.");
          }
          Utils.hideLoadingMask(app);
        },
      },
    );
  }
}
