/*
 * Follows accounts through the HTTP calls: registering, logging in and out, resetting a password
 * by mail, and changing the password or the details. One app with two clubs is built per engine
 * and shared by its tests, which keep apart by using their own e-mail and client addresses. Time
 * comes from the app's test clock, which a test may move and afterEach puts back. Mail passes
 * through two stages: a reset queues a row in the outbox table, and worker.runOnce() turns it into
 * a file that newestMailTo reads. A test that needs the mail's text must therefore run the worker
 * first.
 */
import fs from "node:fs";
import path from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, test } from "vitest";
import { ENGINES, clientHeaders, testApp, type TestApp } from "../testing/index.js";
import { buildClub, buildUser, logIn } from "../testing/factories.js";

/**
 * One day in milliseconds (86,400,000), the unit of the test clock and of the stored expiry times.
 */
const DAY = 24 * 3600 * 1000;
let ip = 0;
/** Each test speaks from its own address, so the per-address limits of one do not reach another. */
const nextIp = () => `10.0.${Math.floor(++ip / 250)}.${ip % 250}`;

/**
 * A complete registration body that the server accepts. Overrides replace whole fields: a new team
 * takes the place of the team object and is not merged into it. The club name sent here differs
 * from the stored one, which lets a test tell where the answered name comes from.
 */
const registration = (email: string, overrides: Record<string, unknown> = {}) => ({
  nick: email,
  email,
  password: "first-pass",
  dob: "2000-03-05T00:00:00.000Z",
  firstName: "",
  lastName: "",
  team: { clubId: "t1", clubName: "Club t1" },
  score: 0,
  active: true,
  gender: "",
  nationality: "",
  ...overrides,
});

/** The text of the newest mail the worker wrote to DATA_DIR/outbox for the address. */
function newestMailTo(t: TestApp, address: string): string {
  const folder = path.join(t.ctx.settings.dataDir, "outbox");
  // Without the folder the list is empty and the function ends in its own error, which names the
  // address, instead of a bare file system error.
  const files = fs.existsSync(folder) ? fs.readdirSync(folder).filter((file) => file.endsWith(".eml")) : [];
  // Sorts by the number at the start of the file name; as text, 10 would come before 9 and the
  // last element would not be the newest mail.
  const mails = files
    .sort((a, b) => parseInt(a) - parseInt(b))
    .map((file) => fs.readFileSync(path.join(folder, file), "utf8"))
    .filter((text) => text.includes(`To: ${address}`));
  if (!mails.length) throw new Error(`no mail to ${address} in ${folder}`);
  return mails[mails.length - 1];
}

/**
 * Takes the run of lower-case letters and digits after the label. Without a match the index access
 * throws, which fails the test at this point.
 */
const temporaryPasswordIn = (mail: string) => /temporary password: ([a-z0-9]+)/.exec(mail)![1];

for (const engine of ENGINES) {
  describe(`accounts on ${engine}`, () => {
    let t: TestApp;
    // The payload is untyped so that tests can send bodies the schemas refuse. Each call takes a
    // new client address, so a test about a per-address limit has to call inject itself with a
    // fixed one. Without headers the request carries no session.
    const post = (url: string, payload: unknown, headers: Record<string, string> = clientHeaders()) =>
      t.app.inject({ method: "POST", url, payload: payload as object, headers, remoteAddress: nextIp() });
    // Looks the user up by the lower-case key, so any spelling of the address finds the row;
    // undefined means that nothing was stored.
    const userRow = (email: string) =>
      t.ctx.db
        .selectFrom("users")
        .selectAll()
        .where("email_key", "=", email.toLowerCase())
        .executeTakeFirst();

    let start: number;

    beforeAll(async () => {
      t = await testApp(engine);
      // Kept so that afterEach can return to it.
      start = t.clock.now();
      await buildClub(t.ctx, "t1", { club: { name: "Ambleside Rovers" } });
      await buildClub(t.ctx, "t2", { club: { name: "Brindle Town" } });
    });
    afterAll(() => t.close());
    // The tests share one clock and may run in any order; without this, the day that one test
    // skips would also pass for those after it.
    afterEach(() => t.clock.set(start));

    test("a new user registers, logs out, logs in, resets the password from the mail and changes it", async () => {
      const email = "journey@example.com";
      const registered = await post("/api/user/register", registration(email));
      expect(registered.statusCode).toBe(200);
      const { user, sessionToken, exists } = registered.json();
      expect(exists).toBe(false);
      // The registration sent "Club t1", so the name in the answer must come from the stored club.
      expect(user).toMatchObject({ email, team: { clubId: "t1", clubName: "Ambleside Rovers" } });

      const out = await post("/auth/logout", {}, clientHeaders({ token: sessionToken }));
      expect(out.statusCode).toBe(200);

      expect((await post("/auth/login", { username: email, password: "first-pass" })).statusCode).toBe(200);

      // The address is in upper case here and in lower case at registration; both must lead to the
      // same account.
      const reset = await post("/api/user/reset_password/", { email: "JOURNEY@example.com" });
      expect(reset.json()).toEqual({ status: "sent" });
      // Until the worker has run, the mail is just a row in the outbox table and there is no file
      // to read.
      await t.worker.runOnce();
      const mail = newestMailTo(t, email);
      expect(mail).toContain("Ambleside Rovers");
      expect(mail).toContain("24 hours");
      const temporary = temporaryPasswordIn(mail);

      // A reset does not replace the old password: both work until one is changed, and
      // tempPassFlag tells which of the two was used for this login.
      const withTemporary = await post("/auth/login", { username: email, password: temporary });
      expect(withTemporary.json().user.tempPassFlag).toBe(true);
      const old = await post("/auth/login", { username: email, password: "first-pass" });
      expect(old.json().user.tempPassFlag).toBe(false);

      // The temporary password serves as the current one, in the session that was opened with it.
      const changed = await post(
        "/api/user/update",
        {
          orig_nick: email,
          nick: email,
          email,
          password: "second-pass",
          repeat: "second-pass",
          original: temporary,
        },
        clientHeaders({ token: withTemporary.json().sessionToken }),
      );
      expect(changed.statusCode).toBe(200);
      // After the change both earlier passwords are dead, the temporary one as well as the one it
      // stood in for.
      for (const [password, status] of [
        [temporary, 401],
        ["first-pass", 401],
        ["second-pass", 200],
      ] as const)
        expect((await post("/auth/login", { username: email, password })).statusCode, password).toBe(status);
    });

    test("a registration stores the calendar day of birth, a salted hash and starts a session", async () => {
      const email = "Mixed.Case@Example.com";
      // The blanks around the address have to be trimmed, while its capitals stay. The score and
      // active values are ones a client should not be able to set; the exact comparison below
      // shows that they are not echoed.
      const res = await post("/api/user/register", registration(` ${email} `, { score: 99, active: false }));
      expect(res.statusCode).toBe(200);
      // toEqual compares the whole user, so a field too many in the answer, such as a hash, fails
      // the test.
      expect(res.json().user).toEqual({
        id: expect.any(Number),
        email,
        team: { clubId: "t1", clubName: "Ambleside Rovers" },
        gender: "",
        nationality: "",
        dob: "2000-03-05T00:00:00.000Z",
        firstName: "",
        lastName: "",
        tempPassFlag: false,
      });
      // The address is kept twice: as typed for display, and in lower case as the key for lookups.
      // The birthday is stored as a bare date, without a time or zone that could shift it.
      const row = await userRow(email);
      expect(row).toMatchObject({ email, email_key: email.toLowerCase(), dob: "2000-03-05", club_id: "t1" });
      expect(row!.password_hash).toMatch(/^scrypt\$/);
      expect(row!.password_hash).not.toContain("first-pass");

      const cookie = res.cookies.find((c) => c.name === "kv_session")!;
      // maxAge is in seconds, so the cookie lasts 365 days.
      expect(cookie).toMatchObject({
        httpOnly: true,
        sameSite: "Strict",
        path: "/",
        maxAge: 365 * 24 * 3600,
      });
      expect(cookie.value).toBe(res.json().sessionToken);
      // The cookie and the answer's sessionToken hold the same value, and the server must take it
      // either way, as a bearer token or as a cookie.
      for (const session of [{ token: cookie.value }, { cookie: `kv_session=${cookie.value}` }]) {
        const squad = await t.app.inject({ url: "/api/team/load/t1", headers: clientHeaders(session) });
        expect(squad.statusCode).toBe(200);
      }
    });

    test("the session cookie is Secure when a trusted proxy says the server was reached over HTTPS", async () => {
      // Needs an app of its own, because trusting the proxy is a setting given when the app is
      // made.
      const behindProxy = await testApp(engine, { settings: { trustProxy: 1 } });
      try {
        await buildClub(behindProxy.ctx, "t1");
        await buildUser(behindProxy.ctx, { email: "secure@example.com" });
        const res = await behindProxy.app.inject({
          method: "POST",
          url: "/auth/login",
          headers: { ...clientHeaders(), "x-forwarded-proto": "https" },
          payload: { username: "secure@example.com", password: "secret-1" },
        });
        expect(res.cookies.find((c) => c.name === "kv_session")!.secure).toBe(true);
      } finally {
        // Closes the second app even when an expectation above fails.
        await behindProxy.close();
      }
    });

    test("an address registered in any case answers exists and creates nothing", async () => {
      await buildUser(t.ctx, { email: "taken@example.com" });
      const res = await post("/api/user/register", registration("TAKEN@Example.COM"));
      expect(res.statusCode).toBe(200);
      // The answer holds nothing but the flag, and no cookie follows: knowing an address must not
      // open its account.
      expect(res.json()).toEqual({ exists: true });
      expect(res.cookies).toHaveLength(0);
      const rows = await t.ctx.db
        .selectFrom("users")
        .select("id")
        .where("email_key", "=", "taken@example.com")
        .execute();
      expect(rows).toHaveLength(1);
    });

    // Each row changes one field of a valid registration, and the pattern checks that the refusal
    // is about that field. Several values sit right at a limit: four characters where five are
    // needed, the last day before 1900, and 29 February 2001, a year that is not a leap year.
    test.each([
      ["an address without a domain", { email: "someone@localhost" }, /e-mail/],
      ["a password of four characters", { password: "0000" }, /at least 5/],
      ["a club that does not exist", { team: { clubId: "t99" } }, /no club/],
      ["29 February of a common year", { dob: "2001-02-29T00:00:00.000Z" }, /real date/],
      ["an unreadable date", { dob: "yesterday" }, /real date/],
      ["a user under ten", { dob: "2020-01-01T00:00:00.000Z" }, /at least 10/],
      ["a date before 1900", { dob: "1899-12-31T00:00:00.000Z" }, /1900/],
    ])("a registration with %s is refused with 400 and stores nothing", async (_case, change, message) => {
      // Read before post raises the counter, so each row gets an address of its own.
      const email = `refused${ip}@example.com`;
      const res = await post("/api/user/register", registration(email, change));
      expect(res.statusCode).toBe(400);
      expect(res.json().error).toMatch(message);
      expect(await userRow(email)).toBeUndefined();
    });

    // The day counts as it was written and is not converted to UTC first. Midnight of 5 March at
    // +13:00 is 11:00 on 4 March in UTC, so a conversion would store the wrong day. The answer
    // gives the stored day back as midnight UTC.
    test.each([
      ["midnight UTC from a phone at UTC+13", "2000-03-05T00:00:00.000Z"],
      ["the day written with the +13:00 offset", "2000-03-05T00:00:00+13:00"],
      ["midnight UTC from a phone at UTC-11", "2000-03-05T00:00:00.000Z"],
      ["the day written with the -11:00 offset", "2000-03-05T00:00:00-11:00"],
      ["a bare calendar date", "2000-03-05"],
    ])("the picked day of birth is kept for %s", async (_case, dob) => {
      const email = `born${ip}@example.com`;
      const res = await post("/api/user/register", registration(email, { dob }));
      expect(res.json().user.dob).toBe("2000-03-05T00:00:00.000Z");
      expect((await userRow(email))!.dob).toBe("2000-03-05");
    });

    test.each([
      ["a wrong password", "known@example.com", "wrong-pass"],
      ["an unknown address", "nobody@example.com", "secret-1"],
    ])("a login with %s fails with the plain text Unauthorized", async (_case, username, password) => {
      // Both rows of the table build this user, and the second attempt fails because the address
      // is taken; that error is ignored so that the rows work in any order.
      await buildUser(t.ctx, { email: "known@example.com" }).catch(() => undefined);
      const res = await post("/auth/login", { username, password });
      expect(res.statusCode).toBe(401);
      // The body is the bare word and not JSON, and it is the same for both rows, so it does not
      // tell whether the address exists.
      expect(res.body).toBe("Unauthorized");
      expect(res.cookies).toHaveLength(0);
    });

    test("registrations from one address of origin are limited", async () => {
      // A fixed address, and one that nextIp cannot produce, since its second number stays 0.
      const remoteAddress = "10.9.9.9";
      const register = (email: string) =>
        t.app.inject({
          method: "POST",
          url: "/api/user/register",
          payload: registration(email),
          headers: clientHeaders(),
          remoteAddress,
        });
      // Refused registrations count towards the limit as well: fifty malformed ones use it up, and
      // the 51st gets 429 although its body is valid.
      for (let i = 0; i < 50; i++) expect((await register(`not-an-address-${i}`)).statusCode).toBe(400);
      const res = await register("one-too-many@example.com");
      expect(res.statusCode).toBe(429);
      expect(res.json().error).toMatch(/Too many/);
      expect(await userRow("one-too-many@example.com")).toBeUndefined();
    });

    test("a temporary password is stored only hashed and stops working after 24 hours", async () => {
      await buildUser(t.ctx, { email: "forgetful@example.com" });
      expect(
        (await post("/api/user/reset_password/", { email: "forgetful@example.com" })).json().status,
      ).toBe("sent");
      // Read before the worker runs, so the hash and its expiry are in place as soon as the reset
      // is answered.
      const row = await userRow("forgetful@example.com");
      expect(row!.temp_password_hash).toMatch(/^scrypt\$/);
      // The exact comparison holds because the test clock does not run on by itself.
      expect(row!.temp_password_expires_at).toBe(t.clock.now() + DAY);
      await t.worker.runOnce();
      const temporary = temporaryPasswordIn(newestMailTo(t, "forgetful@example.com"));
      expect(row!.temp_password_hash).not.toContain(temporary);
      const outbox = await t.ctx.db
        .selectFrom("outbox")
        .selectAll()
        .where("recipient", "=", "forgetful@example.com")
        .execute();
      // Once the mail is sent the row stays but its body is emptied; otherwise the temporary
      // password would remain readable in the database.
      expect(outbox).toEqual([expect.objectContaining({ state: "sent", body: "" })]);

      // One millisecond past the expiry.
      t.clock.advance(DAY + 1);
      expect(
        (await post("/auth/login", { username: "forgetful@example.com", password: temporary })).statusCode,
      ).toBe(401);
      // The user's own password outlives the temporary one, so an unused reset does not lock
      // anybody out.
      expect(
        (await post("/auth/login", { username: "forgetful@example.com", password: "secret-1" })).statusCode,
      ).toBe(200);
    });

    test("a second reset mail says the first one's password no longer works, and it does not", async () => {
      await buildUser(t.ctx, { email: "twice@example.com" });
      // Joins the lines that the mail's encoding broke with a trailing "=", so that the patterns
      // match sentences running over such a break.
      const mailText = () => newestMailTo(t, "twice@example.com").replace(/=\r?\n/g, "");
      await post("/api/user/reset_password/", { email: "twice@example.com" });
      await t.worker.runOnce();
      const first = mailText();
      expect(first).toMatch(/Asking for another one makes this one stop working/);
      expect(first).not.toMatch(/no longer works/);
      t.clock.advance(1000);
      await post("/api/user/reset_password/", { email: "twice@example.com" });
      await t.worker.runOnce();
      const second = mailText();
      expect(second).toMatch(/replaces the temporary password of our earlier mail, which no longer works/);
      const login = (password: string) =>
        post("/auth/login", { username: "twice@example.com", password }).then((res) => res.statusCode);
      // The new temporary password replaces the one before it, so just the latest mail is of use,
      // as both texts say.
      expect(await login(temporaryPasswordIn(first))).toBe(401);
      expect(await login(temporaryPasswordIn(second))).toBe(200);
    });

    // Unlike a registration, a reset does not refuse a malformed or empty address: it answers 200,
    // with the outcome in the status field.
    test.each([
      ["an unknown address", "stranger@example.com", "notfound"],
      ["an empty address", "", "notfound"],
      ["a malformed address", "not an address", "notfound"],
    ])("a reset for %s answers %s", async (_case, email, status) => {
      const res = await post("/api/user/reset_password/", { email });
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual({ status });
    });

    test("an address that asks too often gets failed and no more mail: 3 per client, 10 in all", async () => {
      await buildUser(t.ctx, { email: "impatient@example.com" });
      const reset = async (remoteAddress: string) =>
        (
          await t.app.inject({
            method: "POST",
            url: "/api/user/reset_password/",
            payload: { email: "impatient@example.com" },
            headers: clientHeaders(),
            remoteAddress,
          })
        ).json<{ status: string }>().status;
      const statuses = [];
      for (let i = 0; i < 4; i++) statuses.push(await reset("10.8.8.8"));
      expect(statuses).toEqual(["sent", "sent", "sent", "failed"]);
      const elsewhere = [];
      for (let i = 0; i < 8; i++) elsewhere.push(await reset(nextIp()));
      expect(elsewhere).toEqual([...Array(7).fill("sent"), "failed"]);
      const mails = await t.ctx.db
        .selectFrom("outbox")
        .select("id")
        .where("recipient", "=", "impatient@example.com")
        .execute();
      // Counts the queued rows whatever their state, so the worker does not have to run; the two
      // failed requests queued nothing.
      expect(mails).toHaveLength(10);
    });

    test("a reset whose mail cannot be queued answers failed and leaves no temporary password", async () => {
      await buildUser(t.ctx, { email: "unlucky@example.com" });
      // With the table renamed, queuing the mail fails in the database itself.
      await t.ctx.db.schema.alterTable("outbox").renameTo("outbox_away").execute();
      try {
        expect((await post("/api/user/reset_password/", { email: "unlucky@example.com" })).json()).toEqual({
          status: "failed",
        });
      } finally {
        // The other tests share this database and need the table back, also when the expectation
        // fails.
        await t.ctx.db.schema.alterTable("outbox_away").renameTo("outbox").execute();
      }
      // The temporary password and its mail stand or fall together: a hash left behind would
      // belong to a password that nobody was sent.
      expect((await userRow("unlucky@example.com"))!.temp_password_hash).toBeNull();
    });

    test("a password change ends the other sessions and keeps the one that made it", async () => {
      const email = "changer@example.com";
      await buildUser(t.ctx, { email });
      // Two logins of one user give two independent sessions; the change below is made with the
      // first.
      const [phone, tablet] = [await logIn(t.app, email), await logIn(t.app, email)];
      const res = await post(
        "/api/user/update",
        {
          orig_nick: email,
          nick: email,
          email,
          password: "brand-new",
          repeat: "brand-new",
          original: "secret-1",
        },
        clientHeaders({ token: phone.token }),
      );
      expect(res.json()).toEqual({ ok: true });
      // Loading the squad needs a session, so its status shows whether a token is still alive.
      const status = async (token: string) =>
        (await t.app.inject({ url: "/api/team/load/t1", headers: clientHeaders({ token }) })).statusCode;
      expect(await status(phone.token)).toBe(200);
      expect(await status(tablet.token)).toBe(401);
    });

    // Each row spoils one field of a valid change. A wrong current password is 403, while a new
    // password that breaks the rules is 400.
    test.each([
      ["a wrong current password", { original: "not-mine" }, 403, /current password/],
      ["a confirmation that differs", { repeat: "other-pass" }, 400, /must match/],
      ["a new password of one character", { password: "x", repeat: "x" }, 400, /at least 5/],
    ])(
      "a password change with %s is refused and the password stays",
      async (_case, change, status, message) => {
        const email = `keeper${ip}@example.com`;
        await buildUser(t.ctx, { email });
        const session = await logIn(t.app, email);
        // The hash is compared before and after, which shows that the stored password was not
        // touched even where the refusal came late.
        const before = (await userRow(email))!.password_hash;
        const res = await post(
          "/api/user/update",
          {
            orig_nick: email,
            nick: email,
            email,
            password: "brand-new",
            repeat: "brand-new",
            original: "secret-1",
            ...change,
          },
          clientHeaders(session),
        );
        expect(res.statusCode).toBe(status);
        expect(res.json().error).toMatch(message);
        expect((await userRow(email))!.password_hash).toBe(before);
      },
    );

    test("the profile details are saved and answered; the date keeps its day", async () => {
      const email = "profile@example.com";
      await buildUser(t.ctx, { email });
      const session = await logIn(t.app, email);
      // The nick differs from the stored address in case and must still count as the user's own.
      // The birthday at +14:00 is 10:00 on 30 December in UTC, yet 31 December has to be stored
      // and answered.
      const res = await post(
        "/api/user/update_details",
        {
          nick: "PROFILE@example.com",
          email,
          firstName: "Ada",
          lastName: "Quill",
          gender: "female",
          nationality: "Congo, The Democratic Republic of The",
          dob: "1985-12-31T00:00:00+14:00",
        },
        clientHeaders(session),
      );
      expect(res.statusCode).toBe(200);
      expect(res.json().user).toMatchObject({
        firstName: "Ada",
        lastName: "Quill",
        dob: "1985-12-31T00:00:00.000Z",
      });
      expect(await userRow(email)).toMatchObject({
        first_name: "Ada",
        last_name: "Quill",
        gender: "female",
        nationality: "Congo, The Democratic Republic of The",
        dob: "1985-12-31",
      });
      // The nationality is left out here, which clears the stored one instead of keeping it.
      const cleared = await post(
        "/api/user/update_details",
        { nick: email, email, firstName: "", lastName: "", gender: "male", dob: "1985-12-31T00:00:00.000Z" },
        clientHeaders(session),
      );
      expect(cleared.statusCode).toBe(200);
      expect((await userRow(email))!.nationality).toBe("");
    });

    test("logout ends the session and clears the cookie", async () => {
      await buildUser(t.ctx, { email: "leaver@example.com" });
      const session = await logIn(t.app, "leaver@example.com");
      // Logs out with the cookie alone, as a browser would.
      const res = await post("/auth/logout", {}, clientHeaders({ cookie: session.cookie }));
      expect(res.statusCode).toBe(200);
      const cleared = res.cookies.find((c) => c.name === "kv_session")!;
      expect(cleared.value).toBe("");
      // Compared with the real time and not the test clock, because a browser judges the expiry by
      // its own clock.
      expect(cleared.expires!.getTime()).toBeLessThan(Date.now());
      // Uses the same session as a bearer token: clearing the cookie is not enough, the session
      // has to be over on the server too.
      const after = await t.app.inject({
        url: "/api/team/load/t1",
        headers: clientHeaders({ token: session.token }),
      });
      expect(after.statusCode).toBe(401);
    });

    test("the last-match message answers error until a match is scored", async () => {
      const user = await buildUser(t.ctx, { email: "message@example.com" });
      const session = await logIn(t.app, "message@example.com");
      const res = await t.app.inject({
        url: `/api/user/display_message/t1/${user.id}`,
        headers: clientHeaders(session),
      });
      expect(res.statusCode).toBe(200);
      // No match of the club has been scored here, which is answered with status 200 and a flag,
      // not with an error status.
      expect(res.json()).toEqual({ error: true });
    });
  });
}
