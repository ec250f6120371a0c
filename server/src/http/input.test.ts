/*
 * Sends requests with forbidden characters, unknown countries and ids out of range, and checks
 * their status and error text, then checks that ordinary names in other scripts still pass. One
 * app, club and user per engine serve all the cases.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { buildClub, buildUser, type TestUser } from "../testing/factories.js";
import { ENGINES, clientHeaders, testApp, type TestApp } from "../testing/index.js";

/**
 * Gives each registration its own address (input1, input2 and so on), so that a refusal cannot
 * come from an address already in use.
 */
let serial = 0;
const registration = (overrides: Record<string, unknown>) => ({
  email: `input${++serial}@example.com`,
  password: "secret-1",
  dob: "1990-01-01T00:00:00.000Z",
  team: { clubId: "t1" },
  ...overrides,
});

for (const engine of ENGINES) {
  describe(`text and ids a request may hold, on ${engine}`, () => {
    let t: TestApp;
    let user: TestUser;
    beforeAll(async () => {
      t = await testApp(engine);
      await buildClub(t.ctx, "t1");
      user = await buildUser(t.ctx);
    });
    afterAll(() => t.close());

    // Reads `user` when called, not when defined, because beforeAll fills it in later.
    const details = (overrides: Record<string, unknown>) => ({
      nick: user.email,
      email: user.email,
      firstName: "Ann",
      lastName: "Lee",
      gender: "female",
      dob: "1990-01-01T00:00:00.000Z",
      ...overrides,
    });

    // The payloads are functions because this table is built while the tests are being collected,
    // before beforeAll has created the user. An object built here by `details` would fail on an
    // undefined `user`. The last column must match the error text, which shows that the request
    // was refused for the intended reason and not for some other flaw in the payload.
    test.each([
      [
        "a NUL in a name",
        "/api/user/register",
        () => registration({ firstName: "Ann\u0000" }),
        /control characters/,
      ],
      [
        "a NUL in a login",
        "/auth/login",
        () => ({ username: "a\u0000@example.com", password: "x" }),
        /control/,
      ],
      [
        "a line break in a name",
        "/api/user/register",
        () => registration({ firstName: "Ann\r\nBcc: x" }),
        /one line/,
      ],
      [
        "a bidi override in a name",
        "/api/user/register",
        () => registration({ lastName: "\u202Eeel" }),
        /one line/,
      ],
      [
        "a country not offered",
        "/api/user/register",
        () => registration({ nationality: "Atlantis" }),
        /countries/,
      ],
      [
        "a line break in a new name",
        "/api/user/update_details",
        () => details({ lastName: "Lee\nX" }),
        /one line/,
      ],
      [
        "an id past 32 bits",
        "/api/user/complete_registration",
        () => ({ userId: 2 ** 31, dob: "1990-01-01", team: { clubId: "t1" } }),
        /userId/,
      ],
      [
        "an id text past 32 bits",
        "/api/user/complete_registration",
        () => ({ userId: "99999999999", dob: "1990-01-01", team: { clubId: "t1" } }),
        /userId/,
      ],
    ])("%s is refused with 400 and changes nothing", async (_case, url, payload, message) => {
      // Both snapshots are sorted by id, since without an order the database may return equal rows
      // in a different sequence.
      const before = await t.ctx.db.selectFrom("users").selectAll().orderBy("id").execute();
      const res = await t.app.inject({
        method: "POST",
        url,
        payload: payload(),
        headers: clientHeaders({ token: user.token }),
      });
      expect(res.statusCode).toBe(400);
      expect(res.json().error).toMatch(message);
      // Compares whole rows, so both an added user and a changed column would show.
      expect(await t.ctx.db.selectFrom("users").selectAll().orderBy("id").execute()).toEqual(before);
    });

    // 2147483647 is 2 ** 31 - 1, the largest signed 32-bit integer: it passes as an id and is
    // refused later with 403. One more, 2147483648, is already bad input. "0%00" decodes to a zero
    // followed by a NUL character.
    test.each([
      ["2147483648", 400],
      ["999999999999", 400],
      ["0%00", 400],
      ["2147483647", 403],
    ])("an account id %s in a path answers %i", async (accountId, status) => {
      const res = await t.app.inject({
        url: `/api/user/display_message/t1/${accountId}`,
        headers: clientHeaders({ token: user.token }),
      });
      expect(res.statusCode).toBe(status);
      expect(typeof res.json().error).toBe("string");
    });

    test("a country from the list and names in any script are taken", async () => {
      const res = await t.app.inject({
        method: "POST",
        url: "/api/user/update_details",
        payload: details({ firstName: "Zoë", lastName: "Ōkubo-Łęcka", nationality: "France" }),
        headers: clientHeaders({ token: user.token }),
      });
      expect(res.statusCode).toBe(200);
      // toMatchObject looks only at the members named here; the user may have others.
      expect(res.json().user).toMatchObject({
        firstName: "Zoë",
        lastName: "Ōkubo-Łęcka",
        nationality: "France",
      });
    });
  });
}
