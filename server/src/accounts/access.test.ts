/*
 * Sends the server requests it has to turn away and checks the status, the error text and that the
 * users table stays as it was. The whole suite runs once for each engine in ENGINES, on an app,
 * two users and one session that beforeAll makes and the tests share. Requests are plain data
 * built by small helpers, so one loop or table can send many of them through the same checks. The
 * status tells the reason: 400 for malformed input, 401 for a missing or dead session, 403 for
 * naming another user. The last tests cover the API document and the cross-origin headers.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { ENGINES, clientHeaders, testApp, type TestApp } from "../testing/index.js";
import { buildClub, buildUser, logIn, type TestSession, type TestUser } from "../testing/factories.js";

/**
 * A request without its headers, so that the same one can be sent with different sessions. Within
 * this module the name hides the global fetch type Request.
 */
type Request = { method: "GET" | "POST"; url: string; payload?: object };

// Each engine gets its own describe block and with it its own app, users and session, so nothing
// stored on one engine is seen on another.
for (const engine of ENGINES) {
  describe(`who may do what on ${engine}`, () => {
    let t: TestApp;
    let me: TestUser;
    let other: TestUser;
    let session: TestSession;
    // The default headers are worked out at each call, not when the helper is defined; that is why
    // it can name a session which beforeAll assigns later. Pass headers to send without it.
    const send = (request: Request, headers = clientHeaders(session)) =>
      t.app.inject({ ...request, headers });
    // Takes a snapshot of the whole users table. The order by id matters: without it two equal
    // tables could come back in different orders and fail the comparison.
    const rows = () => t.ctx.db.selectFrom("users").selectAll().orderBy("id").execute();

    // The allowed origin set here is the one the cross-origin tests below send. Only "me" logs in;
    // "other" exists to be named in requests that the session does not own.
    beforeAll(async () => {
      t = await testApp(engine, { settings: { corsOrigins: ["https://shell.example.com"] } });
      await buildClub(t.ctx, "t1");
      me = await buildUser(t.ctx, { email: "me@example.com" });
      other = await buildUser(t.ctx, { email: "other@example.com" });
      session = await logIn(t.app, "me@example.com");
    });
    afterAll(() => t.close());

    // Builds a password change that is in order for "me": the new password is repeated correctly
    // and "secret-1" is the password the session's user was built with. The overrides come last,
    // so the address a test passes in is the one thing that differs. Since "taken-over" is a new
    // password, a request let through would change the stored hash and show up in the row
    // comparison.
    const password = (addresses: Partial<Record<"orig_nick" | "nick" | "email", string>>): Request => ({
      method: "POST",
      url: "/api/user/update",
      payload: {
        orig_nick: "me@example.com",
        nick: "me@example.com",
        email: "me@example.com",
        password: "taken-over",
        repeat: "taken-over",
        original: "secret-1",
        ...addresses,
      },
    });
    // Works like password() above, for the profile details. The names differ from what a refused
    // request may leave behind, so a stray write would be visible in the users table.
    const details = (addresses: Partial<Record<"nick" | "email", string>>): Request => ({
      method: "POST",
      url: "/api/user/update_details",
      payload: {
        nick: "me@example.com",
        email: "me@example.com",
        firstName: "Mallory",
        lastName: "",
        gender: "male",
        dob: "1990-01-01T00:00:00.000Z",
        ...addresses,
      },
    });
    // This is a function because the ids of the users exist only after beforeAll has run; as a
    // plain constant it would read other.id while the suite is still being collected and throw.
    // One address is in upper case, so the refusal must not hang on the case in which the other
    // user is written.
    const namingOther = (): [string, Request][] => [
      ["the last-match message", { method: "GET", url: `/api/user/display_message/t1/${other.id}` }],
      ["a password change naming the other in orig_nick", password({ orig_nick: "other@example.com" })],
      ["a password change naming the other in nick", password({ nick: "OTHER@example.com" })],
      ["a password change naming the other in email", password({ email: "other@example.com" })],
      ["a details change naming the other in nick", details({ nick: "other@example.com" })],
      ["a details change naming the other in email", details({ email: "other@example.com" })],
      [
        "a registration completion for the other",
        {
          method: "POST",
          url: "/api/user/complete_registration",
          payload: { userId: other.id, dob: "1990-01-01", team: { clubId: "t1" } },
        },
      ],
    ];

    test("every request that names another user is refused with 403 and changes nothing", async () => {
      for (const [name, request] of namingOther()) {
        // The snapshot is taken anew for each request, so a failure points at the request that
        // changed something and not at a later one.
        const before = await rows();
        const res = await send(request);
        // The second argument of expect is the case's name; it is printed on failure, which a loop
        // inside one test would otherwise not tell.
        expect(res.statusCode, name).toBe(403);
        expect(typeof res.json().error, name).toBe("string");
        expect(await rows(), name).toEqual(before);
      }
    });

    // The requests here name "me" and are well formed, so neither 403 nor 400 can be the right
    // answer: the missing session is all that is wrong with them.
    test("every request that needs a session is refused with 401 without one, or with a dead one", async () => {
      const own: [string, Request][] = [
        ["the squad", { method: "GET", url: "/api/team/load/t1" }],
        ["the last-match message", { method: "GET", url: `/api/user/display_message/t1/${me.id}` }],
        ["a password change", password({})],
        ["a details change", details({})],
        [
          "a registration completion",
          {
            method: "POST",
            url: "/api/user/complete_registration",
            payload: { userId: me.id, dob: "1990-01-01", team: { clubId: "t1" } },
          },
        ],
      ];
      // Tries every request with three kinds of headers: no session, a bearer token that no login
      // handed out, and a cookie with a made-up value. Five requests make fifteen refusals, and
      // both ways of carrying a session are covered.
      for (const [name, request] of own)
        for (const headers of [
          clientHeaders(),
          clientHeaders({ token: "a".repeat(43) }),
          clientHeaders({ cookie: "kv_session=forged" }),
        ]) {
          const before = await rows();
          const res = await send(request, headers);
          expect(res.statusCode, name).toBe(401);
          expect(await rows(), name).toEqual(before);
        }
    });

    // Vitest reads this table while it collects the tests, before beforeAll, so the rows must not
    // use t, me, other or session. Calling details({}) is fine, as it needs none of them. The
    // first member of each row fills the %s in the test's name. The requests go out with a live
    // session, so a 400 here comes from the input itself; a user id of -1, for example, must be
    // refused as malformed and not as somebody else's.
    test.each<[string, Request]>([
      [
        "a login whose username is a number",
        { method: "POST", url: "/auth/login", payload: { username: 5, password: "x" } },
      ],
      [
        "a login without a password",
        { method: "POST", url: "/auth/login", payload: { username: "me@example.com" } },
      ],
      [
        "a login with a huge password",
        {
          method: "POST",
          url: "/auth/login",
          payload: { username: "me@example.com", password: "p".repeat(5000) },
        },
      ],
      [
        "a registration without a team",
        {
          method: "POST",
          url: "/api/user/register",
          payload: { email: "n@example.com", password: "12345", dob: "2000-01-01" },
        },
      ],
      [
        "a registration whose club id holds a slash",
        {
          method: "POST",
          url: "/api/user/register",
          payload: {
            email: "n@example.com",
            password: "12345",
            dob: "2000-01-01",
            team: { clubId: "t1/../t2" },
          },
        },
      ],
      [
        "a registration with a huge address",
        {
          method: "POST",
          url: "/api/user/register",
          payload: {
            email: `${"a".repeat(300)}@example.com`,
            password: "12345",
            dob: "2000-01-01",
            team: { clubId: "t1" },
          },
        },
      ],
      [
        "a registration whose dob is a number",
        {
          method: "POST",
          url: "/api/user/register",
          payload: { email: "n@example.com", password: "12345", dob: 946684800000, team: { clubId: "t1" } },
        },
      ],
      [
        "a registration with an unknown gender",
        {
          method: "POST",
          url: "/api/user/register",
          payload: {
            email: "n@example.com",
            password: "12345",
            dob: "2000-01-01",
            team: { clubId: "t1" },
            gender: "x",
          },
        },
      ],
      ["a registration sent as a list", { method: "POST", url: "/api/user/register", payload: [] }],
      [
        "a reset whose address is a number",
        { method: "POST", url: "/api/user/reset_password/", payload: { email: 42 } },
      ],
      ["a reset without an address", { method: "POST", url: "/api/user/reset_password/", payload: {} }],
      [
        "a social login with an empty token",
        { method: "POST", url: "/api/user/facebook/", payload: { accessToken: "" } },
      ],
      [
        "a social login with a huge token",
        { method: "POST", url: "/api/user/facebook/", payload: { accessToken: "t".repeat(5000) } },
      ],
      [
        "a completion whose user id is a word",
        {
          method: "POST",
          url: "/api/user/complete_registration",
          payload: { userId: "abc", dob: "2000-01-01", team: { clubId: "t1" } },
        },
      ],
      [
        "a completion whose user id is negative",
        {
          method: "POST",
          url: "/api/user/complete_registration",
          payload: { userId: -1, dob: "2000-01-01", team: { clubId: "t1" } },
        },
      ],
      [
        "a completion whose user id is a fraction",
        {
          method: "POST",
          url: "/api/user/complete_registration",
          payload: { userId: 1.5, dob: "2000-01-01", team: { clubId: "t1" } },
        },
      ],
      [
        "a details change whose country is a number",
        {
          method: "POST",
          url: "/api/user/update_details",
          payload: { ...details({}).payload, nationality: 5 },
        },
      ],
      [
        "a details change with an impossible date",
        {
          method: "POST",
          url: "/api/user/update_details",
          payload: { ...details({}).payload, dob: "1990-13-01T00:00:00.000Z" },
        },
      ],
      [
        "a password change without original",
        {
          method: "POST",
          url: "/api/user/update",
          payload: {
            orig_nick: "me@example.com",
            nick: "me@example.com",
            email: "me@example.com",
            password: "a",
            repeat: "a",
          },
        },
      ],
      [
        "a message path whose account id is a word",
        { method: "GET", url: "/api/user/display_message/t1/abc" },
      ],
      [
        "a message path with %2F in the club id",
        { method: "GET", url: "/api/user/display_message/t1%2Ft2/1" },
      ],
      [
        "a message path with one segment too many",
        { method: "GET", url: "/api/user/display_message/t1/1/2" },
      ],
      ["a message path with one segment missing", { method: "GET", url: "/api/user/display_message/t1" }],
      ["a squad path with %2F in the club id", { method: "GET", url: "/api/team/load/t1%2F..%2Ft2" }],
      ["a squad path with a slash in the club id", { method: "GET", url: "/api/team/load/t1/t2" }],
      ["a squad path with a huge club id", { method: "GET", url: `/api/team/load/${"t".repeat(900)}` }],
      ["a manager path without a club id", { method: "GET", url: "/api/team/get_manager/" }],
      ["a manager path with a blank in the club id", { method: "GET", url: "/api/team/get_manager/t%201" }],
      ["a status path with one segment too many", { method: "GET", url: "/api/game/get_game_status/t1/1/2" }],
      ["a line-up path with one segment missing", { method: "GET", url: "/api/game/load_lineup/1/t1" }],
      [
        "a substitutions path with a slash in the club id",
        { method: "GET", url: "/api/game/load_substitutions/1/t1/t2/1" },
      ],
    ])("%s is refused with 400 and a JSON error", async (_name, request) => {
      // Some rows are registrations that lack just one thing, so a check that let one pass would
      // add a user and make the two snapshots differ.
      const before = await rows();
      const res = await send(request);
      expect(res.statusCode).toBe(400);
      expect(typeof res.json().error).toBe("string");
      expect(await rows()).toEqual(before);
    });

    // The payload is a string that breaks off after the password's colon. It is passed with its
    // content type spelled out, because inject sets the JSON type by itself only for object
    // payloads.
    test("a body that is not JSON is refused with 400", async () => {
      const res = await t.app.inject({
        method: "POST",
        url: "/auth/login",
        headers: { ...clientHeaders(), "content-type": "application/json" },
        payload: '{"username": "me@example.com", "password":',
      });
      expect(res.statusCode).toBe(400);
      expect(typeof res.json().error).toBe("string");
    });

    test("the API document describes the account and club calls from their schemas", async () => {
      const { paths } = (await t.app.inject({ url: "/api/openapi.json" })).json();
      // Further required fields are allowed; these four must be among them.
      expect(
        paths["/api/user/register"].post.requestBody.content["application/json"].schema.required,
      ).toEqual(expect.arrayContaining(["email", "password", "dob", "team"]));
      // The comparison is with a list of one, so a second parameter on this path would fail the
      // test.
      expect(paths["/api/team/load/{clubId}"].get.parameters).toEqual([
        expect.objectContaining({ name: "clubId", in: "path", required: true }),
      ]);
      expect(paths["/auth/login"].post.responses["200"]).toBeDefined();
      // Neither wildcard routes nor the squad path without its club id may appear in the document.
      // Comparing the filtered list with an empty one makes a failure print the offending paths.
      expect(Object.keys(paths).filter((p) => p.includes("*") || p === "/api/team/load")).toEqual([]);
    });

    // A browser sends this OPTIONS request by itself before the real one and without credentials,
    // so no session is passed here.
    test("a preflight is allowed from a configured origin only", async () => {
      const preflight = (origin: string) =>
        t.app.inject({
          method: "OPTIONS",
          url: "/auth/login",
          headers: {
            origin,
            "access-control-request-method": "POST",
            "access-control-request-headers": "content-type, x-requested-with, authorization",
          },
        });
      const allowed = await preflight("https://shell.example.com");
      expect(allowed.statusCode).toBe(204);
      expect(allowed.headers["access-control-allow-origin"]).toBe("https://shell.example.com");
      // The request asks for the header in lower case and the pattern wants a capital A, so an
      // answer that merely echoed the request would not match.
      expect(allowed.headers["access-control-allow-headers"]).toMatch(/Authorization/);
      // The refusal is judged by the missing header and not by the status, since a browser blocks
      // the page when the header is absent.
      const refused = await preflight("https://elsewhere.example.com");
      expect(refused.headers["access-control-allow-origin"]).toBeUndefined();
    });

    test("a client on an allowed origin uses its session as a bearer token", async () => {
      // Besides the token's acceptance, the answer to the real request must carry the allowed
      // origin too: a preflight alone does not let the page read the response.
      const res = await t.app.inject({
        url: "/api/team/load/t1",
        headers: { ...clientHeaders({ token: session.token }), origin: "https://shell.example.com" },
      });
      expect(res.statusCode).toBe(200);
      expect(res.headers["access-control-allow-origin"]).toBe("https://shell.example.com");
    });
  });
}
