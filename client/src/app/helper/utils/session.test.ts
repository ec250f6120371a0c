/*
 * Exercises the session helpers through `Utils`: the display name, the list of clubs and the steps
 * after login. A new app is built before each test, so stored values, markers and message boxes do
 * not carry over. The post-login steps are watched from outside, through the error callback, the
 * stored values, the `previous_game` marker, the message box and the requests sent.
 */
import { beforeEach, describe, expect, test } from "vitest";
import { createTestApp, settle, type TestPlatform } from "../../testing/testApp";
import type { AppContext } from "../../AppContext";
import * as Utils from "../Utils";

let app: AppContext;
let platform: TestPlatform;

beforeEach(() => {
  ({ app, platform } = createTestApp());
});

// Empty names are dropped before joining, so a lone surname gets no leading blank. The e-mail
// counts only when both names are empty or absent, and without an at sign it is shown whole.
test.each([
  [{ firstName: "Ann", lastName: "Lee", email: "ann@example.org" }, "Ann Lee"],
  [{ firstName: "", lastName: "Lee", email: "ann@example.org" }, "Lee"],
  [{ firstName: "Ann", email: "ann@example.org" }, "Ann"],
  [{ firstName: "", lastName: "", email: "ann.lee@example.org" }, "ann.lee"],
  [{ email: "no-at-sign" }, "no-at-sign"],
  [{}, ""],
])("the display name of %j is %j", (record, name) => {
  // The cast only satisfies the key type; the key written is whichever one the row names.
  for (const [key, value] of Object.entries(record))
    app.storeManager.updateAppDataLocalStoreValue(key as "email", value);
  expect(Utils.getNameToDisplay(app)).toBe(name);
});

test("the club list replaces the clubs, kept sorted by name", () => {
  Utils.setTopClubsStore(app, [{ teamId: "t9", name: "Old" }]);
  // The second call must drop t9 and put Abbey Town (t1) ahead of Westford (t2), although Westford
  // is sent first.
  Utils.setTopClubsStore(app, [
    { teamId: "t2", name: "Westford" },
    { teamId: "t1", name: "Abbey Town" },
  ]);
  expect(
    app.storeManager
      .getStore("TopClubs")
      .getRange()
      .map((club) => club.get("teamId")),
  ).toEqual(["t1", "t2"]);
});

describe("the post-login steps", () => {
  beforeEach(() => {
    app.storeManager.updateAppDataLocalStoreValue("accountID", 7);
    app.storeManager.updateAppDataLocalStoreValue("club", { clubId: "t3", clubName: "Sample United" });
    platform.http.onJson("GET", /get_manager\/t3$/, {
      manager: { firstName: "Sam", lastName: "Reed" },
      clubColor: "#AA0000",
    });
  });

  const lastMatch = (answer: object) => platform.http.onJson("GET", /display_message\/t3\/7$/, answer);
  // Returns everything the callback received. A success pushes undefined, so `[undefined]` means
  // one call without an error, whereas an empty array would mean it was never called. Requests are
  // settled before the timers move on.
  const run = async () => {
    const errors: unknown[] = [];
    Utils.postLoginInit(app, (error) => errors.push(error));
    await settle();
    platform.timers.advance(500);
    return errors;
  };

  // The columns are the manager's score, then the user's: 5 against 3 is a loss for the user, 3
  // against 5 a win.
  test.each([
    [5, 3, "Sorry, you did not Kelvaro on the last match against Westford"],
    [3, 5, "Congratulations, you Kelvaro on the last match against Westford"],
    [4, 4, "You managed a tie against Your Manager on the last match against Westford"],
  ])("manager %d against user %d tells %j, once per match", async (managerScore, myScore, message) => {
    lastMatch({ gameId: 31, opponentTeam: "Westford", managerScore, myScore });
    expect(await run()).toEqual([undefined]);
    expect(app.storeManager.getAppDataLocalStoreValue("managerName")).toBe("Sam Reed");
    expect(app.storeManager.getAppDataLocalStoreValue("clubColor")).toBe("#AA0000");
    expect(app.messageBoxes.current()).toEqual({ title: "", message });
    // The numeric game id 31 is kept as text.
    expect(app.storeManager.getMarker("previous_game")).toBe("31");
    // The box is closed first, so that one found after the second run could only be new; with the
    // marker at 31 there must be none.
    app.messageBoxes.press("ok");
    await run();
    expect(app.messageBoxes.current()).toBeNull();
  });

  // The game id 40 in such an answer is ignored as well: the marker stays unset, so that match is
  // not recorded as told.
  test("an answer with error set shows nothing and is no failure", async () => {
    lastMatch({ error: true, gameId: 40 });
    expect(await run()).toEqual([undefined]);
    expect(app.messageBoxes.current()).toBeNull();
    expect(app.storeManager.getMarker("previous_game")).toBeNull();
  });

  test("a failed manager refresh stops the steps with the error and the connection-problem box", async () => {
    // Takes the place of the manager answer registered before each test.
    platform.http.fail("GET", /get_manager\/t3$/);
    lastMatch({ gameId: 31, opponentTeam: "Westford", managerScore: 1, myScore: 2 });
    const errors = await run();
    expect(errors).toEqual([expect.objectContaining({ reason: "network" })]);
    // The manager refresh comes first and its failure ends the sequence, so the last match is
    // never requested even though an answer is ready.
    expect(platform.http.requests.map((sent) => sent.url)).not.toContainEqual(
      expect.stringContaining("display_message"),
    );
    expect(app.messageBoxes.current()?.title).toBe("Connection Problems");
  });
});
