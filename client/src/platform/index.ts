export {
  FetchHttp,
  REQUESTED_WITH,
  noAnswer,
  type Http,
  type HttpResult,
  type FetchHttpOptions,
} from "./http";
export { LocalStorageStore, MemoryStore, type KeyValueStore } from "./key-value-store";
export { SystemClock, WindowTimers, type Clock, type TimerHandle, type Timers } from "./time";
export { isInsideNativeShell, type DeviceInfo, type DeviceShell } from "./device-shell";
export { BrowserShell, isIOSUserAgent, type BrowserShellOptions } from "./browser-shell";
export {
  AbsentSocialLogin,
  ShellSocialLogin,
  SOCIAL_LOGIN_PLUGIN,
  type SocialLogin,
  type SocialLoginAnswer,
  type SocialLoginPlugin,
} from "./social-login";
export {
  PageViewAnalytics,
  UsageAnalytics,
  ANALYTICS_LOG_LIMIT,
  USAGE_ANALYTICS_PLUGIN,
  type Analytics,
  type AnalyticsEntry,
  type UsageAnalyticsPlugin,
  type WebAnalytics,
} from "./analytics";
export { MailtoComposer, mailtoUrl, type MailComposer } from "./mail-composer";
export {
  FakeClock,
  FakeDeviceShell,
  FakeHttp,
  FakeMailComposer,
  FakeSocialLogin,
  FakeTime,
  FakeTimers,
  RecordingAnalytics,
  type RecordedRequest,
  type UrlMatcher,
} from "./fakes";
