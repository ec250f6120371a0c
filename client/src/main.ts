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
  createDeviceShell,
  createSocialLogin,
} from "./platform";
import type { Platform } from "./app/Application";
import { loadSettings } from "./app/settings";
import { startApplication } from "./app/start";

/** The longest a prefetch waits for the device to become idle. */
const IDLE_TIMEOUT_MS = 2000;

// Production wiring: the browser's (or the device shell's) services, the settings in force, then start.
async function main(): Promise<void> {
  const http = new FetchHttp({ pageOrigin: location.origin });
  const deviceShell = createDeviceShell();
  const settings = await loadSettings(http, import.meta.env, document.baseURI);
  const platform: Platform = {
    http,
    keyValueStore: new LocalStorageStore(),
    timers: new WindowTimers(),
    clock: new SystemClock(),
    deviceShell,
    socialLogin: createSocialLogin(),
    analytics: new UsageAnalytics(),
    webAnalytics: new PageViewAnalytics(),
    mailComposer: new MailtoComposer(),
    pageOrigin: location.origin,
    whenIdle: (task) => {
      if ("requestIdleCallback" in window) window.requestIdleCallback(task, { timeout: IDLE_TIMEOUT_MS });
      else setTimeout(task, IDLE_TIMEOUT_MS);
    },
    setBearerToken: (token) => http.setBearerToken(token),
  };
  startApplication({
    platform,
    settings,
    root: document.getElementById("app") ?? document.body,
    loadingIndicator: document.getElementById("appLoadingIndicator"),
  });
}

void main();
