/*
 * Checks on real files that stored data stays private to its owner. The first test runs the
 * command line in child processes against a folder made too open beforehand, then compares
 * permission bits. The second works in process with a test app, whose settable clock moves a
 * delivered mail past its keeping time.
 */
import { execFile } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { promisify } from "node:util";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { deliverDueMails, pruneOutboxFolder } from "../mail/delivery.js";
import { queueMail } from "../mail/outbox.js";
import { tempDir, testApp, type TestApp } from "../testing/index.js";

const main = path.resolve(import.meta.dirname, "../main.ts");
/**
 * The mask drops the file type bits: 0o100600 becomes "600".
 */
const mode = (file: string) => (fs.statSync(file).mode & 0o777).toString(8);
/**
 * The promise rejects when the command exits with a failure, so a broken command fails the test
 * before any mode is compared.
 */
const cli = (dataDir: string, ...args: string[]) =>
  promisify(execFile)(process.execPath, ["--import", "tsx", main, ...args], {
    env: { ...process.env, DATA_DIR: dataDir, DEMO: "off", LOG_LEVEL: "warn" },
  });

test("the data folder, the database and its backups are readable by their owner only, an older folder too", async () => {
  const dataDir = path.join(tempDir(), "data");
  fs.mkdirSync(path.join(dataDir, "outbox"), { recursive: true, mode: 0o755 });
  // The umask can narrow the mode given to mkdir but not this one, so the folder surely starts as
  // 755.
  fs.chmodSync(dataDir, 0o755);
  fs.writeFileSync(path.join(dataDir, "outbox", "1-old.eml"), "temporary password: abc", { mode: 0o644 });
  await cli(dataDir, "migrate");
  await cli(dataDir, "backup", path.join(dataDir, "backups", "copy.sqlite"));
  expect({
    folder: mode(dataDir),
    database: mode(path.join(dataDir, "kelvaro.sqlite")),
    outbox: mode(path.join(dataDir, "outbox")),
    mail: mode(path.join(dataDir, "outbox", "1-old.eml")),
    backups: mode(path.join(dataDir, "backups")),
    backup: mode(path.join(dataDir, "backups", "copy.sqlite")),
  }).toEqual({ folder: "700", database: "600", outbox: "700", mail: "600", backups: "700", backup: "600" });
});

describe("the outbox folder", () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await testApp("sqlite");
  });
  afterAll(() => t.close());

  test("keeps a mail file, its owner's alone, while a temporary password in it lives, and deletes it after", async () => {
    await queueMail(
      t.ctx.db,
      { to: "fan@example.com", subject: "Reset", text: "temporary password: abc" },
      t.clock.now(),
    );
    await deliverDueMails(t.ctx);
    const folder = path.join(t.ctx.settings.dataDir, "outbox");
    const [name] = fs.readdirSync(folder);
    expect(mode(path.join(folder, name))).toBe("600");
    // The file's time comes from the disk, not from the test clock, so both steps count from it:
    // at 23 hours the file must stay, at 25 it must go.
    const written = fs.statSync(path.join(folder, name)).mtimeMs;
    t.clock.set(written + 23 * 3600 * 1000);
    expect(await pruneOutboxFolder(t.ctx)).toBe(0);
    t.clock.set(written + 25 * 3600 * 1000);
    expect(await pruneOutboxFolder(t.ctx)).toBe(1);
    expect(fs.readdirSync(folder)).toEqual([]);
  });
});
