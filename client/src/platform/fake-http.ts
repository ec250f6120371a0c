import { noAnswer, type Http, type HttpResult } from "./http";

export interface RecordedRequest {
  method: "GET" | "POST";
  url: string;
  /** The body as the server would read it (a JSON round trip), undefined for GET. */
  body: unknown;
}

export type UrlMatcher = string | RegExp | ((url: string) => boolean);
type Answer =
  Partial<HttpResult> | ((request: RecordedRequest) => Partial<HttpResult> | Promise<Partial<HttpResult>>);

interface Route {
  method: "GET" | "POST" | "*";
  matcher: UrlMatcher;
  answer: Answer;
}

interface HeldAnswer {
  request: RecordedRequest;
  release: () => void;
}

function matches(matcher: UrlMatcher, url: string): boolean {
  if (typeof matcher === "string") return matcher === url;
  if (matcher instanceof RegExp) return matcher.test(url);
  return matcher(url);
}

/**
 * HTTP for tests: answers registered per method and URL (the latest registration wins), every request
 * recorded, and anything unregistered answered as a network failure. While holding, answers wait until a
 * test releases them, in any order, so tests can play answers arriving out of order.
 */
export class FakeHttp implements Http {
  readonly requests: RecordedRequest[] = [];
  private readonly routes: Route[] = [];
  private holding = false;
  private readonly held: HeldAnswer[] = [];

  on(method: "GET" | "POST" | "*", matcher: UrlMatcher, answer: Answer): this {
    this.routes.unshift({ method, matcher, answer });
    return this;
  }

  /** Answers with the JSON text of a value, status 200 unless given. */
  onJson(method: "GET" | "POST" | "*", matcher: UrlMatcher, value: unknown, status = 200): this {
    return this.on(method, matcher, { status, text: JSON.stringify(value) });
  }

  /** Answers with an error status (0: no answer at all). */
  fail(method: "GET" | "POST" | "*", matcher: UrlMatcher, status = 0, text = ""): this {
    return this.on(method, matcher, { ok: false, status, text });
  }

  get(url: string): Promise<HttpResult> {
    return this.handle({ method: "GET", url, body: undefined });
  }

  post(url: string, body: unknown): Promise<HttpResult> {
    return this.handle({
      method: "POST",
      url,
      body: body === undefined ? undefined : JSON.parse(JSON.stringify(body)),
    });
  }

  /** From now on answers wait for release (true) or come at once (false; waiting ones stay held). */
  hold(on = true): void {
    this.holding = on;
  }

  /** Requests whose answers are held, in order of sending. */
  heldRequests(): RecordedRequest[] {
    return this.held.map((h) => h.request);
  }

  /** Releases the first held answer whose URL matches (or the one at an index); false when none. */
  release(which: UrlMatcher | number = 0): boolean {
    const index =
      typeof which === "number" ? which : this.held.findIndex((h) => matches(which, h.request.url));
    const entry = index >= 0 ? this.held[index] : undefined;
    if (!entry) return false;
    this.held.splice(index, 1);
    entry.release();
    return true;
  }

  releaseAll(): void {
    while (this.release(0)) {
      /* each release removes one */
    }
  }

  requestsTo(matcher: UrlMatcher): RecordedRequest[] {
    return this.requests.filter((r) => matches(matcher, r.url));
  }

  lastRequest(): RecordedRequest | undefined {
    return this.requests[this.requests.length - 1];
  }

  private handle(request: RecordedRequest): Promise<HttpResult> {
    this.requests.push(request);
    const answer = async (): Promise<HttpResult> => {
      const route = this.routes.find(
        (r) => (r.method === "*" || r.method === request.method) && matches(r.matcher, request.url),
      );
      if (!route) return noAnswer();
      try {
        const given = typeof route.answer === "function" ? await route.answer(request) : route.answer;
        const status = given.status ?? 200;
        return { ok: given.ok ?? (status >= 200 && status < 300), status, text: given.text ?? "" };
      } catch {
        return noAnswer();
      }
    };
    if (!this.holding) return answer();
    return new Promise((resolve) => {
      this.held.push({ request, release: () => void answer().then(resolve) });
    });
  }
}
