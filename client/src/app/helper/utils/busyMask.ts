import type { AppContext } from "../../AppContext";

/** Shows the busy mask; it is not counted, so one hide removes it however many shows came before. */
export function showLoadingMask(app: AppContext): void {
  app.busyMask.show();
}

export function hideLoadingMask(app: AppContext): void {
  app.busyMask.hide();
}
