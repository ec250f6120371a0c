/*
 * Drives an account through registration, a failed login, a password reset and a password change,
 * then searches everything the app logged for the secrets used on the way. The log goes to an
 * in-memory stream instead of a file or the console. The steps depend on each other: the reset
 * mail supplies the temporary password, and the login with it supplies the session for the change.
 */
import fs from "node:fs";
import path from "node:path";
import { Writable } from "node:stream";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { buildApp, type BuiltApp } from "../app.js";
import type { DatabaseHandle } from "../db/index.js";
import { ENGINES, FakeClock, clientHeaders, freshDatabase, testSettings } from "../testing/index.js";
import { buildClub } from "../testing/factories.js";

describe("what the logs hold", () => {
  let built: BuiltApp;
  let database: DatabaseHandle;
  const lines: string[] = [];

  beforeAll(async () => {
    database = await freshDatabase(ENGINES[0]);
    const stream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        lines.push(chunk.toString());
        done();
      },
    });
    // Trace is the most detailed level, so the search covers the lines a quieter setting would
    // drop. With worker off, the test itself decides when queued work runs.
    built = await buildApp(testSettings({ logLevel: "trace" }), {
      database,
      clock: new FakeClock(),
      logger: { stream },
      worker: false,
    });
    await built.app.ready();
    await buildClub(built.ctx, "t1");
  });
  afterAll(async () => {
    // The app closes first, since it still holds the database it was given.
    await built.app.close();
    await database.close();
  });

  test("no password, session token or address reaches a log line", async () => {
    const email = "private.person@example.com";
    const post = (url: string, payload: object, headers = clientHeaders()) =>
      built.app.inject({ method: "POST", url, payload, headers });
    const registered = await post("/api/user/register", {
      email,
      password: "clear-text-1",
      dob: "2000-01-01T00:00:00.000Z",
      team: { clubId: "t1" },
    });
    const token: string = registered.json().sessionToken;
    await post("/auth/login", { username: email, password: "wrong-text-2" });
    await post("/api/user/reset_password/", { email });
    // The reset mail is read from the outbox folder below, so the queued work has to run first.
    await built.worker.runOnce();
    const folder = path.join(built.ctx.settings.dataDir, "outbox");
    const mail = fs.readFileSync(path.join(folder, fs.readdirSync(folder)[0]), "utf8");
    const temporary = /temporary password: ([a-z0-9]+)/.exec(mail)![1];
    const login = await post("/auth/login", { username: email, password: temporary });
    await post(
      "/api/user/update",
      {
        orig_nick: email,
        nick: email,
        email,
        password: "clear-text-3",
        repeat: "clear-text-3",
        original: temporary,
      },
      clientHeaders({ cookie: `kv_session=${login.json().sessionToken}` }),
    );
    await built.app.inject({ url: "/api/team/load/t1", headers: clientHeaders({ token }) });

    const log = lines.join("");
    // Shows that logging took place; an empty log would pass the checks below.
    expect(log).toContain("incoming request");
    // The part before the @ is searched separately, to catch an address logged in pieces. The
    // second argument of expect names the secret that was found.
    for (const secret of [
      "clear-text-1",
      "wrong-text-2",
      "clear-text-3",
      temporary,
      token,
      email,
      "private.person",
    ])
      expect(log, secret).not.toContain(secret);
    const row = await built.ctx.db.selectFrom("users").selectAll().executeTakeFirstOrThrow();
    expect(JSON.stringify(row)).not.toMatch(/clear-text|wrong-text/);
  });
});
