import fs from "node:fs";
import { createRequire } from "node:module";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, test, vi } from "vitest";
import { createSession, pruneExpiredSessions } from "./sessions/service.js";
import { buildClub, buildUser } from "./testing/factories.js";
import { ENGINES, testApp, type TestApp } from "./testing/index.js";

const builds = vi.hoisted(() => ({ openApi: 0 }));
vi.mock("./http/openapi.js", async (importOriginal) => {
  const original = await importOriginal<typeof import("./http/openapi.js")>();
  return {
    ...original,
    buildOpenApi: (...args: Parameters<typeof original.buildOpenApi>) => {
      builds.openApi++;
      return original.buildOpenApi(...args);
    },
  };
});

for (const engine of ENGINES) {
  describe(`housekeeping on ${engine}`, () => {
    let t: TestApp;
    beforeAll(async () => {
      t = await testApp(engine);
      await buildClub(t.ctx, "t1");
    });
    afterAll(() => t.close());

    test("the worker drops expired sessions and keeps live ones", async () => {
      const { id } = await buildUser(t.ctx);
      await createSession(t.ctx, id);
      await t.ctx.db
        .updateTable("sessions")
        .set({ expires_at: t.clock.now() - 1 })
        .where("user_id", "=", id)
        .execute();
      await createSession(t.ctx, id);
      await pruneExpiredSessions(t.ctx);
      const left = await t.ctx.db
        .selectFrom("sessions")
        .select("expires_at")
        .where("user_id", "=", id)
        .execute();
      expect(left).toHaveLength(1);
      expect(left[0].expires_at).toBeGreaterThan(t.clock.now());
    });

    test("the API document is built once, however often it is asked for", async () => {
      const before = builds.openApi;
      const answers = await Promise.all([1, 2, 3].map(() => t.app.inject({ url: "/api/openapi.json" })));
      expect(answers.map((answer) => answer.statusCode)).toEqual([200, 200, 200]);
      expect(builds.openApi - before).toBeLessThanOrEqual(1);
    });
  });
}

/** Whether the Node we run on meets a range of the ">=x.y.z" form; other forms are not judged. */
function meets(range: string, version = process.versions.node): boolean {
  const at = /^>=\s*(\d+)(?:\.(\d+))?(?:\.(\d+))?$/.exec(range.trim());
  if (!at) return true;
  const want = at.slice(1).map((part) => Number(part ?? 0));
  const have = version.split(".").map(Number);
  for (let i = 0; i < 3; i++) if (have[i] !== want[i]) return have[i] > want[i];
  return true;
}

test("every package the server runs on declares the Node version we run", () => {
  const serverRequire = createRequire(path.resolve(import.meta.dirname, "../package.json"));
  const seen = new Set<string>();
  const wrong: string[] = [];
  const visit = (name: string, from: NodeJS.Require) => {
    let manifestFile: string;
    try {
      manifestFile = from.resolve(`${name}/package.json`);
    } catch {
      return; // a package that exports no package.json: its own dependencies are not walked
    }
    if (seen.has(manifestFile)) return;
    seen.add(manifestFile);
    const manifest = JSON.parse(fs.readFileSync(manifestFile, "utf8")) as {
      version: string;
      engines?: { node?: string };
      dependencies?: Record<string, string>;
    };
    if (manifest.engines?.node && !meets(manifest.engines.node))
      wrong.push(`${name}@${manifest.version}: ${manifest.engines.node}`);
    const own = createRequire(manifestFile);
    for (const dependency of Object.keys(manifest.dependencies ?? {})) visit(dependency, own);
  };
  const server = JSON.parse(
    fs.readFileSync(path.resolve(import.meta.dirname, "../package.json"), "utf8"),
  ) as {
    dependencies: Record<string, string>;
  };
  for (const dependency of Object.keys(server.dependencies)) visit(dependency, serverRequire);
  expect(seen.size).toBeGreaterThan(20);
  expect(wrong).toEqual([]);
});
