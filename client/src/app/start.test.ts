/*
 * Starts the whole application on a fake platform and checks what the user and the platform's
 * services would notice. Stored records and the shell flag are put in place before the start,
 * because they decide between the login screen, the remembered home screen and the device-shell
 * steps. Cases then drive the fakes by hand (network answers, timers, back key, update events) and
 * let pending work settle before looking at the screens. The platform is made anew for each test,
 * so counts of calls and requests begin afresh.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { startApplication } from "./start";
import {
  answerHomeScreenRequests,
  createRoot,
  createTestPlatform,
  settle,
  testSettings,
  type TestPlatform,
} from "./testing/testApp";

let platform: TestPlatform;

beforeEach(() => {
  platform = createTestPlatform();
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Writes the stored records first and starts the application last, since the choice between login
 * and home is already made when `startApplication` returns. Without `remembered` nothing is
 * written, so a case can store its own records beforehand.
 */
function start(options: { remembered?: boolean; shell?: boolean } = {}) {
  if (options.remembered) {
    platform.keyValueStore.setItem("infoStorage", JSON.stringify({ data: { keepMeLoggedIn: true } }));
    platform.keyValueStore.setItem(
      "AppData",
      JSON.stringify({ data: { accountID: 7, club: { clubId: "t3", clubName: "Sample United" } } }),
    );
  }
  platform.deviceShell.present = options.shell ?? false;
  const root = createRoot();
  const indicator = document.createElement("div");
  indicator.id = "appLoadingIndicator";
  // Attached to the document so that a case can see its removal through `isConnected`.
  document.body.append(indicator);
  const app = startApplication({
    platform,
    settings: testSettings({
      socialNetworkAppId: "123456789012345",
      usageAnalyticsKey: "KEY",
      webAnalyticsPropertyId: "P-1",
      webAnalyticsCookieDomain: "kelvaro.test",
    }),
    root,
    loadingIndicator: indicator,
  });
  return { app, root, indicator };
}

/**
 * Gives undefined when no view is on the stack.
 */
const top = (app: ReturnType<typeof start>["app"]) => app.navigationController.getTopView()?.id;

describe("preparation and launch", () => {
  test("analytics start, one page view is sent and the loading indicator goes", () => {
    const { indicator } = start();
    expect(platform.analytics.startedWith).toEqual(["KEY"]);
    expect(platform.webAnalytics.trackers).toEqual([{ propertyId: "P-1", cookieDomain: "kelvaro.test" }]);
    expect(platform.webAnalytics.pageViews).toBe(1);
    expect(indicator.isConnected).toBe(false);
  });

  test("a fresh start shows the login screen with an empty session record and keeps the markers", () => {
    // A session record without a remember-me record beside it: the start empties `AppData` but
    // must leave other keys such as `previous_game` alone.
    platform.keyValueStore.setItem("AppData", JSON.stringify({ data: { email: "old@example.org" } }));
    platform.keyValueStore.setItem("previous_game", "12");
    const { app, root } = start();
    expect(top(app)).toBe("loginPanel");
    expect(app.main?.getActive()).toBe(app.getScreen("loginPanel").card);
    expect(root.contains(app.main!.element)).toBe(true);
    expect(JSON.parse(platform.keyValueStore.getItem("AppData")!)).toEqual({ data: {} });
    expect(platform.keyValueStore.getItem("previous_game")).toBe("12");
  });

  // The first row is not JSON at all. The second parses, but `keepMeLoggedIn` is the text "yes"
  // and not true, and the session record has no `data` member.
  test.each([
    ["{not json", "]]"],
    ['{"data":{"keepMeLoggedIn":"yes"}}', "{}"],
  ])("stored text %s / %s that is not a usable record gives a fresh start", (info, appData) => {
    platform.keyValueStore.setItem("infoStorage", info);
    platform.keyValueStore.setItem("AppData", appData);
    const { app } = start();
    expect(top(app)).toBe("loginPanel");
    expect(JSON.parse(platform.keyValueStore.getItem("AppData")!)).toEqual({ data: {} });
  });

  test("a remembered start destroys the login screen and shows the home screen once it is prepared", async () => {
    // The `t3` and `7` in these paths come from the session record that `start` stores, so a match
    // also shows that the stored club and user were used.
    platform.http.onJson("GET", /api\/team\/get_manager\/t3$/, {
      manager: { firstName: "Sam", lastName: "Reed" },
      clubColor: "#FFFFFF",
    });
    platform.http.onJson("GET", /api\/user\/display_message\/t3\/7$/, { error: true });
    answerHomeScreenRequests(platform.http);
    const { app } = start({ remembered: true });
    expect(app.hasScreen("loginPanel")).toBe(false);
    expect(app.root.querySelector(".kvr-login")).toBeNull();
    // Nothing is active yet: the home screen waits for its requests, and the container stays empty
    // until they have settled.
    expect(app.main?.getActive()).toBeNull();
    await settle();
    expect(top(app)).toBe("navigationPane");
    expect(app.main?.getActive()).toBe(app.getScreen("navigationPane").card);
    expect(app.storeManager.getAppDataLocalStoreValue("managerName")).toBe("Sam Reed");
    expect(app.storeManager.getAppDataLocalStoreValue("accountID")).toBe(7);
  });

  test("the other areas' code is fetched while idle, once the home screen has shown", async () => {
    const idleTasks: (() => void)[] = [];
    // Collects the idle work instead of running it, so the case can look at the state before and
    // after the prefetch.
    platform.whenIdle = (task) => idleTasks.push(task);
    platform.http.onJson("GET", /api\/team\/get_manager\/t3$/, {});
    platform.http.onJson("GET", /api\/user\/display_message\/t3\/7$/, { error: true });
    answerHomeScreenRequests(platform.http);
    const { app } = start({ remembered: true });
    expect(idleTasks).toHaveLength(0);
    await settle();
    expect(top(app)).toBe("navigationPane");
    expect(idleTasks).toHaveLength(1);
    // Asking for a screen whose code has not arrived throws. Running the idle task only begins the
    // loading, which is why the next check polls until the screen is there.
    expect(() => app.getScreen("myProfilePanel")).toThrow(/not loaded/);
    idleTasks[0]();
    await vi.waitFor(() => expect(app.getScreen("myProfilePanel").id).toBe("myProfilePanel"));
    // Showing the home screen again asks for no second prefetch.
    app.navigationController.push(app.getScreen("myProfilePanel"));
    app.navigationController.pop();
    expect(idleTasks).toHaveLength(1);
  });

  test("a remembered start without a network shows one connection-problem box over an empty container", async () => {
    // No answers are registered for this start, so its requests fail. However many do, a single
    // box shows and none waits behind it.
    const { app } = start({ remembered: true });
    await settle();
    expect(app.messageBoxes.current()?.title).toBe("Connection Problems");
    expect(app.messageBoxes.pending()).toBe(0);
    expect(app.main?.getActive()).toBeNull();
    expect(app.navigationController.appViews).toEqual([]);
    expect(app.hasScreen("loginPanel")).toBe(false);
  });

  test("a remembered start that failed tries again when its box is closed and when the network is back", async () => {
    let networkBack = (): void => undefined;
    // Catches the listener that the application registers, so the case can announce the network's
    // return itself.
    platform.onNetworkBack = (listener) => (networkBack = listener);
    // Counts the attempts to prepare the home screen by their next-game requests: 1 after the
    // start, 2 after the box is closed, 3 once the network is back.
    const nextGameAsks = () => platform.http.requests.filter((r) => r.url.includes("next_game")).length;
    const { app } = start({ remembered: true });
    await settle();
    expect(nextGameAsks()).toBe(1);
    app.messageBoxes.press("ok");
    await settle();
    // Still no network: the box shows again and nothing else changed.
    expect(nextGameAsks()).toBe(2);
    expect(app.messageBoxes.current()?.title).toBe("Connection Problems");
    expect(app.navigationController.appViews).toEqual([]);

    // The answers must be registered before the network is announced, because the announcement
    // sets off the next attempt.
    platform.http.onJson("GET", /api\/team\/get_manager\/t3$/, {});
    platform.http.onJson("GET", /api\/user\/display_message\/t3\/7$/, { error: true });
    answerHomeScreenRequests(platform.http);
    networkBack();
    await settle();
    expect(top(app)).toBe("navigationPane");
    expect(app.main?.getActive()).toBe(app.getScreen("navigationPane").card);
    // Once a screen shows, neither closing the box nor the network asks again.
    app.messageBoxes.press("ok");
    networkBack();
    await settle();
    expect(nextGameAsks()).toBe(3);
  });
});

describe("inside the device shell", () => {
  test("the social login starts, the splash hides after 1000 ms and the device is described once ready", async () => {
    start({ shell: true });
    expect(platform.socialLogin.calls).toEqual([{ method: "init", argument: "123456789012345" }]);
    // The timers move only by hand: after 999 ms the splash is still up, and one more millisecond
    // reaches the 1000 ms mark.
    platform.timers.advance(999);
    expect(platform.deviceShell.calls.hideSplash).toBe(0);
    platform.timers.advance(1);
    expect(platform.deviceShell.calls.hideSplash).toBe(1);
    platform.deviceShell.fireReady();
    await settle();
    expect(platform.analytics.events).toContainEqual({
      name: "Device Infos",
      result: { device: JSON.stringify(platform.deviceShell.deviceInfo) },
    });
  });

  test("outside the shell the browser's back button pops, and leaves the app only on the login and home screens", async () => {
    const { app } = start();
    // The sign-up screen is loaded on demand, so it has to be awaited before it can be pushed. The
    // first back press then pops it, and the second finds the login screen on top and leaves the
    // app.
    app.navigationController.push(await app.loadScreen("signUpPanel"));
    platform.deviceShell.pressBack();
    expect(top(app)).toBe("loginPanel");
    expect(platform.deviceShell.calls.exitApp).toBe(0);
    platform.deviceShell.pressBack();
    expect(platform.deviceShell.calls.exitApp).toBe(1);
  });

  test("outside the shell nothing of the shell is touched", () => {
    start();
    // Well past the 1000 ms after which the splash would be hidden inside the shell. The social
    // login stays untouched as well, although the settings carry an application id for it.
    platform.timers.advance(5000);
    expect(platform.deviceShell.calls.hideSplash).toBe(0);
    expect(platform.socialLogin.calls).toEqual([]);
  });

  test("the back key leaves the app on the login screen even with screens below, and pops elsewhere", async () => {
    answerHomeScreenRequests(platform.http);
    const { app } = start({ shell: true });
    platform.deviceShell.fireReady();
    const navigation = app.navigationController;
    const home = app.getScreen("navigationPane");
    navigation.push(home);
    await settle();
    // Puts the login screen on top of the home screen. Back must leave the app here and not pop,
    // so the exit count becomes 1 and the login screen stays on top.
    navigation.push(app.getScreen("loginPanel"));
    platform.deviceShell.pressBack();
    expect(platform.deviceShell.calls.exitApp).toBe(1);
    expect(top(app)).toBe("loginPanel");

    navigation.initialize();
    navigation.push(home);
    await settle();
    platform.deviceShell.pressBack();
    // The count runs on from the first part of the case: this second exit comes from the home
    // screen.
    expect(platform.deviceShell.calls.exitApp).toBe(2);
  });
});

test("an installed update asks to reload; only yes reloads", () => {
  const { app } = start();
  platform.deviceShell.fireUpdateInstalled();
  expect(app.messageBoxes.current()).toEqual({
    title: "Application Update",
    message: "This application has just successfully been updated to the latest version. Reload now?",
  });
  app.messageBoxes.press("no");
  expect(platform.deviceShell.calls.reload).toBe(0);
  // The answer "no" used up the first box, so the update is announced again to get a second one.
  // The reload count goes from 0 to 1 only on "yes".
  platform.deviceShell.fireUpdateInstalled();
  app.messageBoxes.press("yes");
  expect(platform.deviceShell.calls.reload).toBe(1);
});
