/*
 * Builds two apps on one database and checks that the worker is active in the first alone, then in
 * the second once the first has closed. Both apps share one database handle, while each logs into
 * an array of its own that the assertions read. Cleanup closes the apps, then the handle, and
 * drops the database last.
 */
import { Writable } from "node:stream";
import { afterEach, describe, expect, test } from "vitest";
import { buildApp, type BuiltApp } from "../app.js";
import { openDatabase, type DatabaseHandle } from "../db/index.js";
import { ENGINES, freshDatabaseUrl, testSettings } from "../testing/index.js";

const opened: { built: BuiltApp; closed: boolean }[] = [];
let database: DatabaseHandle | undefined;
let drop: (() => Promise<void>) | undefined;
afterEach(async () => {
  // `splice(0)` empties the shared list as it hands over the entries, so nothing carries over to a
  // later test.
  for (const entry of opened.splice(0)) if (!entry.closed) await entry.built.app.close();
  await database?.close();
  await drop?.();
  database = undefined;
  drop = undefined;
});

async function until(condition: () => boolean) {
  // Waits up to 400 × 10 ms, about 4 seconds; the check after the loop fails the test if the
  // condition still does not hold.
  for (let i = 0; i < 400 && !condition(); i++) await new Promise((resolve) => setTimeout(resolve, 10));
  expect(condition()).toBe(true);
}

for (const engine of ENGINES) {
  describe(`two servers on one ${engine} database`, () => {
    test("run the worker once: the second stands by, says so in one line, and takes over when the first stops", async () => {
      const fresh = await freshDatabaseUrl(engine);
      drop = fresh.drop;
      const databaseUrl = fresh.url;
      database = await openDatabase(databaseUrl);
      const start = async () => {
        const lines: string[] = [];
        const stream = new Writable({
          write(chunk: Buffer, _encoding, done) {
            lines.push(chunk.toString());
            done();
          },
        });
        const built = await buildApp(testSettings({ databaseUrl, logLevel: "info" }), {
          database,
          logger: { stream },
          worker: true,
          workerLockRetryMs: 20,
        });
        await built.app.ready();
        const entry = { built, closed: false };
        opened.push(entry);
        return { ...built, entry, lines };
      };
      const first = await start();
      const second = await start();
      expect(first.worker.active).toBe(true);
      expect(second.worker.active).toBe(false);
      // At a 20 ms retry, 100 ms leaves room for several refused attempts, of which just the first
      // may log.
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect(second.lines.filter((line) => line.includes("stands by"))).toHaveLength(1);

      // Set before closing, so `afterEach` does not close this app a second time.
      first.entry.closed = true;
      await first.app.close();
      await until(() => second.worker.active);
      expect(second.lines.some((line) => line.includes("runs the worker now"))).toBe(true);
    });
  });
}
