import type {
  LoginAnswer,
  LoginRequest,
  ResetPasswordAnswer,
  ResetPasswordRequest,
  SocialLoginRequest,
  TeamListAnswer,
} from "@kelvaro/protocol";
import { EMAIL_MAX_LENGTH } from "@kelvaro/protocol/rules";
import type { TextField } from "../../toolkit";
import * as AppMessages from "../helper/AppMessages";
import * as AppResources from "../helper/AppResources";
import { KVRController } from "../helper/KVRController";
import type { AppContext } from "../AppContext";
import { createLoginView, type LoginView } from "../view/login/LoginView";
import { initApp } from "../helper/utils/bootstrap";
import { hideLoadingMask } from "../helper/utils/busyMask";
import { showMessage, showNotAvailable } from "../helper/utils/messageBoxes";
import { LOGIN_PATH, request, showRequestFailure } from "../helper/utils/request";
import { setTopClubsStore } from "../helper/utils/session";

const RECOVERY_TITLE = "Password Recovery";
const RECOVERY_MESSAGES: Record<ResetPasswordAnswer["status"], string> = {
  sent: "Please check your Inbox for the recovery email",
  notfound: "We haven't found an user with this email address",
  failed: "We are currently experiencing some problems, please try again later",
};

/** The login screen (`loginPanel`): the first screen of a fresh start and where logout returns. */
export class Login extends KVRController<LoginView> {
  readonly id = "loginPanel";
  readonly view: LoginView;

  constructor(app: AppContext) {
    super(app);
    const header = this.createHeader({
      title: AppResources.get("login"),
      hideBackButton: true,
      disableLogoButton: true,
    });
    this.view = createLoginView(header, {
      onFieldKeyUp: (field) => this.updateLoginButton(field),
      // Autofill and paste change a field without a key: the same rule applies to them.
      onFieldInput: (field) => this.updateLoginButton(field),
      onFieldCleared: () => this.view.loginButton.disable(),
      onLogin: () => this.loginButtonPressed(),
      onForgotPassword: () => this.forgotPasswordButtonPressed(),
      onSignUp: () => this.signUpButtonPressed(),
      onRememberMe: (checked) => {
        if (checked) this.app.recordEvent("Keep Me Logged In To KVR");
      },
      onSocialLogin: () => void loginWithSocialNetwork(this.app),
    });
  }

  /** Back to the top of the form (after a login or before the sign-up screen opens). */
  scrollToTop(): void {
    this.view.body.scrollToTop();
  }

  /** LOGIN is enabled exactly when both fields hold text; emptying the field just edited disables it. */
  updateLoginButton(edited: TextField): void {
    const { loginButton, email, password } = this.view;
    if (edited.getValue() === "") loginButton.disable();
    else loginButton.setDisabled(email.getValue() === "" || password.getValue() === "");
  }

  /** After an accepted e-mail login: an empty form, LOGIN disabled, Remember Me cleared. */
  resetForm(): void {
    this.scrollToTop();
    this.view.email.reset();
    this.view.password.reset();
    this.view.loginButton.disable();
    this.view.rememberMe.setChecked(false);
  }

  loginButtonPressed(): void {
    const app = this.app;
    const rememberMe = this.view.rememberMe.isChecked();
    const body: LoginRequest = {
      username: this.view.email.getValue(),
      password: this.view.password.getValue(),
    };
    app.recordEvent("Login", "Try Login");
    request<LoginAnswer>(
      app,
      { method: "POST", path: LOGIN_PATH, body, mask: true, silent: true },
      {
        success: (answer) => {
          app.recordEvent("Login", "Logged In");
          void initApp(app, answer, { rememberMe, origin: "login" });
        },
        failure: (failure) => {
          hideLoadingMask(app);
          if (failure.text === "Unauthorized") {
            app.recordEvent("Login", "Unauthorized Login");
            showMessage(app, "Kelvaro Login", "Wrong e-mail or password");
          } else {
            showRequestFailure(app, failure);
          }
        },
      },
    );
  }

  forgotPasswordButtonPressed(): void {
    const app = this.app;
    app.messageBoxes.prompt(
      AppResources.get("password_retrieval") ?? "",
      AppMessages.get("password_retrieval_message") ?? "",
      {
        value: this.view.email.getValue(),
        placeholder: "Enter email here",
        autoCapitalize: true,
        maxLength: EMAIL_MAX_LENGTH,
      },
      (button, text) => {
        if (button !== "ok") return;
        const body: ResetPasswordRequest = { email: text };
        request<ResetPasswordAnswer>(
          app,
          { method: "POST", path: "api/user/reset_password/", body, keepMask: true },
          {
            success: (answer) => {
              app.recordEvent("Request a New Password(Forgot Password)");
              const message = Object.hasOwn(RECOVERY_MESSAGES, answer?.status)
                ? RECOVERY_MESSAGES[answer.status]
                : undefined;
              if (message) showMessage(app, RECOVERY_TITLE, message);
            },
          },
        );
      },
    );
  }

  signUpButtonPressed(): void {
    const app = this.app;
    // The screen's code loads while the club list is asked for.
    const loading = app.loadScreen("signUpPanel");
    request<TeamListAnswer>(
      app,
      { method: "GET", path: "api/team/list", mask: true },
      {
        success: (answer) => {
          app.recordEvent("New User", "Open Register Page");
          setTopClubsStore(app, answer?.items ?? []);
          void loading.then((signUp) => {
            this.scrollToTop();
            hideLoadingMask(app);
            app.navigationController.push(signUp);
          });
        },
      },
    );
  }
}

/**
 * Logs in through the social network (from the login and the sign-up screens): the token of a
 * session the service already has, else a login asking for the e-mail; then the game server.
 */
export async function loginWithSocialNetwork(app: AppContext): Promise<void> {
  const service = app.socialLogin;
  if (!service.isAvailable()) {
    showNotAvailable(app);
    return;
  }
  let accessToken: string | undefined;
  try {
    let answer = await service.getLoginStatus();
    if (answer.status !== "connected" || !answer.accessToken) answer = await service.login(["email"]);
    accessToken = answer.status === "connected" ? answer.accessToken : undefined;
  } catch {
    // A service that breaks down counts as a login that did not happen.
  }
  if (!accessToken) {
    showMessage(app, "Login failed", "Facebook login failed.");
    return;
  }
  const body: SocialLoginRequest = { accessToken };
  request<LoginAnswer>(
    app,
    { method: "POST", path: "api/user/facebook/", body, mask: true },
    {
      success: (login) => {
        app.recordEvent("Login", "Logged In Via Facebook");
        void initApp(app, login);
      },
    },
  );
}
