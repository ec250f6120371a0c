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
  const app = new Application(platform, testSettings(settings), createRoot());
  return { app, platform };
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
