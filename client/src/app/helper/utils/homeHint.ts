import type { AppContext } from "../../AppContext";
import { createHomeScreenHint } from "../../view/login/HomeScreenHint";

export const HOME_HINT_DELAY_MS = 3000;

/**
 * Whether the add-to-home-screen hint is due: only iOS's browser needs telling how to install the
 * app, never inside the device shell or when the app already runs from its home-screen icon, and
 * only once per device.
 */
export function homeScreenHintDue(app: AppContext): boolean {
  const shell = app.deviceShell;
  if (!shell.isIOS() || shell.isPresent() || shell.isStandalone()) return false;
  return !app.storeManager.getMarker("bookmark-shown");
}

/** Offers the hint once: the marker is written at once, the panel opens a few seconds later. */
export function offerHomeScreenHint(app: AppContext): void {
  if (!homeScreenHintDue(app)) return;
  app.storeManager.setMarker("bookmark-shown", "true");
  app.timers.setTimeout(() => createHomeScreenHint(app.root).open(), HOME_HINT_DELAY_MS);
}
