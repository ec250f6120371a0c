/** status 0 and ok false when no answer came (network error). */
export interface HttpResult {
  ok: boolean;
  status: number;
  text: string;
}

/** What a request resolves with when no answer came. */
export function noAnswer(): HttpResult {
  return { ok: false, status: 0, text: "" };
}

export interface Http {
  get(url: string): Promise<HttpResult>;
  post(url: string, body: unknown): Promise<HttpResult>;
}

export interface FetchHttpOptions {
  fetch?: typeof fetch;
  /** The origin the page was served from; requests elsewhere are cross-origin. */
  pageOrigin?: string;
}

/** The header every request carries; the server refuses API requests without it (no other site can set it). */
export const REQUESTED_WITH = "Kelvaro";

/**
 * HTTP over fetch. On the page's own origin the session cookie alone identifies the user; towards another
 * origin (a native shell's web view) cookies are sent too, and the bearer token when one is set. Never
 * throws: a failure resolves with ok false, status 0 when no answer came.
 */
export class FetchHttp implements Http {
  private readonly fetchFn: typeof fetch;
  private readonly pageOrigin: string;
  private bearerToken: string | null = null;

  constructor(opts: FetchHttpOptions = {}) {
    const fetchFn = opts.fetch ?? globalThis.fetch;
    // fetch must be called on the global object, not as a method of this adapter.
    this.fetchFn = (input, init) => fetchFn.call(globalThis, input, init);
    this.pageOrigin = opts.pageOrigin ?? globalThis.location?.origin ?? "";
  }

  setBearerToken(t: string | null): void {
    this.bearerToken = t === "" ? null : t;
  }

  get(url: string): Promise<HttpResult> {
    return this.send("GET", url, undefined);
  }

  post(url: string, body: unknown): Promise<HttpResult> {
    return this.send("POST", url, body);
  }

  private async send(method: "GET" | "POST", url: string, body: unknown): Promise<HttpResult> {
    let crossOrigin: boolean;
    try {
      crossOrigin = new URL(url, this.pageOrigin || undefined).origin !== this.pageOrigin;
    } catch {
      return noAnswer();
    }
    const headers: Record<string, string> = {
      "X-Requested-With": REQUESTED_WITH,
      Accept: "application/json",
    };
    if (crossOrigin && this.bearerToken !== null) headers.Authorization = `Bearer ${this.bearerToken}`;
    const init: RequestInit = {
      method,
      headers,
      credentials: crossOrigin ? "include" : "same-origin",
      // Answers are live game state; a cached copy would show a stale match or standing.
      cache: "no-store",
    };
    if (method === "POST") {
      headers["Content-Type"] = "application/json";
      try {
        init.body = JSON.stringify(body ?? null);
      } catch {
        return noAnswer();
      }
    }
    let response: Response;
    try {
      response = await this.fetchFn(url, init);
    } catch {
      return noAnswer();
    }
    let text = "";
    try {
      text = await response.text();
    } catch {
      // The status came but the body broke off: the answer cannot be trusted as a success.
      return { ok: false, status: response.status, text: "" };
    }
    return { ok: response.ok, status: response.status, text };
  }
}
