import type { AppContext, BuiltScreenId } from "../../AppContext";

/** Shows the busy mask; it is not counted, so one hide removes it however many shows came before. */
export function showLoadingMask(app: AppContext): void {
  app.busyMask.show();
}

export function hideLoadingMask(app: AppContext): void {
  app.busyMask.hide();
}

/** Creates a screen of a loaded area under the busy mask (its first creation may take a moment) and pushes it. */
export function pushUnderLoadingMask(app: AppContext, id: BuiltScreenId): void {
  showLoadingMask(app);
  const screen = app.getScreen(id);
  hideLoadingMask(app);
  app.navigationController.push(screen);
}
