/*
 * Exercises the registration form from an empty submit to a stored account, with a fake platform
 * giving the server's answers. The clubs are put in the store before the screen loads, and
 * `fillIn` then makes the form valid so that each test changes only the answer. A refused or
 * failed registration must leave the user on the form. A successful one stores the session, asks
 * for the club's manager and opens the invite screen.
 */
import { beforeEach, describe, expect, test } from "vitest";
import { loginAnswer, startAtLogin, SERVER_URL, settle, type TestPlatform } from "../testing/testApp";
import type { AppContext } from "../AppContext";
import * as Utils from "../helper/Utils";
import type { SignUp } from "./SignUp";

let app: AppContext;
let platform: TestPlatform;
let signUp: SignUp;

beforeEach(async () => {
  ({ app, platform } = startAtLogin());
  // Westford is deliberately first here: the form offers the clubs by name, so the opposite order
  // there proves the sorting.
  Utils.setTopClubsStore(app, [
    { teamId: "t9", name: "Westford" },
    { teamId: "t3", name: "Sample United" },
  ]);
  signUp = await app.loadScreen("signUpPanel");
  app.navigationController.push(signUp);
});

const box = () => app.messageBoxes.current();
const registered = { exists: false, ...loginAnswer() };

function fillIn(email = "sam@example.org", password = "secret") {
  signUp.view.email.setValue(email);
  signUp.view.password.setValue(password);
  // Months count from 0, so this is 5 March 2000, at 14:00 local time. The hour is there to be
  // dropped: the request must carry the same calendar day at midnight UTC.
  signUp.view.dob.setValue(new Date(2000, 2, 5, 14, 0));
  // The club is set by its id alone; the name sent with the registration is looked up from the
  // clubs in the store.
  signUp.view.club.setValue("t3");
}

test("the untouched form gives all four lines and sends nothing", () => {
  signUp.view.signUpButton.tap();
  expect(box()).toEqual({
    title: "Registration Validation",
    message:
      "You must meet the following restrictions: \n-provide a valid email address.\n-provide a password.\n-provide a valid D.O.B.\n-select your team.",
  });
  // Validation comes before the busy mask and the request, so a rejected form never blocks the
  // screen.
  expect(app.busyMask.isShown()).toBe(false);
  expect(platform.http.requests).toEqual([]);
});

test("the clubs are offered by name and the date shows as dd-mm-yyyy", () => {
  expect(signUp.view.club.getOptions().map((option) => option.text)).toEqual(["Sample United", "Westford"]);
  fillIn();
  expect(signUp.view.dob.element.textContent).toContain("05-03-2000");
});

test("the registration sends its members in order, with the day of birth at midnight UTC", async () => {
  platform.http.onJson("POST", `${SERVER_URL}api/user/register`, registered);
  fillIn();
  signUp.view.signUpButton.tap();
  expect(app.busyMask.isShown()).toBe(true);
  await settle();
  // Takes the first request and not the last, because a successful registration can be followed by
  // one for the manager.
  const body = platform.http.requests[0].body as Record<string, unknown>;
  // The comparison below does not look at key order, so the order of the members is checked on its
  // own.
  expect(Object.keys(body)).toEqual([
    "nick",
    "email",
    "password",
    "dob",
    "firstName",
    "lastName",
    "team",
    "score",
    "active",
    "gender",
    "nationality",
  ]);
  expect(body).toEqual({
    nick: "sam@example.org",
    email: "sam@example.org",
    password: "secret",
    dob: "2000-03-05T00:00:00.000Z",
    firstName: "",
    lastName: "",
    team: { clubId: "t3", clubName: "Sample United" },
    score: 0,
    active: true,
    gender: "",
    nationality: "",
  });
});

test("an address already registered shows User Exists and keeps the form", async () => {
  // The server reports a known address in a normal successful answer with `exists` set, so this
  // path is separate from the connection failure tested further down.
  platform.http.onJson("POST", `${SERVER_URL}api/user/register`, { exists: true });
  fillIn();
  signUp.view.signUpButton.tap();
  await settle();
  expect(box()).toEqual({ title: "User Exists", message: "A user with this e-mail is already registered!" });
  expect(signUp.view.email.getValue()).toBe("sam@example.org");
  expect(app.navigationController.getTopView()).toBe(signUp);
  expect(JSON.parse(platform.keyValueStore.getItem("AppData")!)).toEqual({ data: {} });
  expect(platform.analytics.events).toEqual([{ name: "New User", result: "User Registered" }]);
});

describe("a registration", () => {
  // Runs after the outer `beforeEach`, so the form is already on screen. Both answers must be
  // registered before the tap, since the manager is asked for without any further action by the
  // user.
  beforeEach(async () => {
    platform.http.onJson("POST", `${SERVER_URL}api/user/register`, registered);
    platform.http.onJson("GET", `${SERVER_URL}api/team/get_manager/t3`, {
      manager: { firstName: "Sam", lastName: "Reed" },
      clubColor: "#C8102E",
    });
    fillIn();
    signUp.view.rememberMe.setChecked(true);
    signUp.view.signUpButton.tap();
    await settle();
    // The manager is requested only once the registration has been answered, so a second round is
    // needed for that answer to arrive.
    await settle();
  });

  test("stores the account and Remember Me, loads the manager and opens the invite screen", () => {
    const session = JSON.parse(platform.keyValueStore.getItem("AppData")!).data;
    // `toMatchObject` allows further members in the session. The manager's name is joined from the
    // two parts in the answer.
    expect(session).toMatchObject({
      accountID: 7,
      email: "sam@example.org",
      club: { clubId: "t3", clubName: "Sample United" },
      dob: "2000-03-05T00:00:00.000Z",
      managerName: "Sam Reed",
    });
    expect(app.storeManager.getKeepMeLoggedIn()).toBe(true);
    expect(app.navigationController.getTopView()?.id).toBe("invitePanel");
    expect(app.busyMask.isShown()).toBe(false);
  });

  // Only the e-mail and password are cleared after a success; a change that reset the whole form
  // would fail here.
  test("empties the e-mail and password; the date, the club and the tick box keep their values", () => {
    expect([signUp.view.email.getValue(), signUp.view.password.getValue()]).toEqual(["", ""]);
    expect(signUp.view.club.getValue()).toBe("t3");
    expect(signUp.view.dob.getValue().getFullYear()).toBe(2000);
    expect(signUp.view.rememberMe.isChecked()).toBe(true);
  });
});

test("a failed registration shows the connection box and stores nothing", async () => {
  platform.http.fail("POST", `${SERVER_URL}api/user/register`, 0);
  fillIn();
  signUp.view.signUpButton.tap();
  await settle();
  expect(box()?.title).toBe("Connection Problems");
  expect(platform.keyValueStore.getItem("infoStorage")).toBeNull();
  expect(app.navigationController.getTopView()).toBe(signUp);
});

test("the chosen club's crest comes from the game server, also when it is on another origin", async () => {
  // Replaces the app made by `beforeEach` with one whose server is on another origin, so the clubs
  // have to be stored again and the screen loaded again.
  ({ app } = startAtLogin({}, { serverUrl: "https://game.example.org/" }));
  Utils.setTopClubsStore(app, [{ teamId: "t3", name: "Sample United" }]);
  const { view } = await app.loadScreen("signUpPanel");
  view.club.openPicker();
  // Only one club was stored for this app, so the first option found is the one with id t3.
  document.querySelector<HTMLElement>("[role='option']")!.click();
  // The source must be a full address on the game server. A relative path would be resolved
  // against the page's own origin, where the crest need not exist.
  expect(view.card.element.querySelector(".kvr-crest")?.getAttribute("src")).toBe(
    "https://game.example.org/resources/epl_crest_icons/t3.svg",
  );
});
