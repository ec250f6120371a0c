import type { Application } from "../../Application";

/** Shows the busy mask; it is not counted, so one hide removes it however many shows came before. */
export function showLoadingMask(app: Application): void {
  app.busyMask.show();
}

export function hideLoadingMask(app: Application): void {
  app.busyMask.hide();
}
