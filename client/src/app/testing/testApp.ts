import type { LoginAnswer, UserRecord } from "@kelvaro/protocol";
import {
  FakeDeviceShell,
  FakeHttp,
  FakeMailComposer,
  FakeSocialLogin,
  FakeTime,
  MemoryStore,
  RecordingAnalytics,
} from "../../platform";
import { Application, type Platform } from "../Application";
import { SCREEN_AREA_MODULES } from "../areas";
import { createMain } from "../view/Main";
import type { Settings } from "../settings";
import { settingsFromEnvironment } from "../settings";

export const PAGE_ORIGIN = "https://kelvaro.test";
export const SERVER_URL = `${PAGE_ORIGIN}/`;

export interface TestPlatform extends Platform {
  http: FakeHttp;
  keyValueStore: MemoryStore;
  timers: FakeTime;
  clock: FakeTime;
  deviceShell: FakeDeviceShell;
  socialLogin: FakeSocialLogin;
  analytics: RecordingAnalytics;
  webAnalytics: RecordingAnalytics;
  mailComposer: FakeMailComposer;
}

/** The platform of a test: every service a fake, the page and the server on one origin. */
export function createTestPlatform(overrides: Partial<TestPlatform> = {}): TestPlatform {
  const time = new FakeTime();
  const analytics = new RecordingAnalytics();
  return {
    http: new FakeHttp(),
    keyValueStore: new MemoryStore(),
    timers: time,
    clock: time,
    deviceShell: new FakeDeviceShell(),
    socialLogin: new FakeSocialLogin(),
    analytics,
    webAnalytics: analytics,
    mailComposer: new FakeMailComposer(),
    pageOrigin: PAGE_ORIGIN,
    ...overrides,
  };
}

export function testSettings(overrides: Partial<Settings> = {}): Settings {
  return { ...settingsFromEnvironment({}, `${PAGE_ORIGIN}/index.html`), ...overrides };
}

/** A fresh root element in the document for one test's application. */
export function createRoot(): HTMLElement {
  document.body.replaceChildren();
  const root = document.createElement("div");
  document.body.append(root);
  return root;
}

/** An application on fakes, not started: for testing the helpers on their own. */
export function createTestApp(overrides: Partial<TestPlatform> = {}, settings?: Partial<Settings>) {
  const platform = createTestPlatform(overrides);
  const app = new Application(platform, testSettings(settings), createRoot(), SCREEN_AREA_MODULES);
  return { app, platform };
}

/** An application on fakes with its main container in place and no screen in the stack yet. */
export function createAppWithMain(overrides: Partial<TestPlatform> = {}, settings?: Partial<Settings>) {
  const { app, platform } = createTestApp(overrides, settings);
  const main = createMain();
  app.main = main;
  app.navigationController.initialize(main);
  return { app, platform, main };
}

/**
 * The app as a fresh start leaves it: the main container in place and the login screen pushed.
 * Screens of other areas come through `await app.loadScreen(id)`, as in the app.
 */
export function startAtLogin(overrides: Partial<TestPlatform> = {}, settings?: Partial<Settings>) {
  const { app, platform } = createAppWithMain(overrides, settings);
  const login = app.getScreen("loginPanel");
  app.navigationController.push(login);
  return { app, platform, login };
}

/** The user of the test answers: account 7, managing Sample United (t3). */
export function testUser(changes: Partial<UserRecord> = {}): UserRecord {
  return {
    id: 7,
    email: "sam@example.org",
    team: { clubId: "t3", clubName: "Sample United" },
    gender: "",
    nationality: "",
    dob: "2000-03-05T00:00:00.000Z",
    firstName: "",
    lastName: "",
    tempPassFlag: false,
    ...changes,
  };
}

/** An accepted login's answer for `testUser`, with the user's fields changed as given. */
export function loginAnswer(user: Partial<UserRecord> = {}, changes: Partial<LoginAnswer> = {}): LoginAnswer {
  return { ok: true, sessionToken: "token-1", user: testUser(user), ...changes };
}

/**
 * Imports the code of every screen area, so that in the tests that follow a screen of another area
 * opens within one `settle()`, as it does in the app once the areas are prefetched.
 */
export async function importAllAreas(): Promise<void> {
  await Promise.all(Object.values(SCREEN_AREA_MODULES.lazy).map((load) => load()));
}

/** Lets pending promise callbacks (answers of the fake server) run. */
export async function settle(): Promise<void> {
  await new Promise<void>((resolve) => setTimeout(resolve, 0));
}

export const json = (value: unknown, status = 200) => ({
  ok: status < 400,
  status,
  text: JSON.stringify(value),
});

/**
 * Answers the requests of the home screen's push path for any club and user (a match to come, no
 * team saved), so tests that only pass through the home screen see it slide in after `settle()`.
 */
export function answerHomeScreenRequests(http: FakeHttp): void {
  http.onJson("GET", /api\/game\/next_game\/[^/]+$/, {
    date: "2026-09-02T14:15:00.000Z",
    inProgress: false,
    locked: false,
    gameId: 31,
    homeTeam: { teamId: "t3", shortName: "SAM" },
    awayTeam: { teamId: "t18", shortName: "TAR" },
  });
  http.onJson("GET", /api\/game\/load_lineup\/[^/]+\/[^/]+\/[^/]+$/, {
    lineUp: [],
    substitutes: [],
    formation: null,
  });
}
