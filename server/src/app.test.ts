/*
 * Checks what the server does around its routes: refusals, security headers, caching, the client's
 * files and settings, and which address counts as the caller's. Requests go through inject, so no
 * port is opened. The first block shares one app per engine; the later server tests build their
 * own, because they need settings that are read while the app is built, and close it in a finally
 * so that a failed expectation does not leave it open. The last two tests call loadSettings
 * directly and start no server.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import fs from "node:fs";
import path from "node:path";
import { loadSettings } from "./settings.js";
import { ENGINES, tempDir, testApp, type TestApp } from "./testing/index.js";

for (const engine of ENGINES) {
  describe(`the server skeleton on ${engine}`, () => {
    let t: TestApp;
    beforeAll(async () => {
      t = await testApp(engine);
    });
    afterAll(() => t.close());

    test("answers the health check", async () => {
      const res = await t.app.inject({ url: "/healthz" });
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual({ ok: true });
    });

    // %61 is an encoded "a" and %6C an encoded "l", so these paths reach the same routes as the
    // plain ones, and the header rule must hold for them too. The last case sends the header,
    // passes that rule and so gets as far as the 404.
    test.each([
      ["an API call without X-Requested-With", "GET", "/api/team/list", {}, 403],
      ["an encoded API path without X-Requested-With", "GET", "/%61pi/team/list", {}, 403],
      ["an encoded logout without X-Requested-With", "POST", "/%61uth/logout", {}, 403],
      ["a HEAD of an API path without X-Requested-With", "HEAD", "/api/team/%6Cist", {}, 403],
      ["an unknown API path", "GET", "/api/nothing/here", { "x-requested-with": "Kelvaro" }, 404],
    ] as const)("refuses %s with a JSON error", async (_name, method, url, headers, status) => {
      const res = await t.app.inject({ method, url, headers });
      expect(res.statusCode).toBe(status);
      // An answer to HEAD has no body, so there is no JSON to read.
      if (method !== "HEAD") expect(typeof res.json().error).toBe("string");
    });

    test("every answer carries the security headers, and API answers are not stored", async () => {
      const page = await t.app.inject({ url: "/" });
      const csp = String(page.headers["content-security-policy"]);
      expect(csp).toContain("frame-ancestors 'none'");
      // The semicolon right after 'self' matters: it proves that no further script source follows
      // in the directive.
      expect(csp).toMatch(/script-src 'self';/);
      expect(page.headers).toMatchObject({
        "x-content-type-options": "nosniff",
        "referrer-policy": "no-referrer",
        "x-frame-options": "DENY",
      });
      // This header depends on publicUrl starting with https:, which the HTTPS test further down
      // covers.
      expect(page.headers["strict-transport-security"]).toBeUndefined();
      // The status is left open here: the cache header is set while the answer is sent, for
      // refusals as well.
      const api = await t.app.inject({ url: "/api/team/list", headers: { "x-requested-with": "Kelvaro" } });
      expect(api.headers["cache-control"]).toBe("no-store");
      expect(api.headers["content-security-policy"]).toBe(csp);
      // No route matches and the X-Requested-With header is missing. The cache rule then falls
      // back on the decoded URL to see that this is an API path.
      const refused = await t.app.inject({ url: "/api/nothing" });
      expect(refused.headers["cache-control"]).toBe("no-store");
    });

    test("serves an OpenAPI document", async () => {
      // Sent without X-Requested-With on purpose, as this one API path is exempt from the rule.
      const res = await t.app.inject({ url: "/api/openapi.json" });
      expect(res.statusCode).toBe(200);
      expect(res.json().openapi).toBe("3.1.0");
    });

    test("the feed API is off without an admin token", async () => {
      const res = await t.app.inject({
        url: "/feed/clubs",
        headers: { authorization: "Bearer whatever-token-123" },
      });
      expect(res.statusCode).toBe(404);
    });
  });
}

test("a server reached over HTTPS asks browsers to keep to HTTPS", async () => {
  // Only the configured public address makes the difference; the injected request itself involves
  // no TLS.
  const t = await testApp(ENGINES[0], { settings: { publicUrl: "https://game.example.org/" } });
  try {
    const page = await t.app.inject({ url: "/" });
    // 31536000 seconds are 365 days. The app sets only the age; includeSubDomains is helmet's
    // default.
    expect(page.headers["strict-transport-security"]).toBe("max-age=31536000; includeSubDomains");
    expect(String(page.headers["content-security-policy"])).toContain("upgrade-insecure-requests");
  } finally {
    await t.close();
  }
});

test.each([
  ["one hop", 1, "10.0.0.5"],
  ["two hops", 2, "6.6.6.6"],
  ["the proxy's own address", ["127.0.0.1"], "10.0.0.5"],
  ["no proxy", false, "127.0.0.1"],
] as const)(
  "behind %s, the caller is the address the trusted hops added",
  async (_case, trustProxy, caller) => {
    const t = await testApp(ENGINES[0], {
      settings: { trustProxy: trustProxy as false | number | string[] },
    });
    try {
      // A failed login is counted per address, so the bucket's name reveals which address the app
      // took for the caller.
      await t.app.inject({
        method: "POST",
        url: "/auth/login",
        payload: { username: "someone@example.com", password: "wrong-1" },
        // The left-most entry is the client's own claim; the proxy in front appended 10.0.0.5.
        headers: { "x-requested-with": "Kelvaro", "x-forwarded-for": "1.2.3.4, 6.6.6.6, 10.0.0.5" },
        remoteAddress: "127.0.0.1",
      });
      const buckets = await t.ctx.db.selectFrom("rate_counters").select("bucket").execute();
      expect(buckets.map((row) => row.bucket)).toContain(`password-ip:${caller}`);
    } finally {
      await t.close();
    }
  },
);

test("the client's settings: the feedback address from FEEDBACK_ADDRESS, and config.json empty when absent", async () => {
  const clientDir = tempDir();
  // Without an index.html the app serves neither the client's files nor the empty config.json
  // answer.
  fs.writeFileSync(path.join(clientDir, "index.html"), "<!doctype html><title>x</title>");
  const t = await testApp(ENGINES[0], { settings: { clientDir, feedbackAddress: "ideas@example.org" } });
  try {
    const answer = await t.app.inject({
      url: "/api/app/settings",
      headers: { "x-requested-with": "Kelvaro" },
    });
    expect(answer.json()).toEqual({
      feedbackAddress: "ideas@example.org",
      picturesVersion: expect.any(String),
    });
    const config = await t.app.inject({ url: "/config.json" });
    expect(config.statusCode).toBe(204);
    expect(config.body).toBe("");
  } finally {
    await t.close();
  }
  // A second app is needed: whether config.json exists is looked up once, while the app is built.
  fs.writeFileSync(path.join(clientDir, "config.json"), '{"feedbackMailAddress":"x@example.org"}');
  const withFile = await testApp(ENGINES[0], { settings: { clientDir } });
  try {
    const config = await withFile.app.inject({ url: "/config.json" });
    expect(config.json()).toEqual({ feedbackMailAddress: "x@example.org" });
  } finally {
    await withFile.close();
  }
});

// An unset variable gives the default, and blanks around a value are trimmed. In the test's name
// %j prints the value in quotes, which keeps those blanks visible.
test.each([
  [undefined, "feedback@kelvaro.local"],
  [" help@example.org ", "help@example.org"],
])("FEEDBACK_ADDRESS %j gives %s", (value, address) => {
  expect(loadSettings({ FEEDBACK_ADDRESS: value }).feedbackAddress).toBe(address);
});

test("a FEEDBACK_ADDRESS that is no address stops the start", () => {
  expect(() => loadSettings({ FEEDBACK_ADDRESS: "not an address" })).toThrow(/FEEDBACK_ADDRESS/);
});
