import type { LoginAnswer, TeamListAnswer, UserRecord } from "@kelvaro/protocol";
import type { AppContext } from "../../AppContext";
import { offerHomeScreenHint } from "./homeHint";
import { INFO_STORAGE } from "../StoreManager";
import { hideLoadingMask } from "./busyMask";
import { postLoginInit } from "./postLogin";
import { request } from "./request";
import { setTopClubsStore } from "./session";

/** Where a login came from: the e-mail form, or the completion of a social registration. */
export type LoginOrigin = "login" | "social";

/**
 * A login answer as it arrives. Read defensively: a member the server leaves out is simply not
 * stored. `from` is the mark the social sign-up completion adds.
 */
export type LoginAnswerLike = Partial<Omit<LoginAnswer, "user">> & {
  user?: Partial<UserRecord>;
  from?: string;
};

export interface InitAppOptions {
  /** The Remember Me box at an e-mail login; absent for the social network's logins. */
  rememberMe?: boolean;
  origin?: LoginOrigin;
}

/**
 * The session bootstrap after an accepted login: stores who is logged in and opens the next screen
 * (the social sign-up completion, the forced password change, the invite screen or the home screen).
 * The caller has shown the busy mask; every path hides it.
 */
export async function initApp(
  app: AppContext,
  answer: LoginAnswerLike,
  options: InitAppOptions = {},
): Promise<void> {
  const store = app.storeManager;
  const user = answer.user ?? {};
  const origin = options.origin ?? (answer.from === "social" ? "social" : undefined);

  // Used only when the game server is on another origin than the page.
  store.setSessionToken(typeof answer.sessionToken === "string" ? answer.sessionToken : null);
  store.createLocalStorageItem(INFO_STORAGE);

  if (answer.ok === false && !user.team?.clubId) {
    await completeSocialRegistration(app, user);
    return;
  }

  if (options.rememberMe !== undefined)
    store.setRememberMe("keepMeLoggedIn", answer.ok === true ? options.rememberMe : false);

  storeAccount(app, user);

  if (origin === "login") app.findScreen("loginPanel")?.resetForm();

  if (user.tempPassFlag === true) {
    const resetPassword = await app.loadScreen("resetPassPanel");
    hideLoadingMask(app);
    app.navigationController.push(resetPassword);
    return;
  }

  if (origin === "social") {
    const invite = await app.loadScreen("invitePanel");
    hideLoadingMask(app);
    invite.openAsJoiningStep();
    app.navigationController.push(invite);
    return;
  }

  const home = app.getScreen("navigationPane");
  offerHomeScreenHint(app);
  postLoginInit(app, (error) => {
    // The home screen's push path hides the mask once it is ready (or has failed).
    if (error) hideLoadingMask(app);
    else app.navigationController.push(home);
  });
}

/** The account keys of the session record, from a login or registration answer's user. */
export function storeAccount(app: AppContext, user: Partial<UserRecord>): void {
  const store = app.storeManager;
  if (!store.appDataLocalStoreExists()) store.createAppDataLocalStore();
  store.updateAppDataLocalStoreValue("accountID", user.id);
  store.updateAppDataLocalStoreValue("email", user.email);
  store.updateAppDataLocalStoreValue(
    "club",
    user.team ? { clubId: user.team.clubId, clubName: user.team.clubName } : undefined,
  );
  store.updateAppDataLocalStoreValue("gender", user.gender);
  store.updateAppDataLocalStoreValue("nationality", user.nationality);
  store.updateAppDataLocalStoreValue("dob", user.dob);
  store.updateAppDataLocalStoreValue("firstName", user.firstName);
  store.updateAppDataLocalStoreValue("lastName", user.lastName);
}

/** A first social login without a club: the completion screen, with the e-mail and the clubs filled in. */
async function completeSocialRegistration(app: AppContext, user: Partial<UserRecord>): Promise<void> {
  const store = app.storeManager;
  if (!store.appDataLocalStoreExists()) store.createAppDataLocalStore();
  store.updateAppDataLocalStoreValue("accountID", user.id);
  const screen = await app.loadScreen("socialSignUpPanel");
  screen.setEmail(user.email ?? "");
  request<TeamListAnswer>(
    app,
    { method: "GET", path: "api/team/list" },
    {
      success: (answer) => {
        setTopClubsStore(app, answer?.items ?? []);
        hideLoadingMask(app);
        app.navigationController.push(screen);
      },
    },
  );
}
