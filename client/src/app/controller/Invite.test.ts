/*
 * Checks where the invite screen leads, which depends on how it was opened: NO THANKS returns to
 * the home screen after a visit from there and goes on to the tutorial when inviting is a step of
 * joining. The screen carries a mark for a visit from home, and several tests cover how long that
 * mark lasts. The setup loads the screen and makes the home screen's preparation finish at once,
 * so that only the stack matters.
 */
import { beforeEach, describe, expect, test, vi } from "vitest";
import { settle, startAtLogin, type TestPlatform } from "../testing/testApp";
import type { AppContext } from "../AppContext";
import type { Screen } from "../helper/Screen";
import type { Invite } from "./Invite";

let app: AppContext;
let platform: TestPlatform;
let invite: Invite;

/** The screen stack as it is after a login: the login screen under a home screen that has shown. */
function openHome(): Screen {
  const home = app.getScreen("navigationPane");
  // The card is added and the screen put on the stack by hand, which leaves out the controller's
  // own push.
  app.main!.add(home.card);
  app.navigationController.appViews.push(home);
  return home;
}

/** The home screen's INVITE FRIENDS & FAMILY button. */
async function openFromHome() {
  app.getScreen("navigationPane").view.menu.invite.tap();
  await settle();
}

const top = () => app.navigationController.getTopView()?.id;
const events = () => platform.analytics.events.map((event) => [event.name, event.result]);

beforeEach(async () => {
  ({ app, platform } = startAtLogin());
  // The screen has to be loaded before the tests can use it directly, hence the wait.
  invite = await app.loadScreen("invitePanel");
  // The home screen's own push path asks the server; these tests only follow the stack.
  vi.spyOn(app.getScreen("navigationPane"), "prepareToShow").mockImplementation((done) => done());
});

describe("opened from the home screen", () => {
  beforeEach(async () => {
    openHome();
    await openFromHome();
  });

  test("NO THANKS returns home; the tutorial is created but not shown", () => {
    // After a visit from home, the button's second class is the id of the home screen.
    expect(invite.view.noThanksButton.getClassList()[1]).toBe("navigationPane");
    invite.view.noThanksButton.tap();
    expect(top()).toBe("navigationPane");
    // The tutorial exists by now although home is on top, so creating it and showing it are
    // separate steps.
    expect(app.hasScreen("tutorialPanel")).toBe(true);
    expect(invite.isFromHome()).toBe(false);
    expect(events()).toEqual([
      ["Invite Friends", "Invite Friends to KVR from Manager's Office"],
      ["Invite", "Don't invite Friends to join KVR"],
    ]);
  });

  // Only leaving through NO THANKS clears the mark; the back button keeps it, and the next visit
  // from home must still end at home.
  test("left by the back button, the mark stays for the next visit from home", async () => {
    invite.backButtonTap();
    expect(invite.isFromHome()).toBe(true);
    await openFromHome();
    invite.view.noThanksButton.tap();
    expect(top()).toBe("navigationPane");
  });

  test("a mark left behind does not keep a new user from the tutorial", () => {
    invite.backButtonTap();
    // Opening as a step of joining has to override the mark left by the earlier visit; otherwise
    // NO THANKS would return home and the new user would miss the tutorial.
    invite.openAsJoiningStep();
    app.navigationController.push(invite);
    invite.view.noThanksButton.tap();
    expect(top()).toBe("tutorialPanel");
  });
});

test("as a step of joining, NO THANKS opens the tutorial, whose back button returns here", () => {
  invite.openAsJoiningStep();
  app.navigationController.push(invite);
  invite.view.noThanksButton.tap();
  expect(top()).toBe("tutorialPanel");
  // The invite screen stays on the stack beneath the tutorial, so going back uncovers it.
  app.getScreen("tutorialPanel").backButtonTap();
  expect(top()).toBe("invitePanel");
});

test("INVITE CONTACTS VIA FACEBOOK only says it is not available, each time", () => {
  app.navigationController.push(invite);
  // Two rounds show that the button still works after the first message is closed, and that each
  // tap records its own event.
  for (let i = 0; i < 2; i++) {
    invite.view.inviteButton.tap();
    expect(app.messageBoxes.current()).toEqual({ title: "", message: "This feature is not yet available" });
    app.messageBoxes.press("ok");
  }
  expect(events()).toEqual([
    ["Invite", "Invite Friends via Facebook to join KVR"],
    ["Invite", "Invite Friends via Facebook to join KVR"],
  ]);
  expect(top()).toBe("invitePanel");
});
