/*
 * Drives the login screen through its own view, by typing, tapping and dispatching DOM events, and
 * checks what comes out: requests, analytics events, message boxes, the busy mask and the screen
 * stack. A fresh app, platform and login screen are put into three shared variables before each
 * test, and the small helpers read those variables when called. Answers are registered on the fake
 * HTTP platform before the tap that needs them. Checks placed before `settle()` see the state
 * while a request is pending, those after it see the outcome.
 */
import { beforeAll, beforeEach, describe, expect, test, vi } from "vitest";
import { FakeSocialLogin } from "../../platform";
import {
  importAllAreas,
  loginAnswer,
  startAtLogin,
  SERVER_URL,
  settle,
  type TestPlatform,
} from "../testing/testApp";
import type { AppContext } from "../AppContext";
import type { Login } from "./Login";

beforeAll(importAllAreas);

let app: AppContext;
let platform: TestPlatform;
let login: Login;

/**
 * Replaces all three shared variables at once. A test that needs another platform calls this
 * again, and from then on `events()`, `box()` and `type()` work on the new app. Anything
 * registered on the earlier platform is lost to it.
 */
function setup(overrides: Partial<TestPlatform> = {}) {
  ({ app, platform, login } = startAtLogin(overrides));
}

beforeEach(() => setup());

/**
 * An event recorded without a result yields `undefined` as its second element, so expectations
 * have to spell that out.
 */
const events = () => platform.analytics.events.map((event) => [event.name, event.result]);
const box = () => app.messageBoxes.current();

/** Types into a field as a user does: the text changes, then the key comes up. */
function type(field: "email" | "password", text: string) {
  const input = login.view[field].input;
  // The value is set first because the handlers for both events read the field's current text to
  // decide whether LOGIN is enabled.
  input.value = text;
  input.dispatchEvent(new Event("input"));
  input.dispatchEvent(new KeyboardEvent("keyup"));
}

describe("LOGIN is enabled exactly when both fields hold text", () => {
  test.each([
    [[["email", "sam@example.org"]], true],
    [
      [
        ["email", "sam@example.org"],
        ["password", "s"],
      ],
      false,
    ],
    [
      [
        ["password", "s"],
        ["email", "sam@example.org"],
      ],
      false,
    ],
    [
      [
        ["email", "sam@example.org"],
        ["password", "s"],
        ["password", ""],
      ],
      true,
    ],
    [
      [
        ["email", "s"],
        ["password", "s"],
        ["email", ""],
      ],
      true,
    ],
  ] as const)("after typing %j it is disabled: %s", (steps, disabled) => {
    // Replays the edits in order. In the last case LOGIN becomes enabled after the second step,
    // when both fields hold "s", and emptying the e-mail must then disable it again.
    for (const [field, text] of steps) type(field, text);
    expect(login.view.loginButton.isDisabled()).toBe(disabled);
  });

  test("the clear icon of a field disables it though the other field is filled", () => {
    type("email", "sam@example.org");
    type("password", "secret");
    // The icon has a callback of its own that disables LOGIN directly, without going through the
    // rule applied to typed text.
    login.view.password.element.querySelector<HTMLButtonElement>(".kv-field__clear")!.click();
    expect(login.view.password.getValue()).toBe("");
    expect(login.view.loginButton.isDisabled()).toBe(true);
  });

  // Only the input event is sent here, with no keyup. After the first pass the password is still
  // empty and LOGIN stays disabled; the second pass fills it and enables LOGIN.
  test("a field filled without any key (autofill) counts too", () => {
    for (const field of ["email", "password"] as const) {
      login.view[field].input.value = "x";
      login.view[field].input.dispatchEvent(new Event("input"));
    }
    expect(login.view.loginButton.isDisabled()).toBe(false);
  });
});

describe("LOGIN", () => {
  // Runs after the outer setup, so each test of this group starts on a fresh screen with both
  // fields filled and LOGIN enabled.
  beforeEach(() => {
    type("email", "sam@example.org");
    type("password", "wrong");
  });

  test("sends the fields as typed and hands the answer to the session bootstrap", async () => {
    platform.http.onJson("POST", `${SERVER_URL}auth/login`, loginAnswer({ tempPassFlag: true }));
    login.view.loginButton.tap();
    // Checked before settling: the mask has to be up as soon as the tap has sent the request.
    expect(app.busyMask.isShown()).toBe(true);
    await settle();
    expect(platform.http.requests[0].body).toEqual({ username: "sam@example.org", password: "wrong" });
    // The attempt is recorded before the request goes out and the success only in its answer, so
    // the order matters here.
    expect(events()).toEqual([
      ["Login", "Try Login"],
      ["Login", "Logged In"],
    ]);
    expect(app.navigationController.getTopView()?.id).toBe("resetPassPanel");
  });

  // The refused login leaves the typed text in place, so LOGIN would still work afterwards. Only
  // emptying the password disables it, and then neither Enter nor a tap may raise the request
  // count above 1.
  test("Enter in the password field logs in once, and does nothing while LOGIN is disabled", async () => {
    platform.http.fail("POST", `${SERVER_URL}auth/login`, 401, "Unauthorized");
    const enter = () =>
      login.view.password.input.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter" }));
    enter();
    await settle();
    expect(platform.http.requests).toHaveLength(1);
    app.messageBoxes.press("ok");
    type("password", "");
    enter();
    login.view.loginButton.tap();
    await settle();
    expect(platform.http.requests).toHaveLength(1);
  });

  // The wording of the answer, not its status, selects the box: 401 with exactly "Unauthorized"
  // means wrong credentials, while 401 with "Unauthorised" is handled like any other failed
  // request. For 429 the error text in the JSON body becomes the message, ending in a full stop.
  test.each([
    [401, "Unauthorized", "Kelvaro Login", "Wrong e-mail or password"],
    [401, "Unauthorised", "Connection Problems", "Low or no internet connection. Please try again later"],
    [500, "", "Connection Problems", "Low or no internet connection. Please try again later"],
    [
      429,
      JSON.stringify({ error: "Too many login attempts" }),
      "Too many attempts",
      "Too many login attempts.",
    ],
  ])("a refusal %i %j shows %j: %j; the fields keep what was typed", async (status, text, title, message) => {
    platform.http.fail("POST", `${SERVER_URL}auth/login`, status, text);
    login.view.loginButton.tap();
    await settle();
    expect(box()).toEqual({ title, message });
    expect(app.busyMask.isShown()).toBe(false);
    expect(login.view.password.getValue()).toBe("wrong");
    // Derived from the expected title, so one line covers all rows: the event must be there for
    // the credentials box and absent for the others.
    expect(events().some(([, result]) => result === "Unauthorized Login")).toBe(title === "Kelvaro Login");
    expect(app.hasScreen("navigationPane")).toBe(false);
  });
});

describe("Forgot Password?", () => {
  test("opens with the e-mail already typed; Cancel sends nothing", () => {
    type("email", "sam@example.org");
    login.view.forgotPasswordButton.tap();
    const input = document.querySelector<HTMLInputElement>(".kv-msgbox__input")!;
    expect(box()?.title).toBe("Password Retrieval");
    expect(input.value).toBe("sam@example.org");
    // The prompt is opened with `autoCapitalize: true`, which shows up in the DOM as this
    // attribute value.
    expect(input.getAttribute("autocapitalize")).toBe("sentences");
    app.messageBoxes.press("cancel");
    expect(platform.http.requests).toEqual([]);
  });

  // The status "other" has no entry in the table of recovery messages, so no box opens. The event
  // is still expected, because it is recorded before the message is looked up.
  test.each([
    ["sent", "Please check your Inbox for the recovery email"],
    ["notfound", "We haven't found an user with this email address"],
    ["failed", "We are currently experiencing some problems, please try again later"],
    ["other", undefined],
  ])("an answer %s shows %j", async (status, message) => {
    platform.http.onJson("POST", `${SERVER_URL}api/user/reset_password/`, { status });
    login.view.forgotPasswordButton.tap();
    app.messageBoxes.press("ok");
    await settle();
    // Nothing was typed on the login form, so the prompt starts empty and OK sends that empty text
    // as it is.
    expect(platform.http.requests[0].body).toEqual({ email: "" });
    expect(box()).toEqual(message ? { title: "Password Recovery", message } : null);
    expect(events()).toEqual([["Request a New Password(Forgot Password)", undefined]]);
  });

  // No answer is registered for the reset request, so it fails. The mask is raised by the test
  // itself, standing for other work in progress; the request is made with `keepMask` and must not
  // take it down.
  test("a failure shows the connection box and leaves the busy mask alone", async () => {
    login.view.forgotPasswordButton.tap();
    app.messageBoxes.press("ok");
    app.busyMask.show();
    await settle();
    expect(box()?.title).toBe("Connection Problems");
    expect(app.busyMask.isShown()).toBe(true);
  });
});

describe("the social network's login", () => {
  const answer = loginAnswer({ tempPassFlag: true });

  test("without the service it shows the not-available box", async () => {
    setup({ socialLogin: new FakeSocialLogin({ available: false }) });
    login.view.socialButton.tap();
    await settle();
    expect(box()).toEqual({ title: "", message: "This feature is not yet available" });
  });

  test("a login the user cancels shows its box and sends nothing", async () => {
    login.view.socialButton.tap();
    await settle();
    expect(box()).toEqual({ title: "Login failed", message: "Facebook login failed." });
    // With no answers configured, the fake reports no connected session, so the code goes on to
    // ask for a login. That one brings no token either, and the flow stops before the game server.
    expect(platform.socialLogin.calls.map((call) => call.method)).toEqual(["getLoginStatus", "login"]);
    expect(platform.socialLogin.calls[1].argument).toEqual(["email"]);
    expect(platform.http.requests).toEqual([]);
  });

  // A connected status that carries a token makes the login call unnecessary, hence the shorter
  // call list in the first case.
  test.each([
    [
      "an existing session of the service",
      { statusAnswer: { status: "connected", accessToken: "A1" } },
      ["getLoginStatus"],
    ],
    ["a new login", { loginAnswer: { status: "connected", accessToken: "A1" } }, ["getLoginStatus", "login"]],
  ])("the token of %s goes to the game server", async (_case, answers, calls) => {
    // Must come before the answer is registered, since it swaps in a new platform with its own
    // fake HTTP.
    setup({ socialLogin: new FakeSocialLogin(answers) });
    platform.http.onJson("POST", `${SERVER_URL}api/user/facebook/`, answer);
    login.view.socialButton.tap();
    // The game server is asked only after the social service's promises have resolved, so this
    // chain is longer than that of an e-mail login.
    await settle();
    await settle();
    expect(platform.socialLogin.calls.map((call) => call.method)).toEqual(calls);
    expect(platform.http.requests[0].body).toEqual({ accessToken: "A1" });
    expect(events()).toEqual([["Login", "Logged In Via Facebook"]]);
    expect(app.navigationController.getTopView()?.id).toBe("resetPassPanel");
  });
});

test("NEW USER: SIGN UP loads the clubs, then opens the sign-up screen", async () => {
  platform.http.onJson("GET", `${SERVER_URL}api/team/list`, {
    items: [{ teamId: "t3", name: "Sample United" }],
  });
  // The spy still calls the real `push`, so navigation goes ahead while its argument is recorded.
  const push = vi.spyOn(app.navigationController, "push");
  login.view.signUpButton.tap();
  expect(app.busyMask.isShown()).toBe(true);
  await settle();
  expect(app.storeManager.getStore("TopClubs").getCount()).toBe(1);
  // The push waits for both the club list and the screen's code, and the clubs are stored before
  // it, so the sign-up screen opens with its list filled.
  expect(push).toHaveBeenLastCalledWith(app.getScreen("signUpPanel"));
  expect(app.busyMask.isShown()).toBe(false);
  expect(events()).toEqual([["New User", "Open Register Page"]]);
});

test("ticking Remember Me records its event; clearing it records nothing", () => {
  const box = login.view.rememberMe.input;
  // Setting `checked` from code fires no change event, so the test dispatches one after each
  // assignment. Two changes must leave a single event, the one for ticking.
  for (const checked of [true, false]) {
    box.checked = checked;
    box.dispatchEvent(new Event("change"));
  }
  expect(events()).toEqual([["Keep Me Logged In To KVR", undefined]]);
});
