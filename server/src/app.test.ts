import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { ENGINES, testApp, type TestApp } from "./testing/index.js";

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

    test.each([
      ["an API call without X-Requested-With", "GET", "/api/team/list", {}, 403],
      ["an encoded API path without X-Requested-With", "GET", "/%61pi/team/list", {}, 403],
      ["an encoded logout without X-Requested-With", "POST", "/%61uth/logout", {}, 403],
      ["a HEAD of an API path without X-Requested-With", "HEAD", "/api/team/%6Cist", {}, 403],
      ["an unknown API path", "GET", "/api/nothing/here", { "x-requested-with": "Kelvaro" }, 404],
    ] as const)("refuses %s with a JSON error", async (_name, method, url, headers, status) => {
      const res = await t.app.inject({ method, url, headers });
      expect(res.statusCode).toBe(status);
      if (method !== "HEAD") expect(typeof res.json().error).toBe("string");
    });

    test("serves an OpenAPI document", async () => {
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
