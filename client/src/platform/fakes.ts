/*
 * Gives tests in-memory replacements for the device shell, social login, analytics and mail
 * composer, and passes on the HTTP, time and storage ones from their own modules. Calls from the
 * code under test are counted or appended to public lists, which a test reads afterwards. Answers
 * come from public fields that a test may set at construction or change later, since they are read
 * at the time of each call. Device signals go the other way: callbacks are stored until the test
 * fires them.
 */
import type { Analytics, AnalyticsEntry, WebAnalytics } from "./analytics";
import type { DeviceInfo, DeviceShell } from "./device-shell";
import { mailtoUrl, type MailComposer } from "./mail-composer";
import type { SocialLogin, SocialLoginAnswer } from "./social-login";

export { FakeHttp, type RecordedRequest, type UrlMatcher } from "./fake-http";
export { FakeClock, FakeTime, FakeTimers } from "./fake-time";
export { MemoryStore } from "./key-value-store";

/** A device shell whose signals tests fire and whose calls tests count. */
export class FakeDeviceShell implements DeviceShell {
  present: boolean;
  ios: boolean;
  standalone: boolean;
  deviceInfo: DeviceInfo;
  readonly calls = { exitApp: 0, hideSplash: 0, reload: 0 };
  /**
   * Callbacks stay registered after firing, so firing a signal twice runs each of them twice, in
   * order of registration.
   */
  private readonly ready: (() => void)[] = [];
  private readonly back: (() => void)[] = [];
  private readonly updates: (() => void)[] = [];

  constructor(
    opts: { present?: boolean; ios?: boolean; standalone?: boolean; deviceInfo?: DeviceInfo } = {},
  ) {
    this.present = opts.present ?? false;
    this.ios = opts.ios ?? false;
    this.standalone = opts.standalone ?? false;
    // Worked out once from present: setting present to true later leaves the platform at "web"
    // unless deviceInfo is changed too.
    this.deviceInfo = opts.deviceInfo ?? { platform: this.present ? "android" : "web" };
  }

  isPresent(): boolean {
    return this.present;
  }

  onReady(fn: () => void): void {
    // Nothing runs on registration, unlike the native shell, which queues the callback at once. A
    // callback added after fireReady waits for the next fireReady.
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
    // A shallow copy, so a caller that changes a top-level field does not alter what the next call
    // answers.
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
    // An update fired earlier is not remembered, whereas BrowserShell calls a late listener
    // immediately when one is waiting.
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
  /**
   * One list for all three methods, so a test can check their order relative to each other as well
   * as their arguments.
   */
  readonly calls: { method: "init" | "getLoginStatus" | "login"; argument?: string | string[] }[] = [];

  constructor(
    opts: { available?: boolean; statusAnswer?: SocialLoginAnswer; loginAnswer?: SocialLoginAnswer } = {},
  ) {
    this.available = opts.available ?? true;
    this.statusAnswer = opts.statusAnswer ?? { status: "unknown" };
    this.loginAnswer = opts.loginAnswer ?? { status: "unknown" };
  }

  isAvailable(): boolean {
    // The other methods do not consult this flag; login still records and answers when available
    // is false.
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
    // The permissions are copied, so the record keeps what was passed even if the caller changes
    // its array later.
    this.calls.push({ method: "login", argument: [...permissions] });
    // Logging in does not touch statusAnswer; a test that expects a later status check to show the
    // login has to set that itself.
    return Promise.resolve({ ...this.loginAnswer });
  }
}

/** Records usage events, the start key, trackers and page views. */
export class RecordingAnalytics implements Analytics, WebAnalytics {
  readonly events: AnalyticsEntry[] = [];
  readonly startedWith: string[] = [];
  readonly trackers: { propertyId: string; cookieDomain: string }[] = [];
  /**
   * Counts calls whether or not a tracker was created before them.
   */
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
    // The address comes from the shared mailtoUrl, so a test can check its encoding without
    // opening anything.
    this.composed.push({ address, subject, url: mailtoUrl(address, subject) });
  }
}
