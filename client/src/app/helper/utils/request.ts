import { noAnswer, type HttpResult } from "../../../platform";
import type { AppContext } from "../../AppContext";
import { hideLoadingMask, showLoadingMask } from "./busyMask";
import { showConnectionProblem, showMessage } from "./messageBoxes";
import { refusalBox } from "./refusals";
import { clearSessionState, returnToLoginScreen } from "./session";

/** The one request that answers 401 for wrong credentials rather than for an ended session. */
export const LOGIN_PATH = "auth/login";

export type Segment = string | number | boolean | null | undefined;

export interface RequestOptions {
  method: "GET" | "POST";
  /** The endpoint path under `serverUrl`, never starting with a slash ("api/game/next_game/"). */
  path: string;
  /** GET parameters: each becomes one percent-encoded path segment, joined with "/". */
  segments?: readonly Segment[];
  /** The JSON body of a POST. */
  body?: unknown;
  /** Show the busy mask while the user waits. */
  mask?: boolean;
  /** The flow reports failures itself: no box, the busy mask untouched (an ended session is still handled). */
  silent?: boolean;
  /** On failure show the box but leave the busy mask to the flow. */
  keepMask?: boolean;
}

export type FailureReason = "network" | "status" | "not-json" | "session-expired";

export interface RequestFailure {
  reason: FailureReason;
  /** 0 when no answer came. */
  status: number;
  text: string;
  /** The server's `error` text of a refusal, when it sent one. */
  error?: string;
}

export type RequestOutcome<T> = { ok: true; value: T } | { ok: false; failure: RequestFailure };

export interface RequestHandlers<T> {
  success(value: T): void;
  failure?(failure: RequestFailure): void;
}

/** `serverUrl` + path + the segments, each encoded so that "/", "?", "#" or a blank stays inside it. */
export function requestUrl(serverUrl: string, path: string, segments: readonly Segment[] = []): string {
  return serverUrl + path + segments.map((segment) => encodeURIComponent(String(segment))).join("/");
}

/**
 * Decodes an answer. A bare word such as ok is taken as that text, as its JSON form would be; any
 * other text that is not JSON (an HTML error page, a cut answer) is no answer.
 */
export function decodeAnswer(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch {
    const word = text.trim();
    return /^[A-Za-z][A-Za-z0-9_-]*$/.test(word) ? { ok: true, value: word } : { ok: false };
  }
}

function refusalText(text: string): string | undefined {
  try {
    const body = JSON.parse(text) as unknown;
    if (typeof body === "object" && body !== null && "error" in body && typeof body.error === "string")
      return body.error;
  } catch {
    // Not a JSON refusal: reported as a connection problem.
  }
  return undefined;
}

function classify(options: RequestOptions, result: HttpResult): RequestOutcome<unknown> {
  const failure = (reason: FailureReason, error?: string): RequestOutcome<unknown> => ({
    ok: false,
    failure: { reason, status: result.status, text: result.text, ...(error !== undefined ? { error } : {}) },
  });
  if (result.ok) {
    const decoded = decodeAnswer(result.text);
    return decoded.ok ? { ok: true, value: decoded.value } : failure("not-json");
  }
  if (result.status === 0) return failure("network");
  if (result.status === 401 && options.path !== LOGIN_PATH) return failure("session-expired");
  return failure(
    "status",
    result.status >= 400 && result.status < 500 ? refusalText(result.text) : undefined,
  );
}

/** The session has ended on the server: forget it and go back to the login screen, once. */
function expireSession(app: AppContext): void {
  const hadSession = app.storeManager.appDataLocalStoreExists();
  clearSessionState(app);
  hideLoadingMask(app);
  if (!hadSession) return; // an earlier answer of the same moment already did it
  showMessage(app, "Session expired", "Please log in again.");
  returnToLoginScreen(app);
}

/**
 * Reports a failed request to the user: the server's refusal when it sent one (a 4xx other than 401),
 * titled and worded as a plain sentence, otherwise the connection-problem box. Flows that look at a failure first use it for the rest.
 */
export function showRequestFailure(app: AppContext, failure: RequestFailure): void {
  if (failure.reason === "session-expired") return;
  if (failure.error !== undefined) {
    const box = refusalBox(failure.status, failure.error);
    showMessage(app, box.title, box.message);
  } else showConnectionProblem(app);
}

/** Sends one request and answers its outcome; it never rejects and shows nothing. */
export async function sendRequest<T = unknown>(
  app: AppContext,
  options: RequestOptions,
): Promise<RequestOutcome<T>> {
  const url = requestUrl(app.serverUrl, options.path, options.segments);
  let result: HttpResult;
  try {
    result =
      options.method === "GET" ? await app.http.get(url) : await app.http.post(url, options.body ?? {});
  } catch {
    result = noAnswer();
  }
  return classify(options, result) as RequestOutcome<T>;
}

/**
 * The request pattern: optional busy mask, the request, then `success` with the decoded answer or,
 * after the mask is hidden and the user told, `failure`. An ended session (401) is handled for every
 * flow: the records are cleared and the login screen comes back.
 */
export function request<T = unknown>(
  app: AppContext,
  options: RequestOptions,
  handlers: RequestHandlers<T>,
): void {
  if (options.mask) showLoadingMask(app);
  void sendRequest<T>(app, options).then((outcome) => {
    try {
      if (outcome.ok) {
        handlers.success(outcome.value);
        return;
      }
      const { failure } = outcome;
      if (failure.reason === "session-expired") expireSession(app);
      else if (!options.silent) {
        if (!options.keepMask) hideLoadingMask(app);
        showRequestFailure(app, failure);
      }
      handlers.failure?.(failure);
    } catch (error) {
      // A fault in a flow must not leave the screen blocked behind the mask.
      hideLoadingMask(app);
      console.error(error);
    }
  });
}

/** The promise form of `request`: the same reporting, then the value, or undefined after a failure. */
export function requestValue<T = unknown>(app: AppContext, options: RequestOptions): Promise<T | undefined> {
  return new Promise((resolve) =>
    request<T>(app, options, { success: (value) => resolve(value), failure: () => resolve(undefined) }),
  );
}
