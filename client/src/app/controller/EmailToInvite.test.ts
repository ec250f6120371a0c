/*
 * Tests the e-mail invitation from typing the address to the server's answer, then the other
 * invitation buttons on the two screens that carry them. The kept league is written straight into
 * the app data before each test, so no league has to be created first. The answers are registered
 * under the exact invitation URL, so a wrong or misplaced segment would miss them.
 */
import { beforeEach, describe, expect, test } from "vitest";
import type { Application } from "../Application";
import { createLeaguesTestApp, LEAGUES, stackIds } from "../testing/leagues";
import { settle, type TestPlatform } from "../testing/testApp";

let app: Application;
let platform: TestPlatform;

beforeEach(async () => {
  ({ app, platform } = await createLeaguesTestApp());
  app.storeManager.updateAppDataLocalStoreValue("privateLeagueData", {
    leagueName: "Fives/Sundays",
    leaguePassword: "plum-otter-42",
  });
});

const box = () => app.messageBoxes.current();
/**
 * The order is address, league name, password, the user's name and the club. The first three come
 * from the field and the kept league, the last two from the session.
 */
const INVITE = `${LEAGUES}invite_friend/bo%40example.org/Fives%2FSundays/plum-otter-42/Ann%20Lee/Sample%20United`;

function openEmailScreen() {
  app.getScreen("inviteToPrivateLeaguePanel").emailBtnTap();
  return app.getScreen("emailToInvitePanel");
}

/**
 * Setting the value releases no key, so the event is sent by hand. Which key it names does not
 * matter, because the handler reads the whole field again.
 */
function type(screen: ReturnType<typeof openEmailScreen>, text: string) {
  screen.view.email.setValue(text);
  screen.view.email.input.dispatchEvent(new KeyboardEvent("keyup", { key: "a" }));
}

describe("the e-mail invitation", () => {
  test("SEND INVITATION follows the field at every key release", () => {
    const screen = openEmailScreen();
    expect(screen.view.header.getTitle()).toBe("");
    expect(screen.view.send.isDisabled()).toBe(true);
    // Walks through an unfinished address, one without a top-level domain, a complete one and an
    // emptied field; only the third enables the button.
    const states = ["bo", "bo@example", "bo@example.org", ""].map((text) => {
      type(screen, text);
      return screen.view.send.isDisabled();
    });
    expect(states).toEqual([true, true, false, true]);
  });

  test("the invitation carries the kept league, the user's name and club; success empties and disables", async () => {
    platform.http.onJson("GET", INVITE, { ok: true });
    const screen = openEmailScreen();
    type(screen, "bo@example.org");
    screen.view.send.tap();
    await settle();
    expect(platform.http.lastRequest()?.url).toBe(INVITE);
    expect(box()).toEqual({
      title: "Invitation",
      message: "You successfully sent the invitation to your Friend.",
    });
    expect(screen.view.email.getValue()).toBe("");
    expect(screen.view.send.isDisabled()).toBe(true);
    expect(app.busyMask.isShown()).toBe(false);
    // The first success disabled the button, so this tap must do nothing and the count stays at
    // one request.
    screen.view.send.tap();
    expect(platform.http.requests).toHaveLength(1);
  });

  // Only an ok that is true counts as sent, so an answer without the field is refused just like a
  // false one. Each inner array is the argument list of one run.
  test.each([[{ ok: false }], [{}]])("a refusal %j keeps the address for a correction", async (answer) => {
    platform.http.onJson("GET", INVITE, answer);
    const screen = openEmailScreen();
    type(screen, "bo@example.org");
    screen.view.send.tap();
    await settle();
    expect(box()).toEqual({ title: "Invitation", message: "Your Friend email address is invalid." });
    expect(screen.view.email.getValue()).toBe("bo@example.org");
  });
});

describe("the ways to invite", () => {
  // The literal types let getScreen return the matching screen for each id, so the shared
  // invitation buttons are typed in the body.
  test.each(["inviteToPrivateLeaguePanel", "newLeagueDetailsPanel"] as const)(
    "%s: Twitter never shows, Facebook and phonebook only say not available",
    (id) => {
      const screen = app.getScreen(id);
      const { facebook, twitter, phonebook } = screen.view.invitations;
      expect(twitter.isHidden()).toBe(true);
      // Twitter is left out because it is hidden. The message is closed after each tap, so the
      // second button is checked against a box of its own.
      for (const button of [facebook, phonebook]) {
        button.tap();
        expect(box()).toEqual({ title: "", message: "This feature is not yet available" });
        app.messageBoxes.press("ok");
      }
      // Neither button opens a screen or sends a request; the stack is as the setup left it.
      expect(stackIds(app)).toEqual(["myLeaguesPanel"]);
      expect(platform.http.requests).toEqual([]);
    },
  );
});
