import type { Http } from "../platform";

/** The application's configuration, chosen by whoever deploys the client. */
export interface Settings {
  /** Base address of the game server; ends with a slash. */
  serverUrl: string;
  socialNetworkAppId: string;
  usageAnalyticsKey: string;
  webAnalyticsPropertyId: string;
  webAnalyticsCookieDomain: string;
  feedbackMailAddress: string;
}

/** The build-time variable of each setting. */
export const ENVIRONMENT_NAMES: Readonly<Record<keyof Settings, string>> = {
  serverUrl: "VITE_SERVER_URL",
  socialNetworkAppId: "VITE_SOCIAL_NETWORK_APP_ID",
  usageAnalyticsKey: "VITE_USAGE_ANALYTICS_KEY",
  webAnalyticsPropertyId: "VITE_WEB_ANALYTICS_PROPERTY_ID",
  webAnalyticsCookieDomain: "VITE_WEB_ANALYTICS_COOKIE_DOMAIN",
  feedbackMailAddress: "VITE_FEEDBACK_MAIL_ADDRESS",
};

const SETTING_NAMES = Object.keys(ENVIRONMENT_NAMES) as (keyof Settings)[];

/** The file beside index.html whose settings win over the build's. */
export const CONFIG_FILE = "config.json";

/**
 * A server address as an absolute base ending in a slash; a relative one is taken from the page.
 * Only http and https addresses are accepted.
 */
export function normaliseServerUrl(value: string, pageUrl: string): string | null {
  let url: URL;
  try {
    url = new URL(value.trim(), pageUrl);
  } catch {
    return null;
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") return null;
  url.search = "";
  url.hash = "";
  const text = url.toString();
  return text.endsWith("/") ? text : `${text}/`;
}

function defaults(pageUrl: string): Settings {
  return {
    serverUrl: `${new URL(pageUrl).origin}/`,
    socialNetworkAppId: "",
    usageAnalyticsKey: "",
    webAnalyticsPropertyId: "",
    webAnalyticsCookieDomain: "",
    feedbackMailAddress: "",
  };
}

/** Lays the given values over `base`: only known settings given as non-empty texts count. */
function overlay(base: Settings, values: Readonly<Record<string, unknown>>, pageUrl: string): Settings {
  const settings = { ...base };
  for (const name of SETTING_NAMES) {
    const value = values[name];
    if (typeof value !== "string" || value.trim() === "") continue;
    if (name === "serverUrl") settings.serverUrl = normaliseServerUrl(value, pageUrl) ?? settings.serverUrl;
    else settings[name] = value.trim();
  }
  return settings;
}

/** The settings of the build: defaults with the build-time variables laid over them. */
export function settingsFromEnvironment(
  environment: Readonly<Record<string, unknown>>,
  pageUrl: string,
): Settings {
  const values: Record<string, unknown> = {};
  for (const name of SETTING_NAMES) values[name] = environment[ENVIRONMENT_NAMES[name]];
  return overlay(defaults(pageUrl), values, pageUrl);
}

/**
 * How long the start waits for `config.json`. A file answered from the service worker's cache (every
 * start after the first) comes well within it; a slow network never holds the first screen longer.
 */
export const CONFIG_DEADLINE_MS = 300;

/** Reads `config.json`: its members, or null when it is absent (204 or 404), broken or unreachable. */
export async function readConfigFile(http: Http, pageUrl: string): Promise<Record<string, unknown> | null> {
  const answer = await http.get(new URL(CONFIG_FILE, pageUrl).toString()).catch(() => null);
  if (!answer?.ok || answer.text.trim() === "") return null;
  try {
    const file: unknown = JSON.parse(answer.text);
    if (typeof file === "object" && file !== null && !Array.isArray(file))
      return file as Record<string, unknown>;
  } catch {
    // A broken file is ignored: the build's settings still start the app.
  }
  return null;
}

/**
 * The settings in force: the build's, with those of `config.json` beside index.html laid over them when
 * the file arrives within `deadlineMs`. A missing, unreadable or late file leaves the build's settings.
 */
export async function loadSettings(
  http: Http,
  environment: Readonly<Record<string, unknown>>,
  pageUrl: string,
  deadlineMs = CONFIG_DEADLINE_MS,
): Promise<Settings> {
  const built = settingsFromEnvironment(environment, pageUrl);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), deadlineMs);
  });
  const file = await Promise.race([readConfigFile(http, pageUrl), late]);
  clearTimeout(timer);
  return file ? overlay(built, file, pageUrl) : built;
}
