/*
 * Exercises the home screen from its push to logout: the loading before it slides in, the game
 * panel, the status polls, the unavailable-players message, the action button and the menu. Each
 * test starts with a fresh app, a logged-in session and default answers for the next game, the
 * saved team and the status, which it overrides as needed. Time moves only through
 * platform.timers.advance, and settle() lets pending answers be handled. A test therefore advances
 * the timers first and settles afterwards when it needs a poll's effects.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from "vitest";
import {
  createAppWithMain,
  createTestApp,
  importAllAreas,
  settle,
  SERVER_URL,
  type TestPlatform,
} from "../testing/testApp";
import type { AppContext } from "../AppContext";
import { NavigationPane, UNAVAILABLE_PLAYERS_MESSAGE } from "./NavigationPane";

// Vitest waits for this before the first test, and the tests then take screens such as loginPanel
// synchronously with getScreen.
beforeAll(importAllAreas);

let app: AppContext;
let platform: TestPlatform;
let home: NavigationPane;

/**
 * The t3 and 7 in these addresses are the club and account that beforeEach stores; change them
 * together, or the requests miss their answers.
 */
const NEXT_GAME = `${SERVER_URL}api/game/next_game/t3`;
const STATUS = `${SERVER_URL}api/game/get_game_status/t3/7`;
/**
 * The segment before the club may be anything, so the tests do not depend on its value.
 */
const LINEUP = /api\/game\/load_lineup\/[^/]+\/t3\/7$/;

/**
 * Ids run from 1 to count and everyone has the same position: only the number of players matters
 * to these tests.
 */
const players = (count: number) =>
  Array.from({ length: count }, (_, index) => ({ playerId: index + 1, position: "M" }));
const upcoming = {
  date: "2026-09-02T14:15:00.000Z",
  inProgress: false,
  locked: false,
  gameId: 31,
  homeTeam: { teamId: "t3", shortName: "SAM" },
  awayTeam: { teamId: "t18", shortName: "TAR" },
  homeTeamGoals: 0,
  awayTeamGoals: 0,
  period: "not started",
};
/**
 * The same match under way: selection is locked and the home side leads 1 - 0. The spread comes
 * first so that these values replace the ones above.
 */
const live = { ...upcoming, inProgress: true, locked: true, homeTeamGoals: 1, period: "1st half" };

beforeEach(() => {
  // The kick-off time is shown in local time, so the zone is fixed to make 14:15 in the answer
  // read as 14:15 on the panel.
  vi.stubEnv("TZ", "UTC");
  ({ app, platform } = createAppWithMain({}, { feedbackMailAddress: "feedback@kelvaro.test" }));
  const store = app.storeManager;
  store.setRememberMe("keepMeLoggedIn", true);
  store.updateAppDataLocalStoreValue("accountID", 7);
  store.updateAppDataLocalStoreValue("email", "ann.lee@example.org");
  store.updateAppDataLocalStoreValue("club", { clubId: "t3", clubName: "Sample United" });
  store.updateAppDataLocalStoreValue("clubColor", "#AA0000");
  platform.http.onJson("GET", NEXT_GAME, upcoming);
  // By default no team has been picked, which is what leads to the PICK YOUR TEAM NOW! button.
  platform.http.onJson("GET", LINEUP, { lineUp: [], substitutes: [], formation: null });
  platform.http.onJson("GET", STATUS, { status: "scheduled" });
  home = app.getScreen("navigationPane");
});

afterEach(() => {
  vi.unstubAllEnvs();
});

const view = () => home.view;
/** The game panel's text as shown: hidden lines left out. */
const gameText = () => {
  // Works on a copy, because the hidden lines are removed from it and the real panel must stay
  // whole for later redraws.
  const shown = view().game.element.cloneNode(true) as HTMLElement;
  for (const hidden of shown.querySelectorAll("[hidden]")) hidden.remove();
  return shown.textContent?.replace(/\s+/g, " ").trim();
};
const box = () => app.messageBoxes.current();
const top = () => app.navigationController.getTopView()?.id;
/**
 * Counts requests as they are sent, so it can be read right after advancing the timers, without
 * settle().
 */
const statusPolls = () => platform.http.requestsTo(STATUS).length;

/**
 * Pushing only starts the loading; the screen is in the stack after the answers have been handled
 * in settle().
 */
async function showHome() {
  app.navigationController.push(home);
  await settle();
}

describe("the push path and the redraw", () => {
  test("the screen slides in only once the next match and the saved team are in", async () => {
    // Answers are held back and released one at a time, so the test can look at the stack between
    // them. After the next game alone the screen must still be missing; the saved team completes
    // the push.
    platform.http.hold();
    app.navigationController.push(home);
    await settle();
    expect(app.navigationController.hasView(home)).toBe(false);
    platform.http.release(NEXT_GAME);
    await settle();
    expect(app.navigationController.hasView(home)).toBe(false);
    platform.http.release(LINEUP);
    await settle();
    expect(top()).toBe("navigationPane");
    expect(app.main?.getActive()).toBe(home.card);
    expect(view().header.backButton.isHidden()).toBe(true);
    // The session holds no name for the user, so the part of the address before the @ is shown.
    expect(view().welcome.getText()).toBe("Welcome ann.lee, Sample United Manager");
    expect(gameText()).toBe("NEXT GAME: SEP 2ND, 14:15 SAM v TAR");
    expect(view().gameAction.isHidden()).toBe(false);
    expect(view().gameAction.element.textContent).toBe("PICK YOUR TEAM NOW!");
    expect(view().gameAction.getClassList()).toContain("kvr-game-action--pre-match");
    expect(view().game.element.style.getPropertyValue("--kvr-club-color")).toBe("#AA0000");
  });

  // A full team before the match, 11 players with 7 substitutes and a formation, gives VIEW YOUR
  // TEAM NOW. During the match the text is MAKE SUBSTITUTIONS whatever is saved, even for an empty
  // answer.
  test.each([
    [
      upcoming,
      { lineUp: players(11), substitutes: players(7), formation: "4-3-3" },
      "VIEW YOUR TEAM NOW",
      false,
    ],
    [live, { lineUp: players(11), substitutes: players(7), formation: "4-3-3" }, "MAKE SUBSTITUTIONS", true],
    [live, {}, "MAKE SUBSTITUTIONS", true],
  ])("next game %j with saved team %j: %s", async (answer, saved, text, isLive) => {
    platform.http.onJson("GET", NEXT_GAME, answer);
    platform.http.onJson("GET", LINEUP, saved);
    await showHome();
    const classes = view().gameAction.getClassList();
    expect(view().gameAction.element.textContent).toBe(text);
    expect(classes.includes("kvr-game-action--live")).toBe(isLive);
    expect(classes.includes("kvr-game-action--pre-match")).toBe(!isLive);
  });

  test("with no game the button is hidden, the panel says NO GAMES, and tapping does nothing", async () => {
    // An answer without teams or a game id is how the server says that no match is scheduled.
    platform.http.onJson("GET", NEXT_GAME, { inProgress: false, locked: false });
    await showHome();
    expect(top()).toBe("navigationPane");
    expect(box()).toEqual({ title: "No games", message: "There are no scheduled games for your team. " });
    expect(gameText()).toBe("NEXT GAME: NO GAMES");
    expect(view().gameAction.isHidden()).toBe(true);
    // The first box has to be closed, or the check after the tap could not tell an old box from a
    // new one.
    app.messageBoxes.press("ok");
    home.gameButtonPressed();
    expect(box()).toBeNull();
    expect(platform.analytics.events).toEqual([]);
  });

  test.each([
    ["next game", NEXT_GAME],
    ["saved team", LINEUP],
  ])(
    "a failed %s request leaves the screen that was showing, with the connection-problem box",
    async (_case, url) => {
      const login = app.getScreen("loginPanel");
      app.navigationController.push(login);
      platform.http.fail("GET", url);
      // The mask is put up beforehand, as if another flow had left it, to prove that the failed
      // push takes it down.
      app.busyMask.show();
      await showHome();
      expect(app.navigationController.appViews).toEqual([login]);
      expect(app.main?.getActive()).toBe(login.card);
      expect(app.busyMask.isShown()).toBe(false);
      expect(box()?.title).toBe("Connection Problems");
    },
  );
});

describe("the game-status poll", () => {
  // The two timers both count from the showing: the extra poll comes at 3000 ms and the regular
  // one at 30000 ms. That is why advancing by 27000 after the first 3000 brings the second poll.
  test("runs 3000 ms after showing and then every 30000 ms while the screen shows", async () => {
    await showHome();
    expect(statusPolls()).toBe(0);
    platform.timers.advance(3000);
    expect(statusPolls()).toBe(1);
    platform.timers.advance(27000);
    expect(statusPolls()).toBe(2);
    platform.timers.advance(30000);
    expect(statusPolls()).toBe(3);
  });

  test("a status other than err or no-game refreshes the state and redraws: the match went live", async () => {
    await showHome();
    // The answers change after the screen is up, so the new text can come only from the poll: its
    // status triggers a new next-game request, and that answer is drawn.
    platform.http.onJson("GET", NEXT_GAME, live);
    platform.http.onJson("GET", STATUS, { status: "live" });
    platform.timers.advance(3000);
    await settle();
    expect(gameText()).toBe("NEXT GAME: GAME ON NOW SAM v TAR 1 - 0 (1st half)");
    expect(view().gameAction.element.textContent).toBe("MAKE SUBSTITUTIONS");
    expect(view().gameAction.getClassList()).toContain("kvr-game-action--live");
  });

  test("while the match is live each poll also shows both provisional totals, until it is over", async () => {
    const LIVE_SCORE = `${SERVER_URL}api/game/live_score/t3/7`;
    app.storeManager.updateAppDataLocalStoreValue("managerName", "Jo Real");
    await showHome();
    platform.http.onJson("GET", NEXT_GAME, live);
    platform.http.onJson("GET", STATUS, { status: "live" });
    platform.http.onJson("GET", LIVE_SCORE, {
      live: true,
      gameId: 31,
      myScore: 17,
      managerScore: 15,
      provisional: true,
    });
    // Gives null while the totals are hidden, so a hidden line with old text in it cannot pass for
    // a shown one.
    const totals = () =>
      view().liveTotals.isHidden() ? null : view().liveTotals.getText().replace(/\s+/g, " ").trim();
    expect(totals()).toBeNull();
    platform.timers.advance(3000);
    await settle();
    expect(totals()).toBe("Provisional You 17 Jo Real 15");
    expect(view().liveTotals.element.getAttribute("role")).toBe("status");
    expect(platform.http.requestsTo(LIVE_SCORE)).toHaveLength(1);

    // A failed totals request keeps the last totals; the status poll goes on as before.
    platform.http.fail("GET", LIVE_SCORE, 500);
    platform.timers.advance(27000);
    await settle();
    // This is the regular poll at 30000 ms; a failed totals request neither stops it nor opens a
    // box.
    expect(statusPolls()).toBe(2);
    expect(totals()).toBe("Provisional You 17 Jo Real 15");
    expect(box()).toBeNull();

    platform.http.onJson("GET", LIVE_SCORE, { live: false });
    platform.timers.advance(30000);
    await settle();
    expect(totals()).toBeNull();

    // Another user logging in on the same phone never sees them, not even until the first poll.
    platform.http.onJson("GET", LIVE_SCORE, {
      live: true,
      gameId: 31,
      myScore: 17,
      managerScore: 15,
      provisional: true,
    });
    platform.timers.advance(30000);
    await settle();
    expect(totals()).toBe("Provisional You 17 Jo Real 15");
    // Only the stored account changes, and no timer is advanced before the redraw, so it is the
    // redraw itself that must hide the other account's totals.
    app.storeManager.updateAppDataLocalStoreValue("accountID", 8);
    home.redraw();
    await settle();
    expect(totals()).toBeNull();
    // Goes back to account 7, because the registered status and totals addresses end in it.
    app.storeManager.updateAppDataLocalStoreValue("accountID", 7);

    // Once the status is no longer live, no totals are asked for.
    platform.http.onJson("GET", LIVE_SCORE, {
      live: true,
      gameId: 31,
      myScore: 1,
      managerScore: 2,
      provisional: true,
    });
    platform.http.onJson("GET", STATUS, { status: "finished" });
    platform.http.onJson("GET", NEXT_GAME, upcoming);
    platform.timers.advance(30000);
    await settle();
    // The four are the polls at 3, 30, 60 and 90 seconds, the failed one included. The poll at 120
    // seconds was told the match had finished and added none.
    expect(platform.http.requestsTo(LIVE_SCORE)).toHaveLength(4);
    expect(totals()).toBeNull();
  });

  test.each(["err", "no-game"])("%s stops the polling until the screen shows again", async (status) => {
    await showHome();
    platform.http.onJson("GET", STATUS, { status });
    platform.timers.advance(3000);
    await settle();
    // Long enough for three regular polls, none of which may happen.
    platform.timers.advance(90000);
    expect(statusPolls()).toBe(1);
    // The one request is from the showing: these two statuses do not refresh the next game.
    expect(platform.http.requestsTo(NEXT_GAME)).toHaveLength(1);
    const login = app.getScreen("loginPanel");
    // Another screen has to come on top first, so that pushing home counts as a new showing and
    // starts the polling again.
    app.navigationController.push(login);
    await showHome();
    platform.timers.advance(3000);
    expect(statusPolls()).toBe(2);
  });

  // Leaving ends the 30000 ms repetition but does not cancel the single poll due at 3000 ms. So
  // one poll is sent from behind the login screen, and 120000 ms more add nothing.
  test("leaving the screen stops the polling, but the extra poll already scheduled still runs", async () => {
    await showHome();
    app.navigationController.push(app.getScreen("loginPanel"));
    platform.timers.advance(3000);
    expect(statusPolls()).toBe(1);
    platform.timers.advance(120000);
    expect(statusPolls()).toBe(1);
  });

  test("a failed poll is silent and the next one tries again", async () => {
    await showHome();
    platform.http.fail("GET", STATUS);
    platform.timers.advance(3000);
    await settle();
    expect(box()).toBeNull();
    // This reaches 30000 ms from the showing, so the failure has left the regular rhythm
    // unchanged.
    platform.timers.advance(27000);
    expect(statusPolls()).toBe(2);
  });

  test("a poll answered 401 ends the session: the box, the records gone, the login screen", async () => {
    await showHome();
    platform.http.fail("GET", STATUS, 401, '{"error":"no session"}');
    platform.timers.advance(3000);
    await settle();
    expect(box()).toEqual({ title: "Session expired", message: "Please log in again." });
    expect(app.storeManager.appDataLocalStoreExists()).toBe(false);
    expect(top()).toBe("loginPanel");
    // With the session gone the repetition has ended too: the refused poll stays the last one.
    platform.timers.advance(60000);
    expect(statusPolls()).toBe(1);
  });
});

describe("the unavailable-players message", () => {
  // Sets what the next poll will be told: the saved team has become invalid, and the timestamp
  // tells one invalidation from another.
  const invalidated = (createdTimestamp: string) =>
    platform.http.onJson("GET", STATUS, { status: "scheduled", invalidated: true, createdTimestamp });
  // Calls the poll directly, so these tests need no timers.
  const poll = async () => {
    home.refreshGame();
    await settle();
  };

  test("shows once per invalidation, also across a restart", async () => {
    await showHome();
    invalidated("2026-09-01T10:00:00.000Z");
    await poll();
    expect(box()).toEqual({ title: "", message: UNAVAILABLE_PLAYERS_MESSAGE });
    // The timestamp of the message shown is kept in the key-value store. The same 10:00 stamp
    // stays silent from then on, while 11:30 is a new invalidation and shows again.
    expect(platform.keyValueStore.getItem("gameSetupCreatedTimestamp")).toBe("2026-09-01T10:00:00.000Z");
    app.messageBoxes.press("ok");
    await poll();
    expect(box()).toBeNull();

    // A second app over the same key-value store plays the restart: what was in memory is gone,
    // what was stored remains.
    const restarted = createTestApp({ keyValueStore: platform.keyValueStore }).app;
    restarted.getScreen("navigationPane").displayInvalidMessage(true, "2026-09-01T10:00:00.000Z");
    expect(restarted.messageBoxes.current()).toBeNull();

    invalidated("2026-09-01T11:30:00.000Z");
    await poll();
    expect(box()?.message).toBe(UNAVAILABLE_PLAYERS_MESSAGE);
  });

  // The first two rows pass a proper true and are silenced by the stored match state. The last has
  // no such state, and its string "true" is not accepted for the boolean.
  test.each([
    ["selection is locked", { locked: true }, true],
    ["the match is live", { inProgress: true }, true],
    ["invalidated is not exactly true", {}, "true"],
  ])("stays silent while %s", (_case, state, flag) => {
    // The cast only satisfies the typed key parameter; at run time each entry is written under its
    // own name.
    for (const [name, value] of Object.entries(state))
      app.storeManager.updateAppDataLocalStoreValue(name as "locked", value);
    home.displayInvalidMessage(flag, "2026-09-01T10:00:00.000Z");
    expect(box()).toBeNull();
    // A message held back leaves no marker, so it is not counted as shown.
    expect(platform.keyValueStore.getItem("gameSetupCreatedTimestamp")).toBeNull();
  });

  test("a poll's live answer no longer counts as live for the check made at once", async () => {
    // The same stored flag silences a direct call in the test above. Here the poll's answer, with
    // status "scheduled", comes first, and the message appears.
    app.storeManager.updateAppDataLocalStoreValue("inProgress", true);
    app.storeManager.updateAppDataLocalStoreValue("locked", false);
    invalidated("2026-09-01T10:00:00.000Z");
    await poll();
    expect(box()?.message).toBe(UNAVAILABLE_PLAYERS_MESSAGE);
  });
});

describe("the action button", () => {
  beforeEach(() => {
    // The three flows are replaced by empty functions, so the tests see which one is chosen
    // without starting its requests or screens. The outer beforeEach runs first and makes a new
    // home each time, so the spies do not pile up.
    for (const flow of [
      "handleGameButtonForCurrentGame",
      "handleGameButtonForNextGame",
      "handleGameButtonForNextGameLocked",
    ] as const)
      vi.spyOn(home, flow).mockImplementation(() => undefined);
  });

  // A match in progress wins over the lock. Otherwise selection is open only when locked is stored
  // as false: the last row leaves it out and gets the locked flow, event included.
  test.each([
    [{ inProgress: true, locked: true }, "handleGameButtonForCurrentGame", []],
    [{ inProgress: false, locked: false }, "handleGameButtonForNextGame", []],
    [
      { inProgress: false, locked: true },
      "handleGameButtonForNextGameLocked",
      [{ name: "View Your Team Now", result: "Starting 11 Verified/Edited (Game Locked)" }],
    ],
    [
      { inProgress: false },
      "handleGameButtonForNextGameLocked",
      [{ name: "View Your Team Now", result: "Starting 11 Verified/Edited (Game Locked)" }],
    ],
  ] as const)("with %j it runs %s", (state, flow, events) => {
    // Home is not shown here, so no next-game answer fills the state; the opponent and the flags
    // are written by hand.
    app.storeManager.updateAppDataLocalStoreValue("opponentTeamName", "TAR");
    for (const [name, value] of Object.entries(state))
      app.storeManager.updateAppDataLocalStoreValue(name as "locked", value);
    home.gameButtonPressed();
    expect(home[flow]).toHaveBeenCalledOnce();
    expect(platform.analytics.events).toEqual(events);
  });
});

describe("the menu and logout", () => {
  test.each([
    ["myTeam", "My Team", "Show My Team panel", "myTeamPanel"],
    ["myLeagues", "My Leagues", "Show My Leagues panel", "myLeaguesPanel"],
    ["howToPlay", "Tutorial", "Show Tutorial panel", "tutorialPanel"],
    ["myProfile", "My Profile", "Show My Profile panel", "myProfilePanel"],
    ["invite", "Invite Friends", "Invite Friends to KVR from Manager's Office", "invitePanel"],
  ] as const)("%s records its event and opens %s", async (button, name, result, screen) => {
    await showHome();
    view().menu[button].tap();
    // Checked before settle(): the event is recorded at the tap, while the screen may still be
    // loading.
    expect(platform.analytics.events).toEqual([{ name, result }]);
    await settle();
    expect(top()).toBe(screen);
    expect(app.main?.getActive()).toBe(app.getScreen(screen).card);
  });

  test("the menu reads as the six buttons, each an icon, two non-breaking spaces and its text", () => {
    // Strips only line breaks and ordinary spaces from the start. trim() or \s would also take the
    // non-breaking spaces that the test is about.
    const texts = Object.values(view().menu).map((button) => {
      expect(button.element.firstElementChild?.tagName.toLowerCase()).toBe("svg");
      return button.element.textContent?.replace(/^[\n ]+/, "");
    });
    expect(texts).toEqual([
      "\u00a0\u00a0MY TEAM",
      "\u00a0\u00a0MY LEAGUES",
      "\u00a0\u00a0HOW TO PLAY",
      "\u00a0\u00a0FEEDBACK",
      "\u00a0\u00a0MY PROFILE",
      "\u00a0\u00a0INVITE FRIENDS\n& FAMILY",
    ]);
  });

  test("FEEDBACK opens a new message to the address the server gives, else to the build's", async () => {
    // No settings answer is registered yet, so the address given when the app was created is used.
    view().menu.feedback.tap();
    await settle();
    expect(platform.analytics.events).toEqual([{ name: "Feedback", result: "Send Feedback" }]);
    expect(platform.mailComposer.composed).toEqual([
      {
        address: "feedback@kelvaro.test",
        subject: "Kelvaro Feedback",
        url: "mailto:feedback@kelvaro.test?subject=Kelvaro%20Feedback",
      },
    ]);
    platform.http.onJson("GET", /api\/app\/settings$/, { feedbackAddress: "ideas@example.org" });
    view().menu.feedback.tap();
    await settle();
    expect(platform.mailComposer.composed[1]?.address).toBe("ideas@example.org");
    // The first tap got no address and the second asked again, which makes two requests. The third
    // tap still composes to the server's address without asking, so a received address is
    // remembered.
    expect(platform.http.requestsTo(/api\/app\/settings$/)).toHaveLength(2);
    view().menu.feedback.tap();
    await settle();
    expect(platform.mailComposer.composed[2]?.address).toBe("ideas@example.org");
    expect(platform.http.requestsTo(/api\/app\/settings$/)).toHaveLength(2);
  });

  test("logout tells the server, forgets the session but not the markers, and stops the polling", async () => {
    await showHome();
    // A marker that does not belong to the session; it must outlive the logout, unlike the two
    // records checked below.
    platform.keyValueStore.setItem("previous_game", "30");
    view().logout.tap();
    // No settle() comes before these checks: the event, the request, the clearing and the login
    // screen all happen within the tap, without waiting for the server's reply.
    expect(platform.analytics.events).toContainEqual({ name: "Logout", result: "Logout from KVR" });
    expect(platform.http.requestsTo(`${SERVER_URL}auth/logout`)).toHaveLength(1);
    expect(platform.keyValueStore.getItem("AppData")).toBeNull();
    expect(platform.keyValueStore.getItem("infoStorage")).toBeNull();
    expect(platform.keyValueStore.getItem("previous_game")).toBe("30");
    expect(top()).toBe("loginPanel");
    // Home stays in the stack beneath the login screen.
    expect(app.navigationController.appViews.map((screen) => screen.id)).toEqual([
      "navigationPane",
      "loginPanel",
    ]);
    await settle();
    platform.timers.advance(120000);
    // Zero, not one: logout also keeps the extra poll at 3000 ms from being sent, whereas merely
    // leaving the screen lets it run.
    expect(statusPolls()).toBe(0);
    expect(box()).toBeNull();
  });
});
