/*
 * Drives the create and join flows through the real screens against a fake platform that answers
 * by method and exact URL. After each action the tests compare the requests sent, the private
 * league list, the message box, the fields and the screen stack. The setup before each test leaves
 * one league, "Old", in the list and has gone through My Leagues and Private Leagues to the
 * Create/Join screen. Answers arrive asynchronously, so a test calls settle before it checks
 * anything that depends on one.
 */
import { beforeEach, describe, expect, test } from "vitest";
import type { Application } from "../Application";
import { LEAGUE_LIMIT_MESSAGE } from "../helper/utils/privateLeagues";
import { createLeaguesTestApp, LEAGUES, stackIds } from "../testing/leagues";
import { settle, type TestPlatform } from "../testing/testApp";

let app: Application;
let platform: TestPlatform;

beforeEach(async () => {
  ({ app, platform } = await createLeaguesTestApp());
  // The existing league gives the order checks something to compare with: a created league must
  // land above "Old", a joined one below it.
  app.storeManager.getStore("MyPrivateLeagues").setData([{ id: 1, leagueName: "Old", deleted: false }]);
  // The screens are opened through their own buttons, so the stack underneath is the one a user
  // would have and the returns to earlier screens can be checked.
  app.getScreen("myLeaguesPanel").privateLeaguesButtonPressed();
  app.getScreen("privateLeaguesPanel").createJoinPrivateLeagueButtonPressed();
});

const box = () => app.messageBoxes.current();
const leagueNames = () =>
  app.storeManager
    .getStore("MyPrivateLeagues")
    .getRange()
    .map((record) => record.get("leagueName"));

describe("creating a private league", () => {
  // The blanks at both ends and the slash are deliberate. A trimmed name, or a slash left
  // unescaped and so read as a path separator, would give another URL than the ones registered
  // below.
  const NAME = " Fives/Sundays ";
  // The segments are the account id, 7, and the name, each encoded on its own: the blank becomes
  // %20 and the slash %2F.
  const CREATE = `${LEAGUES}gen_league_pass/7/%20Fives%2FSundays%20`;
  // The segments are the user's address, the league name and the password that the first answer
  // brought, so this URL can only be requested after the league was created.
  const MAIL = `${LEAGUES}pl_conf_mail/ann.lee%40example.org/%20Fives%2FSundays%20/plum-otter-42`;
  const created = {
    id: 9,
    leagueName: NAME,
    leaguePassword: "plum-otter-42",
    joined: false,
    deleted: false,
    owner: "Ann Lee",
  };

  function openCreate() {
    app.getScreen("createJoinPrivateLeaguePanel").createPrivateLeagueBtnTap();
    const screen = app.getScreen("createPrivateLeaguePanel");
    return screen;
  }

  test("the name goes as typed in one segment; the league tops the list; name and password show and are kept; RETURN goes to My Leagues", async () => {
    platform.http.onJson("GET", CREATE, created);
    platform.http.onJson("GET", MAIL, "ok");
    const screen = openCreate();
    screen.view.name.setValue(NAME);
    screen.saveButtonPressed();
    // Waits for both requests, since the mail request starts only in the success handler of the
    // first.
    await settle();
    expect(platform.http.requests.map((request) => request.url)).toEqual([CREATE, MAIL]);
    // The new league is inserted at index 0, so it stands before "Old".
    expect(leagueNames()).toEqual([NAME, "Old"]);
    expect(stackIds(app).at(-1)).toBe("newLeagueDetailsPanel");
    // Runs of white space are collapsed before comparing. The name's leading blank merges with the
    // one before it in the sentence, while its trailing blank still shows before the full stop.
    expect(app.getScreen("newLeagueDetailsPanel").view.details.getText().replace(/\s+/g, " ")).toBe(
      "Your League name is Fives/Sundays .Your unique password is plum-otter-42. These details have been sent to your email address for your records.",
    );
    // The kept pair is what the e-mail invitation reads later, so it must hold the name exactly as
    // typed, blanks included.
    expect(app.storeManager.getAppDataLocalStoreValue("privateLeagueData")).toEqual({
      leagueName: NAME,
      leaguePassword: "plum-otter-42",
    });
    expect(screen.view.name.getValue()).toBe("");
    // Checks only that these two events are among those recorded, so other events along the way do
    // not matter.
    expect(platform.analytics.events.map((event) => event.result)).toEqual(
      expect.arrayContaining(["Create Private Leagues Viewed", "Created Private League"]),
    );

    // RETURN TO LEAGUES SCREEN drops the private league screens down to My Leagues.
    app.getScreen("newLeagueDetailsPanel").returnToLeagueScreenButtonPressed();
    expect(stackIds(app)).toEqual(["myLeaguesPanel"]);
  });

  // Only the empty string is refused. Two blanks count as a name and go out as %20%20; no answer
  // is registered for that URL, so just the request is checked.
  test("an empty name sends nothing; blanks are sent", async () => {
    const screen = openCreate();
    screen.saveButtonPressed();
    expect(box()).toEqual({
      title: "Choose a name",
      message: "Please enter a name for your private league.",
    });
    expect(platform.http.requests).toEqual([]);
    app.messageBoxes.press("ok");
    screen.view.name.setValue("  ");
    screen.saveButtonPressed();
    expect(platform.http.lastRequest()?.url).toBe(`${LEAGUES}gen_league_pass/7/%20%20`);
  });

  // Four different answers all mean that the limit is reached: false, the number 0, the text "0"
  // and an empty text.
  test.each([false, 0, "0", ""])(
    "the limit answer %j empties the field and tells the user",
    async (answer) => {
      platform.http.onJson("GET", CREATE, answer);
      const screen = openCreate();
      screen.view.name.setValue(NAME);
      screen.saveButtonPressed();
      await settle();
      expect(box()).toEqual({ title: "Notification", message: LEAGUE_LIMIT_MESSAGE });
      expect(screen.view.name.getValue()).toBe("");
      // The limit branch ends the flow before any mail is sent, so it has to take the loading mask
      // down itself.
      expect(app.busyMask.isShown()).toBe(false);
      expect(leagueNames()).toEqual(["Old"]);
    },
  );

  // The league is inserted before the mail is requested, whereas emptying the field, keeping the
  // details and opening the next screen wait for the mail's success. A failure in between
  // therefore leaves the first done and the other three undone.
  test("a failed confirmation mail: the league stays listed, the name in the field, nothing kept", async () => {
    platform.http.onJson("GET", CREATE, created);
    platform.http.fail("GET", MAIL, 0);
    const screen = openCreate();
    screen.view.name.setValue(NAME);
    screen.saveButtonPressed();
    await settle();
    expect(box()?.title).toBe("Connection Problems");
    expect(leagueNames()).toEqual([NAME, "Old"]);
    expect(screen.view.name.getValue()).toBe(NAME);
    expect(app.storeManager.getAppDataLocalStoreValue("privateLeagueData")).toBeUndefined();
    expect(stackIds(app).at(-1)).toBe("createPrivateLeaguePanel");
  });
});

describe("joining a private league", () => {
  // Opens the form by calling the menu's handler directly, so it also works when the Create/Join
  // screen is no longer on top of the stack, as in the second join below.
  function openJoin(name: string, password: string) {
    app.getScreen("createJoinPrivateLeaguePanel").joinPrivateLeagueBtnTap();
    const screen = app.getScreen("joinPrivateLeaguePanel");
    screen.view.name.setValue(name);
    screen.view.password.setValue(password);
    return screen;
  }
  // The password comes before the name here, the reverse of the mail request, and both are
  // encoded: "plum otter" becomes plum%20otter.
  const JOIN = `${LEAGUES}join_prv_league/7/plum%20otter/Fives%2FSundays`;

  test("password before name; ok adds the league at the bottom once and lands on Private Leagues", async () => {
    const joined = { id: 9, leagueName: "Fives/Sundays", joined: true, deleted: false };
    platform.http.onJson("GET", JOIN, { result: "ok", privateLeague: joined });
    const screen = openJoin("Fives/Sundays", "plum otter");
    screen.joinButtonPressed();
    await settle();
    expect(platform.http.lastRequest()?.url).toBe(JOIN);
    expect(leagueNames()).toEqual(["Old", "Fives/Sundays"]);
    // Both the join form and the Create/Join menu are dropped from the stack, which leaves Private
    // Leagues on top.
    expect(stackIds(app)).toEqual(["myLeaguesPanel", "privateLeaguesPanel"]);
    expect(box()).toBeNull();
    expect(screen.view.name.getValue()).toBe("");

    // Joins again and gets the same record, id 9. The list must stay at two entries instead of
    // showing the league twice.
    openJoin("Fives/Sundays", "plum otter").joinButtonPressed();
    await settle();
    expect(leagueNames()).toEqual(["Old", "Fives/Sundays"]);
  });

  test("incorrect details: the message, the fields emptied, the screen stays", async () => {
    platform.http.onJson("GET", JOIN, { result: "incorrect-details" });
    const screen = openJoin("Fives/Sundays", "plum otter");
    screen.joinButtonPressed();
    await settle();
    expect(box()).toEqual({
      title: "Invalid Data",
      message: "You have entered an incorrect League Name or Password. Please re-try.",
    });
    expect([screen.view.name.getValue(), screen.view.password.getValue()]).toEqual(["", ""]);
    expect(stackIds(app).at(-1)).toBe("joinPrivateLeaguePanel");
    // The event is recorded although the details were refused; the next test shows that the limit
    // answer records none.
    expect(platform.analytics.events).toContainEqual({ name: "Private", result: "Joined Private League" });
  });

  // Three cases run in turn on one screen, and each starts from the fields as the one before left
  // them.
  test("the limit answer; a missing field; a failure keeping both fields", async () => {
    // The limit arrives inside the result field here, not as the bare answer that creating a
    // league gets.
    platform.http.onJson("GET", JOIN, { result: 0 });
    const screen = openJoin("Fives/Sundays", "plum otter");
    screen.joinButtonPressed();
    await settle();
    expect(box()).toEqual({ title: "Notification", message: LEAGUE_LIMIT_MESSAGE });
    expect(platform.analytics.events).not.toContainEqual({
      name: "Private",
      result: "Joined Private League",
    });
    app.messageBoxes.press("ok");

    // Only the name is filled in again. The limit answer emptied the password too, so this tap
    // meets a missing field.
    screen.view.name.setValue("Fives/Sundays");
    screen.joinButtonPressed();
    expect(box()).toEqual({
      title: "Missing information",
      message: "Please enter league name and password.",
    });
    app.messageBoxes.press("ok");
    // Still the single request of the first case: the missing password stopped the second tap
    // before anything was sent.
    expect(platform.http.requests).toHaveLength(1);

    // Replaces the limit answer registered for the same URL. The name is still in its field from
    // the step before, so only the password has to be typed again.
    platform.http.fail("GET", JOIN, 0);
    screen.view.password.setValue("plum otter");
    screen.joinButtonPressed();
    await settle();
    expect(box()?.title).toBe("Connection Problems");
    expect([screen.view.name.getValue(), screen.view.password.getValue()]).toEqual([
      "Fives/Sundays",
      "plum otter",
    ]);
  });
});
