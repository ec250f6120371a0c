import type { Analytics, AnalyticsEntry, WebAnalytics } from "./analytics";
import type { DeviceInfo, DeviceShell } from "./device-shell";
import type { Http, HttpResult } from "./http";
import { mailtoUrl, type MailComposer } from "./mail-composer";
import type { SocialLogin, SocialLoginAnswer } from "./social-login";
import type { Clock, TimerHandle, Timers } from "./time";

export { MemoryStore } from "./key-value-store";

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

const NO_ANSWER: HttpResult = { ok: false, status: 0, text: "" };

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
      if (!route) return NO_ANSWER;
      try {
        const given = typeof route.answer === "function" ? await route.answer(request) : route.answer;
        const status = given.status ?? 200;
        return { ok: given.ok ?? (status >= 200 && status < 300), status, text: given.text ?? "" };
      } catch {
        return NO_ANSWER;
      }
    };
    if (!this.holding) return answer();
    return new Promise((resolve) => {
      this.held.push({ request, release: () => void answer().then(resolve) });
    });
  }
}

/** A clock that moves only when a test says so. */
export class FakeClock implements Clock {
  protected time: number;

  constructor(start: Date = new Date(2026, 8, 2, 14, 0, 0)) {
    this.time = start.getTime();
  }

  now(): Date {
    return new Date(this.time);
  }

  set(date: Date): void {
    this.time = date.getTime();
  }

  advance(ms: number): void {
    this.time += ms;
  }
}

interface FakeTimer {
  handle: TimerHandle;
  due: number;
  interval: number | null;
  fn: () => void;
  order: number;
}

/**
 * Timers and clock in one for tests: advance(ms) moves the clock and runs every timer that falls due on the
 * way, in order of due time (then of creation), each with the clock at its due time; intervals repeat.
 */
export class FakeTime extends FakeClock implements Timers {
  private readonly timers = new Map<TimerHandle, FakeTimer>();
  private lastHandle = 0;
  private created = 0;

  setTimeout(fn: () => void, ms: number): TimerHandle {
    return this.add(fn, ms, null);
  }

  clearTimeout(h: TimerHandle): void {
    this.timers.delete(h);
  }

  setInterval(fn: () => void, ms: number): TimerHandle {
    return this.add(fn, ms, Math.max(1, ms));
  }

  clearInterval(h: TimerHandle): void {
    this.timers.delete(h);
  }

  /** Timers waiting to run (intervals count once). */
  pending(): number {
    return this.timers.size;
  }

  override advance(ms: number): void {
    const target = this.time + Math.max(0, ms);
    for (;;) {
      let next: FakeTimer | undefined;
      for (const timer of this.timers.values()) {
        if (timer.due > target) continue;
        if (!next || timer.due < next.due || (timer.due === next.due && timer.order < next.order))
          next = timer;
      }
      if (!next) break;
      this.time = Math.max(this.time, next.due);
      if (next.interval === null) this.timers.delete(next.handle);
      else {
        next.due += next.interval;
        next.order = ++this.created;
      }
      next.fn();
    }
    this.time = target;
  }

  /** Runs the timers due now without moving the clock. */
  runDue(): void {
    this.advance(0);
  }

  private add(fn: () => void, ms: number, interval: number | null): TimerHandle {
    const handle = ++this.lastHandle;
    const delay = Math.max(0, Number.isFinite(ms) ? ms : 0);
    this.timers.set(handle, { handle, due: this.time + delay, interval, fn, order: ++this.created });
    return handle;
  }
}

export { FakeTime as FakeTimers };

/** A device shell whose signals tests fire and whose calls tests count. */
export class FakeDeviceShell implements DeviceShell {
  present: boolean;
  ios: boolean;
  standalone: boolean;
  deviceInfo: DeviceInfo;
  readonly calls = { exitApp: 0, hideSplash: 0, reload: 0 };
  private readonly ready: (() => void)[] = [];
  private readonly back: (() => void)[] = [];
  private readonly updates: (() => void)[] = [];

  constructor(
    opts: { present?: boolean; ios?: boolean; standalone?: boolean; deviceInfo?: DeviceInfo } = {},
  ) {
    this.present = opts.present ?? false;
    this.ios = opts.ios ?? false;
    this.standalone = opts.standalone ?? false;
    this.deviceInfo = opts.deviceInfo ?? { platform: this.present ? "android" : "web" };
  }

  isPresent(): boolean {
    return this.present;
  }

  onReady(fn: () => void): void {
    this.ready.push(fn);
  }

  onBackButton(fn: () => void): void {
    this.back.push(fn);
  }

  exitApp(): void {
    this.calls.exitApp += 1;
  }

  hideSplash(): void {
    this.calls.hideSplash += 1;
  }

  getDeviceInfo(): Promise<DeviceInfo> {
    return Promise.resolve({ ...this.deviceInfo });
  }

  isIOS(): boolean {
    return this.ios;
  }

  isStandalone(): boolean {
    return this.standalone;
  }

  reload(): void {
    this.calls.reload += 1;
  }

  onUpdateInstalled(fn: () => void): void {
    this.updates.push(fn);
  }

  fireReady(): void {
    for (const fn of this.ready) fn();
  }

  pressBack(): void {
    for (const fn of this.back) fn();
  }

  fireUpdateInstalled(): void {
    for (const fn of this.updates) fn();
  }
}

/** A social login whose answers tests choose and whose calls it records. */
export class FakeSocialLogin implements SocialLogin {
  available: boolean;
  statusAnswer: SocialLoginAnswer;
  loginAnswer: SocialLoginAnswer;
  readonly calls: { method: "init" | "getLoginStatus" | "login"; argument?: string | string[] }[] = [];

  constructor(
    opts: { available?: boolean; statusAnswer?: SocialLoginAnswer; loginAnswer?: SocialLoginAnswer } = {},
  ) {
    this.available = opts.available ?? true;
    this.statusAnswer = opts.statusAnswer ?? { status: "unknown" };
    this.loginAnswer = opts.loginAnswer ?? { status: "unknown" };
  }

  isAvailable(): boolean {
    return this.available;
  }

  init(appId: string): void {
    this.calls.push({ method: "init", argument: appId });
  }

  getLoginStatus(): Promise<SocialLoginAnswer> {
    this.calls.push({ method: "getLoginStatus" });
    return Promise.resolve({ ...this.statusAnswer });
  }

  login(permissions: string[]): Promise<SocialLoginAnswer> {
    this.calls.push({ method: "login", argument: [...permissions] });
    return Promise.resolve({ ...this.loginAnswer });
  }
}

/** Records usage events, the start key, trackers and page views. */
export class RecordingAnalytics implements Analytics, WebAnalytics {
  readonly events: AnalyticsEntry[] = [];
  readonly startedWith: string[] = [];
  readonly trackers: { propertyId: string; cookieDomain: string }[] = [];
  pageViews = 0;

  start(key: string): void {
    this.startedWith.push(key);
  }

  recordEvent(name: string, result?: string | Record<string, string>): void {
    this.events.push({ name, result });
  }

  createTracker(propertyId: string, cookieDomain: string): void {
    this.trackers.push({ propertyId, cookieDomain });
  }

  sendPageView(): void {
    this.pageViews += 1;
  }
}

/** Records the messages composed, with the mailto: address a real composer would open. */
export class FakeMailComposer implements MailComposer {
  readonly composed: { address: string; subject: string; url: string }[] = [];

  compose(address: string, subject: string): void {
    this.composed.push({ address, subject, url: mailtoUrl(address, subject) });
  }
}
