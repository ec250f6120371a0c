import type { Content } from "../../../toolkit";
import type { AppContext } from "../../AppContext";

export const CONNECTION_PROBLEM_TITLE = "Connection Problems";
export const CONNECTION_PROBLEM_MESSAGE = "Low or no internet connection. Please try again later";
export const NOT_AVAILABLE_MESSAGE = "This feature is not yet available";

/** A message box with an OK button; `done` runs after OK. */
export function showMessage(app: AppContext, title: string, message: Content, done?: () => void): void {
  app.messageBoxes.alert(title, message, done);
}

/**
 * The box for a request that got no usable answer. Requests running side by side (a start without
 * network) may all fail at once: a second copy right behind the one showing tells nothing new.
 */
export function showConnectionProblem(app: AppContext): void {
  const boxes = app.messageBoxes;
  const current = boxes.current();
  const sameBoxShowing =
    current?.title === CONNECTION_PROBLEM_TITLE &&
    current.message === CONNECTION_PROBLEM_MESSAGE &&
    boxes.pending() === 0;
  if (!sameBoxShowing) boxes.alert(CONNECTION_PROBLEM_TITLE, CONNECTION_PROBLEM_MESSAGE);
}

/** The box of a feature this build does not offer. */
export function showNotAvailable(app: AppContext): void {
  app.messageBoxes.alert("", NOT_AVAILABLE_MESSAGE);
}
