import { Application, type Platform } from "./Application";
import type { AppContext } from "./AppContext";
import { SCREEN_AREA_MODULES } from "./areas";
import { moveFocus } from "../toolkit";
import { screenTitle } from "./helper/NavigationController";
import { postLoginInit } from "./helper/utils/postLogin";
import { serverSettings } from "./helper/utils/serverSettings";
import { APP_DATA } from "./helper/StoreManager";
import type { Settings } from "./settings";
import { createMain } from "./view/Main";

export const SPLASH_DELAY_MS = 1000;

export interface StartOptions {
  platform: Platform;
  settings: Settings;
  /** Where the main container, the message boxes and the busy mask go. */
  root: HTMLElement;
  /** The indicator that shows while the application loads; removed at launch. */
  loadingIndicator?: HTMLElement | null;
}

/**
 * The device's back key: on the home and login screens it leaves the app, on every other screen it
 * returns to the screen below.
 */
export function handleBackKey(app: AppContext): void {
  const navigation = app.navigationController;
  const exit = navigation.shouldExitOnBack();
  if (navigation.shouldEnableBack()) navigation.pop();
  if (exit) app.deviceShell.exitApp();
}

/** Preparation and launch: analytics, the application object, and a remembered or a fresh start. */
export function startApplication({ platform, settings, root, loadingIndicator }: StartOptions): Application {
  const { analytics, deviceShell, webAnalytics } = platform;
  let app: Application | null = null;

  analytics.start(settings.usageAnalyticsKey);
  deviceShell.onReady(() => {
    deviceShell.onBackButton(() => {
      if (app) handleBackKey(app);
    });
    void deviceShell.getDeviceInfo().then(
      (device) => analytics.recordEvent("Device Infos", { device: JSON.stringify(device) }),
      () => analytics.recordEvent("Device Infos", { device: "{}" }),
    );
  });
  // Outside the shell the browser's back button or gesture stands for the back key.
  if (!deviceShell.isPresent())
    deviceShell.onBackButton(() => {
      if (app) handleBackKey(app);
    });
  webAnalytics.createTracker(settings.webAnalyticsPropertyId, settings.webAnalyticsCookieDomain);
  webAnalytics.sendPageView();

  if (deviceShell.isPresent() && platform.socialLogin.isAvailable())
    platform.socialLogin.init(settings.socialNetworkAppId);

  app = new Application(platform, settings, root, SCREEN_AREA_MODULES);
  launch(app, platform, loadingIndicator ?? null);
  prefetchAfterHomeScreen(app, platform);
  return app;
}

/** Once the home screen has shown, the other areas' code is fetched while the device is idle. */
function prefetchAfterHomeScreen(app: Application, platform: Platform): void {
  const main = app.main;
  if (!main) return;
  const stop = main.onActiveChange((shown) => {
    if (!shown || shown !== app.findScreen("navigationPane")?.card) return;
    stop();
    const prefetch = () => app.prefetchAreas();
    if (platform.whenIdle) platform.whenIdle(prefetch);
    else platform.timers.setTimeout(prefetch, 0);
  });
}

/**
 * A remembered start: the home screen and the post-login steps. When its requests fail the box says so
 * over the empty container; closing the box, or the network coming back, tries the start again, so an
 * installed app recovers without being killed. Once any screen shows, nothing more is tried.
 */
function rememberedStart(app: Application, platform: Platform): void {
  const navigation = app.navigationController;
  let trying = false;
  const attempt = () => {
    if (trying || navigation.appViews.length > 0 || !app.hasScreen("navigationPane")) return;
    trying = true;
    navigation.push(app.getScreen("navigationPane"), () => {
      trying = false;
      app.messageBoxes.whenIdle(attempt);
    });
    postLoginInit(app, () => undefined);
  };
  app.getScreen("navigationPane");
  attempt();
  platform.onNetworkBack?.(attempt);
}

function launch(app: Application, platform: Platform, loadingIndicator: HTMLElement | null): void {
  const { storeManager, navigationController } = app;
  loadingIndicator?.remove();

  const login = app.getScreen("loginPanel");
  const main = createMain(login.card);
  app.main = main;
  navigationController.initialize(main);

  if (storeManager.getKeepMeLoggedIn()) {
    navigationController.initialize();
    app.destroyScreen("loginPanel");
    // Nothing shows until the home screen slides in; a failure leaves the box over an empty container.
    rememberedStart(app, platform);
  } else {
    navigationController.push(login);
    storeManager.clearLocalData(APP_DATA);
    storeManager.createAppDataLocalStore();
  }

  app.root.append(main.element);
  // The first screen went in before the container was on the page: its title takes the focus now.
  const first = navigationController.getTopView();
  if (first) moveFocus(screenTitle(first));
  // Asked at once, so that the crests drawn next carry the pictures' version and come from the cache.
  void serverSettings(app);

  app.deviceShell.onUpdateInstalled(() =>
    app.messageBoxes.confirm(
      "Application Update",
      "This application has just successfully been updated to the latest version. Reload now?",
      (answer) => {
        if (answer === "yes") app.deviceShell.reload();
      },
    ),
  );
  if (app.deviceShell.isPresent()) app.timers.setTimeout(() => app.deviceShell.hideSplash(), SPLASH_DELAY_MS);
}
