/*
 * Runs the session bootstrap after a login against a fake platform and checks what it stores,
 * which screen it pushes, what it asks the server and when the home-screen hint opens. A fresh app
 * at the login screen is built before each test; tests that need another device shell or server
 * address call the setup again. Everything up to the first await happens synchronously, so several
 * tests start the bootstrap without awaiting it and look at the storage at once. They then settle
 * the pending promises to see the effect of the server's answers.
 */
import { beforeAll, beforeEach, describe, expect, test, vi } from "vitest";
import { FakeDeviceShell } from "../../../platform";
import {
  importAllAreas,
  loginAnswer,
  startAtLogin,
  SERVER_URL,
  settle,
  type TestPlatform,
} from "../../testing/testApp";
import type { AppContext } from "../../AppContext";
import { HOME_HINT_TEXT } from "../../view/login/HomeScreenHint";
import { HOME_HINT_DELAY_MS } from "./homeHint";
import * as Utils from "../Utils";

// The tests fetch screens with the synchronous getScreen, which needs the screen's area to be
// loaded already.
beforeAll(importAllAreas);

let app: AppContext;
let platform: TestPlatform;

/**
 * Rebinds the shared app and platform, so a second call inside a test replaces the pair made by
 * beforeEach. References taken before that call still belong to the old app.
 */
function setup(overrides: Partial<TestPlatform> = {}, serverUrl?: string) {
  ({ app, platform } = startAtLogin(overrides, serverUrl ? { serverUrl } : undefined));
  platform.http.onJson("GET", `${SERVER_URL}api/team/get_manager/t3`, {
    manager: { firstName: "Sam", lastName: "Reed" },
    clubColor: "#C8102E",
  });
  // This answer does not stop the post-login steps: the e-mail login test still expects the home
  // screen to be pushed after it.
  platform.http.onJson("GET", `${SERVER_URL}api/user/display_message/t3/7`, { error: true });
  // Listed out of alphabetical order on purpose of the completion test, which expects the club
  // options as "Sample United", then "Westford".
  platform.http.onJson("GET", `${SERVER_URL}api/team/list`, {
    items: [
      { teamId: "t9", name: "Westford" },
      { teamId: "t3", name: "Sample United" },
    ],
  });
}

type StoredRecord = { data: Record<string, unknown> } | null;
/**
 * Reads the raw stored text instead of going through the store manager, so the tests pin the
 * persisted shape. A missing key parses as "null" and gives null.
 */
const session = () => JSON.parse(platform.keyValueStore.getItem("AppData") ?? "null") as StoredRecord;
const rememberMe = () => JSON.parse(platform.keyValueStore.getItem("infoStorage") ?? "null") as StoredRecord;

beforeEach(() => setup());

describe("an accepted e-mail login", () => {
  test.each([
    [true, true],
    [false, false],
  ])(
    "with Remember Me %s stores the account, the flag %s, and shows the home screen after the post-login steps",
    async (ticked, flag) => {
      const form = app.getScreen("loginPanel");
      form.view.email.setValue("sam@example.org");
      form.view.password.setValue("secret");
      form.view.loginButton.enable();
      // The box is ticked in both rows. In the row that passes false the stored flag must
      // therefore come from the option, not from the form, and the unticked box further down
      // proves the form was reset.
      form.view.rememberMe.setChecked(true);
      // Stubbed so that the home screen's own push path does not run; the request list below then
      // holds only the post-login steps' two calls.
      const push = vi.spyOn(app.navigationController, "push").mockImplementation(() => undefined);
      Utils.showLoadingMask(app);

      // Not awaited: this path stores the account and resets the form before any server answer,
      // and the checks up to the first settle rely on that.
      void Utils.initApp(app, loginAnswer({ firstName: "Sam" }), { rememberMe: ticked, origin: "login" });

      expect(rememberMe()).toEqual({ data: { keepMeLoggedIn: flag } });
      // No managerName yet. It appears only after the manager answer has arrived, joined from
      // "Sam" and "Reed".
      expect(session()?.data).toEqual({
        accountID: 7,
        email: "sam@example.org",
        club: { clubId: "t3", clubName: "Sample United" },
        gender: "",
        nationality: "",
        dob: "2000-03-05T00:00:00.000Z",
        firstName: "Sam",
        lastName: "",
      });
      expect([form.view.email.getValue(), form.view.password.getValue()]).toEqual(["", ""]);
      expect(form.view.loginButton.isDisabled()).toBe(true);
      expect(form.view.rememberMe.isChecked()).toBe(false);
      expect(push).not.toHaveBeenCalled();

      await settle();
      await settle();
      expect(platform.http.requests.map((request) => request.url)).toEqual([
        `${SERVER_URL}api/team/get_manager/t3`,
        `${SERVER_URL}api/user/display_message/t3/7`,
      ]);
      expect(session()?.data.managerName).toBe("Sam Reed");
      expect(push).toHaveBeenCalledWith(app.getScreen("navigationPane"));
    },
  );

  // The failure reaches the bootstrap through the completion's error argument, which hides the
  // mask and skips the push. The message box is expected as well.
  test("a failed post-login step leaves the login screen showing, without the busy mask", async () => {
    platform.http.fail("GET", `${SERVER_URL}api/team/get_manager/t3`, 500);
    Utils.showLoadingMask(app);
    void Utils.initApp(app, loginAnswer(), { rememberMe: true, origin: "login" });
    await settle();
    expect(app.busyMask.isShown()).toBe(false);
    expect(app.messageBoxes.current()?.title).toBe("Connection Problems");
    expect(app.navigationController.getTopView()?.id).toBe("loginPanel");
  });

  // The temporary password branch returns before the post-login steps, hence no requests. The
  // account is stored before the branch, so the id is there for the password change.
  test("a temporary password leads to the forced password change; the home screen is not shown", async () => {
    Utils.showLoadingMask(app);
    await Utils.initApp(app, loginAnswer({ tempPassFlag: true }), { rememberMe: false, origin: "login" });
    expect(app.navigationController.getTopView()?.id).toBe("resetPassPanel");
    expect(app.busyMask.isShown()).toBe(false);
    expect(platform.http.requests).toEqual([]);
    expect(session()?.data.accountID).toBe(7);
  });
});

describe("the social network's logins", () => {
  test("a first login without a club stores only the account id, leaves Remember Me unset and opens the completion", async () => {
    // A flag left by an earlier login is seeded as true, to show that the bootstrap starts the
    // record afresh even on the branch that never sets the flag.
    platform.keyValueStore.setItem("infoStorage", JSON.stringify({ data: { keepMeLoggedIn: true } }));
    Utils.showLoadingMask(app);
    // Both conditions are needed for the completion: an answer that is not ok and a user without a
    // club id. Only the account id is stored before the first await, so it can be checked at once.
    void Utils.initApp(app, loginAnswer({ team: undefined, email: "new@example.org" }, { ok: false }));
    expect(session()?.data).toEqual({ accountID: 7 });
    expect(rememberMe()).toEqual({ data: {} });
    await settle();
    const screen = app.getScreen("socialSignUpPanel");
    expect(app.navigationController.getTopView()).toBe(screen);
    expect(screen.view.email.getValue()).toBe("new@example.org");
    expect(screen.view.club.getOptions().map((option) => option.text)).toEqual(["Sample United", "Westford"]);
    expect(app.busyMask.isShown()).toBe(false);
  });

  // Without options the flag is left out, not written as false; the getter reads a missing flag as
  // false.
  test("a login that carries no Remember Me choice never writes the flag", async () => {
    vi.spyOn(app.navigationController, "push").mockImplementation(() => undefined);
    void Utils.initApp(app, loginAnswer());
    expect(rememberMe()).toEqual({ data: {} });
    expect(app.storeManager.getKeepMeLoggedIn()).toBe(false);
  });

  test("the completion of a social registration goes on to the invite screen as a step of joining", async () => {
    const invite = await app.loadScreen("invitePanel");
    // Marks the screen as opened from home first, so the final check proves that the bootstrap
    // clears the mark. It works on this same instance because loading the screen again returns it.
    invite.setFromHomeMark();
    // No origin option is passed; the answer's own "from" mark selects the invite branch.
    await Utils.initApp(app, { ...loginAnswer(), from: "social" });
    expect(app.navigationController.getTopView()).toBe(invite);
    expect(invite.isFromHome()).toBe(false);
  });
});

test.each([
  [SERVER_URL, null],
  ["https://api.kelvaro.test/", "token-1"],
])("with the game server at %s the bearer token kept is %s", (serverUrl, kept) => {
  setup({}, serverUrl);
  vi.spyOn(app.navigationController, "push").mockImplementation(() => undefined);
  // The token is stored before any branch, so no waiting is needed. The temporary password path
  // asks the server nothing, which suits the second row: the canned answers are registered under
  // SERVER_URL only.
  void Utils.initApp(app, loginAnswer({ tempPassFlag: true }));
  expect(app.storeManager.getSessionToken()).toBe(kept);
});

describe("the add-to-home-screen hint", () => {
  const hint = () => document.querySelector(".kvr-home-hint");

  // Only the first row passes all three conditions: iOS, not inside the device shell and not
  // started from the icon.
  test.each([
    ["an iPhone's browser", { ios: true }, true],
    ["the app started from its home-screen icon", { ios: true, standalone: true }, false],
    ["the device shell on iOS", { ios: true, present: true }, false],
    ["an Android browser", { ios: false }, false],
  ])("on %s it shows: %s", (_case, shell, shows) => {
    setup({ deviceShell: new FakeDeviceShell(shell) });
    vi.spyOn(app.navigationController, "push").mockImplementation(() => undefined);
    void Utils.initApp(app, loginAnswer(), { rememberMe: false, origin: "login" });
    // Pins the delay to the millisecond: with 3000 ms the hint is still absent at 2999 and may
    // open at 3000.
    platform.timers.advance(HOME_HINT_DELAY_MS - 1);
    expect(hint()).toBeNull();
    platform.timers.advance(1);
    expect(hint() !== null).toBe(shows);
    expect(platform.keyValueStore.getItem("bookmark-shown")).toBe(shows ? "true" : null);
  });

  test("shows once per device, whatever the post-login steps do, and its X closes it", () => {
    setup({ deviceShell: new FakeDeviceShell({ ios: true }) });
    // The hint is offered before the post-login steps start, so their failure must not hold it
    // back.
    platform.http.fail("GET", `${SERVER_URL}api/team/get_manager/t3`, 0);
    void Utils.initApp(app, loginAnswer(), { rememberMe: false, origin: "login" });
    platform.timers.advance(HOME_HINT_DELAY_MS);
    expect(hint()?.textContent).toContain(HOME_HINT_TEXT);
    hint()!.querySelector<HTMLButtonElement>("button[aria-label='Close']")!.click();
    expect(hint()).toBeNull();

    // The first offer wrote the marker, so this second login on the same storage starts no hint.
    void Utils.initApp(app, loginAnswer(), { rememberMe: false, origin: "login" });
    platform.timers.advance(HOME_HINT_DELAY_MS);
    expect(hint()).toBeNull();
  });
});

// Calls the steps directly, with the session record gone. The completion gets the reason, and
// unlike a failed request no message box appears.
test("post-login steps whose session ended meanwhile ask the server nothing and report it", async () => {
  platform.keyValueStore.removeItem("AppData");
  const completion = vi.fn();
  Utils.postLoginInit(app, completion);
  await settle();
  expect(platform.http.requests).toEqual([]);
  expect(completion).toHaveBeenCalledWith(expect.objectContaining({ reason: "session-expired" }));
  expect(app.messageBoxes.current()).toBeNull();
});
