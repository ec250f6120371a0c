/*
 * Runs the social-network login end to end: a small local HTTP server plays the network, and the
 * app under test reaches it through its socialLoginUrl setting. A login enters through inject, the
 * app asks the fake server who the token belongs to, and the tests check the answer, the recorded
 * call and the stored users row. The tests of one engine share one app, one database and one fake
 * network, so accounts made by an earlier test are still there for the later ones. The last block
 * builds an app without the setting and expects the login to be off.
 */
import http from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { ENGINES, clientHeaders, testApp, type TestApp } from "../testing/index.js";
import { buildClub, buildUser } from "../testing/factories.js";

/** A stand-in for the social network's "who is this token" endpoint. */
async function fakeSocialNetwork(people: Record<string, { status?: number; body: unknown }>) {
  // Filled in order of arrival, before the answer is chosen, so the last entry is the latest call
  // the app made.
  const seen: { url: string; authorization: string | undefined }[] = [];
  const server = http.createServer((request, response) => {
    seen.push({ url: request.url ?? "", authorization: request.headers.authorization });
    // The bare token is the key into people, so a test chooses the network's behaviour by the
    // token it logs in with.
    const token = request.headers.authorization?.replace(/^Bearer /, "") ?? "";
    const person = people[token];
    // A token that is not listed gets 401, a listed one 200 unless its entry sets a status:
    // token-broken gets 500.
    response.writeHead(person ? (person.status ?? 200) : 401, { "content-type": "application/json" });
    // A text body goes out exactly as given, which lets a case send something that is not JSON;
    // other bodies are serialised.
    response.end(
      typeof person?.body === "string" ? person.body : JSON.stringify(person?.body ?? { error: "bad token" }),
    );
  });
  // Port 0 lets the system pick a free port. The port is known only once the server listens, so
  // address() must come after this wait.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/v1`,
    seen,
    close: () => new Promise((resolve) => server.close(resolve)),
  };
}

for (const engine of ENGINES) {
  describe(`social-network login on ${engine}`, () => {
    let t: TestApp;
    let network: Awaited<ReturnType<typeof fakeSocialNetwork>>;
    // Reads t when it is called, not when it is defined, so it may stand before beforeAll has
    // built the app.
    const facebook = (accessToken: string) =>
      t.app.inject({
        method: "POST",
        url: "/api/user/facebook/",
        payload: { accessToken },
        headers: clientHeaders(),
      });

    // The order matters: the network must listen first, because its address, with the port just
    // picked, goes into the app's settings.
    beforeAll(async () => {
      // The id 1001 comes as text and 1002 as a number, since verifySocialToken accepts both and
      // turns a number into text.
      network = await fakeSocialNetwork({
        "token-new": { body: { id: "1001", email: "Newcomer@Example.com" } },
        "token-linked": { body: { id: 1002, email: "registered@example.com" } },
        "token-no-email": { body: { id: "1003" } },
        "token-garbled": { body: "<html>oops</html>" },
        "token-broken": { status: 500, body: { error: "down" } },
      });
      t = await testApp(engine, { settings: { socialLoginUrl: network.url } });
      // The club has to exist before the tests: the first completes its registration with t1, and
      // the second expects its user there.
      await buildClub(t.ctx, "t1", { club: { name: "Ambleside Rovers" } });
    });
    afterAll(async () => {
      await t.close();
      await network.close();
    });

    test("a first login creates an account without a club, and completing it gives the club", async () => {
      const first = await facebook("token-new");
      expect(first.statusCode).toBe(200);
      const answer = first.json();
      // The login itself worked, hence the 200; ok is false because the account has no club yet.
      // The answer still carries a session token, which the completing call needs.
      expect(answer.ok).toBe(false);
      expect(answer.user).toMatchObject({ email: "Newcomer@Example.com", tempPassFlag: false });
      expect(answer.user.team).toBeUndefined();
      // The app appends /me to the configured address and sends the token in the header, not in
      // the URL.
      expect(network.seen.at(-1)).toEqual({
        url: "/v1/me?fields=id,email",
        authorization: "Bearer token-new",
      });

      // The payload names another address on purpose: the account must keep the one the network
      // gave, as the check below shows.
      const completed = await t.app.inject({
        method: "POST",
        url: "/api/user/complete_registration",
        headers: clientHeaders({ token: answer.sessionToken }),
        payload: {
          userId: String(answer.user.id),
          email: "someone-else@example.com",
          dob: "2001-07-04T00:00:00.000Z",
          team: { clubId: "t1", clubName: "Ambleside Rovers" },
        },
      });
      expect(completed.statusCode).toBe(200);
      expect(completed.json()).toMatchObject({
        ok: true,
        user: { email: "Newcomer@Example.com", team: { clubId: "t1" }, dob: "2001-07-04T00:00:00.000Z" },
      });
      // The first login's session ended with it; the new one works.
      const squad = (token: string) =>
        t.app
          .inject({ url: "/api/team/load/t1", headers: clientHeaders({ token }) })
          .then((r) => r.statusCode);
      expect(await squad(answer.sessionToken)).toBe(401);
      expect(await squad(completed.json().sessionToken)).toBe(200);

      // The same token now finds the account by its network id instead of making a second one, and
      // ok turns true because the club is set.
      const again = await facebook("token-new");
      expect(again.json()).toMatchObject({ ok: true, user: { id: answer.user.id, team: { clubId: "t1" } } });
      const row = await t.ctx.db
        .selectFrom("users")
        .selectAll()
        .where("id", "=", answer.user.id)
        .executeTakeFirstOrThrow();
      // The date of birth is stored as a plain day: 2001-07-04T00:00:00.000Z in the request
      // becomes 2001-07-04 in the row.
      expect(row).toMatchObject({ social_id: "1001", password_hash: null, club_id: "t1", dob: "2001-07-04" });

      // Uses the session of the latest login, so the refusal is about the registration being
      // complete already (409) and not about an ended session (401).
      const twice = await t.app.inject({
        method: "POST",
        url: "/api/user/complete_registration",
        headers: clientHeaders({ token: again.json().sessionToken }),
        payload: { userId: answer.user.id, dob: "2001-07-04T00:00:00.000Z", team: { clubId: "t1" } },
      });
      expect(twice.statusCode).toBe(409);
    });

    test("an account registered by e-mail is linked to the network account with its address; its password and other sessions end", async () => {
      // Whoever registered the address may not own it: his password and session stop at the link.
      const user = await buildUser(t.ctx, { email: "registered@example.com" });
      // The network's address is all this login shares with the existing account, which has no
      // network id yet.
      const res = await facebook("token-linked");
      expect(res.json()).toMatchObject({ ok: true, user: { id: user.id, team: { clubId: "t1" } } });
      const row = await t.ctx.db
        .selectFrom("users")
        .select(["social_id", "password_hash"])
        .where("id", "=", user.id)
        .executeTakeFirstOrThrow();
      // The network sent the number 1002, and the column holds the text.
      expect(row).toEqual({ social_id: "1002", password_hash: null });
      // The same URL is asked again below with the new session and answers 200, so this 401 comes
      // from the old token and not from the route.
      const withEarlierSession = await t.app.inject({
        url: `/api/user/display_message/t1/${user.id}`,
        headers: clientHeaders({ token: user.token }),
      });
      expect(withEarlierSession.statusCode).toBe(401);
      const login = await t.app.inject({
        method: "POST",
        url: "/auth/login",
        payload: { username: "registered@example.com", password: "secret-1" },
        headers: clientHeaders(),
      });
      expect(login.statusCode).toBe(401);
      const withNewSession = await t.app.inject({
        url: `/api/user/display_message/t1/${user.id}`,
        headers: clientHeaders({ token: res.json().sessionToken }),
      });
      expect(withNewSession.statusCode).toBe(200);
    });

    // The cases fail at different steps of verifySocialToken. An unlisted token gets 401 and
    // token-broken 500, and both end at the status check. The garbled answer is a 200 whose JSON
    // cannot be read, so no id is found. The token with a line break fails the pattern before a
    // request is made, because it would end up in a header.
    test.each([
      ["a token the network refuses", "token-unknown", /did not accept/],
      ["a network that fails", "token-broken", /did not accept/],
      ["an answer that is not JSON", "token-garbled", /names nobody/],
      ["an account that shares no address", "token-no-email", /e-mail address/],
      ["a token with a line break", "token\r\nX-Evil: 1", /printable/],
    ])("%s is refused with 400 and creates no account", async (_case, token, message) => {
      // Earlier tests left accounts behind, so the count is compared with the one before the login
      // rather than with zero.
      const before = await t.ctx.db.selectFrom("users").select("id").execute();
      const res = await facebook(token);
      expect(res.statusCode).toBe(400);
      expect(res.json().error).toMatch(message);
      expect(await t.ctx.db.selectFrom("users").select("id").execute()).toHaveLength(before.length);
    });
  });
}

describe("social-network login without SOCIAL_LOGIN_URL", () => {
  test("answers 503 with a clear error", async () => {
    // No socialLoginUrl is given. That setting is checked before the token is looked at, so the
    // token's text does not matter.
    const t = await testApp(ENGINES[0]);
    try {
      const res = await t.app.inject({
        method: "POST",
        url: "/api/user/facebook/",
        payload: { accessToken: "anything" },
        headers: clientHeaders(),
      });
      expect(res.statusCode).toBe(503);
      expect(res.json().error).toMatch(/SOCIAL_LOGIN_URL/);
    } finally {
      await t.close();
    }
  });
});
