/*
 * Checks how the client's settings are put together from three layers: defaults taken from the
 * page address, build-time variables over them, and the members of `config.json` on top. A small
 * fake stands in for the network, so each case decides what the file request answers, or that it
 * never does. The failure cases share one expectation: the build's settings survive.
 */
import { expect, test } from "vitest";
import type { Http, HttpResult } from "../platform";
import { loadSettings, normaliseServerUrl, settingsFromEnvironment } from "./settings";

/**
 * The page sits in a folder, which tells two rules apart: the default server is the bare origin,
 * while `config.json` is looked up under `/app/`.
 */
const PAGE = "https://play.example.org/app/index.html";

/**
 * Gives every request the same outcome, a rejection for an Error and the given result otherwise,
 * and records the addresses asked for.
 */
const answering = (result: HttpResult | Error): Http & { urls: string[] } => {
  const urls: string[] = [];
  const answer = (url: string) => {
    urls.push(url);
    return result instanceof Error ? Promise.reject(result) : Promise.resolve(result);
  };
  return { urls, get: answer, post: answer };
};

test("the server defaults to the page's origin and the other settings to empty", () => {
  expect(settingsFromEnvironment({}, PAGE)).toEqual({
    serverUrl: "https://play.example.org/",
    socialNetworkAppId: "",
    usageAnalyticsKey: "",
    webAnalyticsPropertyId: "",
    webAnalyticsCookieDomain: "",
    feedbackMailAddress: "",
  });
});

test("build-time variables set the settings", () => {
  const settings = settingsFromEnvironment(
    {
      VITE_SERVER_URL: "https://api.example.org/game",
      VITE_SOCIAL_NETWORK_APP_ID: "123456789012345",
      VITE_USAGE_ANALYTICS_KEY: "ABCDEFGHIJ0123456789",
      VITE_WEB_ANALYTICS_PROPERTY_ID: "P-1",
      VITE_WEB_ANALYTICS_COOKIE_DOMAIN: "example.org",
      VITE_FEEDBACK_MAIL_ADDRESS: "feedback@example.org",
    },
    PAGE,
  );
  expect(settings).toMatchObject({
    serverUrl: "https://api.example.org/game/",
    socialNetworkAppId: "123456789012345",
    usageAnalyticsKey: "ABCDEFGHIJ0123456789",
    feedbackMailAddress: "feedback@example.org",
  });
});

// `/kvr` resolves against the page's origin, not its folder. The `javascript:` address parses as a
// URL and is refused for its scheme, while the unclosed bracket fails to parse.
test.each([
  ["https://api.example.org", "https://api.example.org/"],
  ["https://api.example.org/kvr/", "https://api.example.org/kvr/"],
  ["/kvr", "https://play.example.org/kvr/"],
  ["https://api.example.org/kvr?x=1#y", "https://api.example.org/kvr/"],
  ["javascript:alert(1)", null],
  ["http://[broken", null],
])("the server address %s becomes %s", (given, expected) => {
  expect(normaliseServerUrl(given, PAGE)).toBe(expected);
});

test("config.json beside index.html wins over the build; unknown or empty members are ignored", async () => {
  const http = answering({
    ok: true,
    status: 200,
    text: JSON.stringify({ serverUrl: "https://other.example.org", feedbackMailAddress: "", extra: "x" }),
  });
  const settings = await loadSettings(http, { VITE_FEEDBACK_MAIL_ADDRESS: "built@example.org" }, PAGE);
  expect(http.urls).toEqual(["https://play.example.org/app/config.json"]);
  expect(settings.serverUrl).toBe("https://other.example.org/");
  // The file's empty text does not blank out the address that the build supplied.
  expect(settings.feedbackMailAddress).toBe("built@example.org");
  expect(settings).not.toHaveProperty("extra");
});

test.each([
  ["no file", { ok: false, status: 404, text: "" }],
  ["an empty answer", { ok: true, status: 204, text: "" }],
  ["a broken file", { ok: true, status: 200, text: "{serverUrl:" }],
  ["a file that is not an object", { ok: true, status: 200, text: "[1]" }],
  ["a failing request", new Error("offline")],
])("%s leaves the build's settings", async (_case, result) => {
  const settings = await loadSettings(
    answering(result),
    { VITE_SERVER_URL: "https://api.example.org" },
    PAGE,
  );
  expect(settings.serverUrl).toBe("https://api.example.org/");
});

test("a config.json that never comes does not hold the start: the build's settings start it", async () => {
  const never: Http = {
    get: () => new Promise<HttpResult>(() => undefined),
    post: () => Promise.reject(new Error()),
  };
  // The request never settles, so only the 20 ms deadline passed here can end the wait.
  const settings = await loadSettings(never, { VITE_SERVER_URL: "https://api.example.org" }, PAGE, 20);
  expect(settings.serverUrl).toBe("https://api.example.org/");
});
