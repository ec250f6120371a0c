import "./app/app.css";
import "./toolkit/toolkit.css";
import {
  FetchHttp,
  LocalStorageStore,
  MailtoComposer,
  PageViewAnalytics,
  SystemClock,
  UsageAnalytics,
  WindowTimers,
  AbsentSocialLogin,
  BrowserShell,
  isInsideNativeShell,
  noAnswer,
  type Http,
} from "./platform";
import type { Platform } from "./app/Application";
import { loadSettings } from "./app/settings";
import { startApplication } from "./app/start";

/** The longest a prefetch waits for the device to become idle. */
const IDLE_TIMEOUT_MS = 2000;

/** Reads config.json as index.html preloads it (same-origin credentials, the HTTP cache allowed). */
const configFileReader: Http = {
  get: (url) =>
    fetch(url, { credentials: "same-origin" }).then(
      async (answer) => ({ ok: answer.ok, status: answer.status, text: await answer.text() }),
      () => noAnswer(),
    ),
  post: () => Promise.resolve(noAnswer()),
};

// Production wiring: the browser's (or the device shell's) services, the settings in force, then start.
async function main(): Promise<void> {
  const http = new FetchHttp({ pageOrigin: location.origin });
  // The native shell's parts load only inside it; a browser never fetches them.
  const [native, settings] = await Promise.all([
    isInsideNativeShell()
      ? import("./platform/native").then((module) => module.createNativeServices())
      : null,
    loadSettings(configFileReader, import.meta.env, document.baseURI),
  ]);
  const deviceShell = native?.deviceShell ?? new BrowserShell();
  const platform: Platform = {
    http,
    keyValueStore: new LocalStorageStore(),
    timers: new WindowTimers(),
    clock: new SystemClock(),
    deviceShell,
    socialLogin: native?.socialLogin ?? new AbsentSocialLogin(),
    analytics: new UsageAnalytics(native?.usageAnalyticsPlugin ?? null),
    webAnalytics: new PageViewAnalytics(),
    mailComposer: new MailtoComposer(),
    pageOrigin: location.origin,
    whenIdle: (task) => {
      if ("requestIdleCallback" in window) window.requestIdleCallback(task, { timeout: IDLE_TIMEOUT_MS });
      else setTimeout(task, IDLE_TIMEOUT_MS);
    },
    setBearerToken: (token) => http.setBearerToken(token),
    onNetworkBack: (listener) => window.addEventListener("online", listener),
  };
  startApplication({
    platform,
    settings,
    root: document.getElementById("app") ?? document.body,
    loadingIndicator: document.getElementById("appLoadingIndicator"),
  });
}

void main();
