/*
 * Collects the two things a social login still lacks, date of birth and club, and posts them with
 * the account id and the e-mail to finish the registration. It shares the rule check and the club
 * lookup with the ordinary sign-up form. A successful answer goes to `Utils.initApp`, which takes
 * over from there.
 */
import type { CompleteRegistrationRequest, LoginAnswer } from "@kelvaro/protocol";
import * as AppResources from "../helper/AppResources";
import { KVRController } from "../helper/KVRController";
import * as Utils from "../helper/Utils";
import { birthDateToWire } from "../helper/utils/validation";
import type { AppContext } from "../AppContext";
import { chosenClub, validateRegistrationForm } from "./SignUp";
import { createSocialSignUpView, type SocialSignUpView } from "../view/login/SocialSignUpView";

/** The completion of a first social login (`socialSignUpPanel`): the date of birth and the club. */
export class SocialSignUp extends KVRController<SocialSignUpView> {
  readonly id = "socialSignUpPanel";
  readonly view: SocialSignUpView;

  constructor(app: AppContext) {
    super(app);
    const header = this.createHeader({
      title: AppResources.get("social_registration_title"),
      disableLogoButton: true,
    });
    this.view = createSocialSignUpView(header, {
      clubs: app.storeManager.getStore("TopClubs"),
      startDate: app.clock.now(),
      clock: app.clock,
      serverUrl: app.serverUrl,
      onComplete: () => this.completeRegistrationBtnTap(),
    });
  }

  /** The address the social network gave, shown read-only. */
  setEmail(email: string): void {
    this.view.email.setValue(email);
  }

  /** Shows the broken rules in one box and answers false, or answers true when the form is sound. */
  validateRegistration(dob: Date, clubId: string | null): boolean {
    // Without `email` and `password` in the input, only the date-of-birth and club lines can
    // appear in the message box.
    return validateRegistrationForm(this.app, { dob, clubId });
  }

  completeRegistrationBtnTap(): void {
    const app = this.app;
    Utils.showLoadingMask(app);
    const email = this.view.email.getValue();
    const dob = this.view.dob.getValue();
    const clubId = this.view.club.getValue();
    const accountID = Utils.sessionAccountId(app);
    // The extra `!clubId` narrows the type for `chosenClub`, because the boolean from the
    // validation tells the compiler nothing about null. This exit has to lower the mask raised
    // above.
    if (!this.validateRegistration(dob, clubId) || !clubId) {
      Utils.hideLoadingMask(app);
      return;
    }
    const body: CompleteRegistrationRequest = {
      userId: accountID ?? "",
      email,
      dob: birthDateToWire(dob),
      team: chosenClub(app, clubId),
    };
    Utils.request<LoginAnswer>(
      app,
      { method: "POST", path: "api/user/complete_registration", body },
      {
        success: (answer) => {
          app.recordEvent("New User", "Complete Registration after Facebook or Twitter sign up.");
          // `from` comes after the spread, so it wins over a field of that name in the answer. The
          // promise is not awaited.
          void Utils.initApp(app, { ...answer, from: "social" });
        },
      },
    );
  }
}
