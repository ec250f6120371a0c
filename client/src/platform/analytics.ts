export interface Analytics {
  start(key: string): void;
  recordEvent(name: string, result?: string | Record<string, string>): void;
}

export interface WebAnalytics {
  createTracker(propertyId: string, cookieDomain: string): void;
  sendPageView(): void;
}

export interface AnalyticsEntry {
  name: string;
  result?: string | Record<string, string>;
}

/** What a native build registers under the name "UsageAnalytics" to forward usage events. */
export interface UsageAnalyticsPlugin {
  start(options: { key: string }): Promise<void>;
  recordEvent(options: { name: string; result?: string; parameters?: Record<string, string> }): Promise<void>;
}

export const USAGE_ANALYTICS_PLUGIN = "UsageAnalytics";

/** Entries kept in memory when no native service takes them; the oldest go first. */
export const ANALYTICS_LOG_LIMIT = 200;

/**
 * Usage events. Without a key nothing is kept or sent. With a key, inside the native shell the events go to
 * its analytics plugin when the build has one; otherwise they stay in a bounded log in memory, readable for
 * diagnosis. Only what callers pass is recorded; they pass no passwords, tokens or user records.
 */
export class UsageAnalytics implements Analytics {
  private key = "";
  private readonly entries: AnalyticsEntry[] = [];

  constructor(private readonly plugin: UsageAnalyticsPlugin | null = null) {}

  start(key: string): void {
    this.key = key.trim();
    if (this.key !== "") this.plugin?.start({ key: this.key }).catch(() => undefined);
  }

  recordEvent(name: string, result?: string | Record<string, string>): void {
    if (this.key === "") return;
    if (this.plugin) {
      const options = typeof result === "string" ? { name, result } : { name, parameters: result };
      this.plugin.recordEvent(options).catch(() => undefined);
      return;
    }
    this.entries.push(result === undefined ? { name } : { name, result });
    if (this.entries.length > ANALYTICS_LOG_LIMIT) this.entries.shift();
  }

  /** The events kept in memory, oldest first. */
  log(): AnalyticsEntry[] {
    return this.entries.map((e) => ({ ...e }));
  }
}

/**
 * Page views. Without a property id nothing happens. With one, the views are counted in memory only:
 * the app loads no third-party tracking code, whose content would be outside our control.
 */
export class PageViewAnalytics implements WebAnalytics {
  private tracker: { propertyId: string; cookieDomain: string } | null = null;
  private views: string[] = [];

  createTracker(propertyId: string, cookieDomain: string): void {
    const id = propertyId.trim();
    this.tracker = id === "" ? null : { propertyId: id, cookieDomain: cookieDomain.trim() };
  }

  sendPageView(): void {
    if (!this.tracker) return;
    this.views.push(globalThis.location?.pathname ?? "/");
    if (this.views.length > ANALYTICS_LOG_LIMIT) this.views = this.views.slice(-ANALYTICS_LOG_LIMIT);
  }

  pageViews(): string[] {
    return [...this.views];
  }
}
