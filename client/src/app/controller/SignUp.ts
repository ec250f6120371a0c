import type { ClubRef, RegisterAnswer, RegisterRequest } from "@kelvaro/protocol";
import * as AppResources from "../helper/AppResources";
import { storeAccount } from "../helper/utils/bootstrap";
import { KVRController } from "../helper/KVRController";
import { INFO_STORAGE } from "../helper/StoreManager";
import * as Utils from "../helper/Utils";
import {
  birthDateToWire,
  registrationMessage,
  registrationProblems,
  type RegistrationInput,
} from "../helper/utils/validation";
import type { AppContext } from "../AppContext";
import { createSignUpView, type SignUpView } from "../view/login/SignUpView";
import { loginWithSocialNetwork } from "./Login";

/** The sign-up screen (`signUpPanel`): a new user's e-mail, password, date of birth and club. */
export class SignUp extends KVRController<SignUpView> {
  readonly id = "signUpPanel";
  readonly view: SignUpView;

  constructor(app: AppContext) {
    super(app);
    const header = this.createHeader({ title: AppResources.get("sign_up"), disableLogoButton: true });
    this.view = createSignUpView(header, {
      clubs: app.storeManager.getStore("TopClubs"),
      startDate: app.clock.now(),
      clock: app.clock,
      serverUrl: app.serverUrl,
      onSignUp: () => this.signUpButtonPressed(),
      onSocialSignUp: () => this.signUpWithFacebookPressed(),
    });
  }

  /** Shows the broken rules in one box and answers false, or answers true when the form is sound. */
  validateRegistration(email: string, password: string, dob: Date, clubId: string | null): boolean {
    return validateRegistrationForm(this.app, { email, password, dob, clubId });
  }

  signUpButtonPressed(): void {
    const app = this.app;
    const { view } = this;
    Utils.showLoadingMask(app);
    const email = view.email.getValue();
    const password = view.password.getValue();
    const dob = view.dob.getValue();
    const clubId = view.club.getValue();
    if (!this.validateRegistration(email, password, dob, clubId) || !clubId) {
      Utils.hideLoadingMask(app);
      return;
    }
    // The server owns `score` and `active` and ignores them; they are sent as every client sends them.
    const body: RegisterRequest & { score: number; active: boolean } = {
      nick: email,
      email,
      password,
      dob: birthDateToWire(dob),
      firstName: "",
      lastName: "",
      team: chosenClub(app, clubId),
      score: 0,
      active: true,
      gender: "",
      nationality: "",
    };
    Utils.request<RegisterAnswer>(
      app,
      { method: "POST", path: "api/user/register", body },
      {
        success: (answer) => {
          app.recordEvent("New User", "User Registered");
          const store = app.storeManager;
          if (!store.appDataLocalStoreExists()) store.createAppDataLocalStore();
          if (answer.exists) {
            Utils.hideLoadingMask(app);
            Utils.showMessage(app, "User Exists", "A user with this e-mail is already registered!");
            return;
          }
          const user = answer.user;
          if (user.team?.clubId !== undefined) Utils.getManager(app, user.team.clubId);
          if (!store.appDataLocalStoreExists(INFO_STORAGE)) store.createLocalStorageItem(INFO_STORAGE);
          store.setRememberMe("keepMeLoggedIn", view.rememberMe.isChecked());
          storeAccount(app, user);
          store.setSessionToken(typeof answer.sessionToken === "string" ? answer.sessionToken : null);
          const invite = app.getScreen("invitePanel");
          invite.openAsJoiningStep();
          view.body.scrollToTop();
          view.email.reset();
          view.password.reset();
          Utils.hideLoadingMask(app);
          app.navigationController.push(invite);
        },
      },
    );
  }

  signUpWithFacebookPressed(): void {
    void loginWithSocialNetwork(this.app);
  }
}

/** Shows a sign-up form's broken rules in one box and answers false, or answers true when it is sound. */
export function validateRegistrationForm(app: AppContext, input: RegistrationInput): boolean {
  const problems = registrationProblems(input, app.clock.now());
  if (problems.length === 0) return true;
  Utils.showMessage(app, "Registration Validation", registrationMessage(problems));
  return false;
}

/** The club picked on a sign-up form, with its name as the club list gave it. */
export function chosenClub(app: AppContext, clubId: string): ClubRef {
  const name = app.storeManager.getStoreRecord("TopClubs", "teamId", clubId)?.get("name");
  return { clubId, clubName: typeof name === "string" ? name : "" };
}
