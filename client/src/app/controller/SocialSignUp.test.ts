/*
 * These tests drive the social sign-up completion form by tapping its buttons, then look at the
 * recorded requests, the message box, the analytics and the screen stack. The setup seeds the club
 * list and the account id before the screen is loaded and pushed above the login screen. An
 * untouched form must stop at validation, a filled one must end on the invite screen, and the back
 * button must send nothing.
 */
import { beforeEach, expect, test } from "vitest";
import { loginAnswer, startAtLogin, SERVER_URL, settle, type TestPlatform } from "../testing/testApp";
import type { AppContext } from "../AppContext";
import * as Utils from "../helper/Utils";
import type { SocialSignUp } from "./SocialSignUp";

let app: AppContext;
let platform: TestPlatform;
let screen: SocialSignUp;

beforeEach(async () => {
  ({ app, platform } = startAtLogin());
  Utils.setTopClubsStore(app, [{ teamId: "t3", name: "Sample United" }]);
  app.storeManager.createAppDataLocalStore();
  // This id comes back as `userId` in the request body checked below.
  app.storeManager.updateAppDataLocalStoreValue("accountID", 7);
  screen = await app.loadScreen("socialSignUpPanel");
  app.navigationController.push(screen);
});

test("the untouched form gives the date-of-birth and the club lines", () => {
  screen.view.completeButton.tap();
  expect(app.messageBoxes.current()).toEqual({
    title: "Registration Validation",
    message: "You must meet the following restrictions: \n-provide a valid D.O.B.\n-select your team.",
  });
  // Validation fails before the request is built, and that early exit also lowers the loading
  // mask.
  expect(platform.http.requests).toEqual([]);
  expect(app.busyMask.isShown()).toBe(false);
});

test("the completion sends the account, the e-mail as shown and the choices, then opens the invite screen", async () => {
  platform.http.onJson(
    "POST",
    `${SERVER_URL}api/user/complete_registration`,
    loginAnswer({ email: "" }, { sessionToken: "token-2" }),
  );
  expect(screen.view.email.input.readOnly).toBe(true);
  // Month 11 is December, since months count from zero; the local time of 08:00 is dropped and the
  // calendar day reaches the body as 2001-12-31T00:00:00.000Z.
  screen.view.dob.setValue(new Date(2001, 11, 31, 8));
  screen.view.club.setValue("t3");
  screen.view.completeButton.tap();
  await settle();
  const body = platform.http.requests[0].body as Record<string, unknown>;
  // `toEqual` on an object ignores key order, so the order of the fields is checked separately
  // here.
  expect(Object.keys(body)).toEqual(["userId", "email", "dob", "team"]);
  expect(body).toEqual({
    userId: 7,
    email: "",
    dob: "2001-12-31T00:00:00.000Z",
    team: { clubId: "t3", clubName: "Sample United" },
  });
  expect(platform.analytics.events).toEqual([
    { name: "New User", result: "Complete Registration after Facebook or Twitter sign up." },
  ]);
  expect(app.navigationController.getTopView()?.id).toBe("invitePanel");
  expect(app.storeManager.getKeepMeLoggedIn()).toBe(false);
  expect(app.busyMask.isShown()).toBe(false);
});

test("the back button leaves without sending anything", () => {
  screen.backButtonTap();
  expect(app.navigationController.getTopView()?.id).toBe("loginPanel");
  expect(platform.http.requests).toEqual([]);
});
