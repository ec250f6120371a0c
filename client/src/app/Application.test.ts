/*
 * Runs a real Application on a test platform, with the account area's loader swapped for one that
 * fails a set number of times. The cases follow a screen request from the area's load to the
 * created screen, and check that loads are shared, that a failure is shown or kept quiet, and that
 * a later request tries again. Each case builds its own app, so no loaded area or created screen
 * carries over.
 */
import { expect, test, vi } from "vitest";
import { Application } from "./Application";
import { SCREEN_AREA_MODULES, type ScreenAreas } from "./areas";
import { createRoot, createTestPlatform, settle, testSettings } from "./testing/testApp";

/** An application whose account area fails to load as often as `failures` says, then loads. */
function appWithFlakyAccountArea(failures: number) {
  // The count drops at each call: with 1, the first call sees 1 and rejects, the second sees 0 and
  // imports the real module.
  const load = vi.fn(() =>
    failures-- > 0 ? Promise.reject(new Error("chunk fetch failed")) : SCREEN_AREA_MODULES.lazy.account(),
  );
  const areas: ScreenAreas = {
    ...SCREEN_AREA_MODULES,
    lazy: { ...SCREEN_AREA_MODULES.lazy, account: load },
  };
  const app = new Application(createTestPlatform(), testSettings(), createRoot(), areas);
  return { app, load };
}

test("the first area's screens are there at once; another area's only once its code has loaded", async () => {
  const { app, load } = appWithFlakyAccountArea(0);
  expect(app.getScreen("loginPanel").id).toBe("loginPanel");
  expect(() => app.getScreen("tutorialPanel")).toThrow(/not loaded/);
  expect(load).not.toHaveBeenCalled();
  // Both requests start before the load settles, so they share one pending promise and then the
  // one screen kept by getScreen.
  const [tutorial, again] = await Promise.all([
    app.loadScreen("tutorialPanel"),
    app.loadScreen("tutorialPanel"),
  ]);
  expect(tutorial).toBe(again);
  expect(app.getScreen("tutorialPanel")).toBe(tutorial);
  expect(await app.loadScreen("invitePanel")).toBe(app.getScreen("invitePanel"));
  expect(load).toHaveBeenCalledTimes(1);
});

test("a failed load hides the mask and shows the connection box, the flow stops; the next ask loads again", async () => {
  const { app, load } = appWithFlakyAccountArea(1);
  app.busyMask.show();
  const opened = vi.fn();
  void app.loadScreen("myProfilePanel").then(opened);
  // Awaiting loadScreen here would hang, since its promise stays pending after a failed load.
  await settle();
  expect(app.busyMask.isShown()).toBe(false);
  expect(app.messageBoxes.current()).toEqual({
    title: "Connection Problems",
    message: "Low or no internet connection. Please try again later",
  });
  expect(opened).not.toHaveBeenCalled();
  expect(app.hasScreen("myProfilePanel")).toBe(false);

  const profile = await app.loadScreen("myProfilePanel");
  expect(profile.id).toBe("myProfilePanel");
  // The rejected load was dropped from the app's record, so this request called the loader a
  // second time.
  expect(load).toHaveBeenCalledTimes(2);
  expect(opened).not.toHaveBeenCalled();
});

test("a prefetch that fails stays quiet and leaves the area to load on first use", async () => {
  const { app, load } = appWithFlakyAccountArea(1);
  app.prefetchAreas();
  await settle();
  expect(app.messageBoxes.current()).toBeNull();
  expect((await app.loadScreen("signUpPanel")).id).toBe("signUpPanel");
  expect(load).toHaveBeenCalledTimes(2);
});
