/*
 * Exercises the private-league routes end to end, once per database engine: creating, joining,
 * leaving and deleting leagues, their limits, access refusals and mails. Requests go through the
 * app with a user's session, and results are read from the answers, from a later league list, or
 * directly from the database. One app, one clock, an owner and a friend serve all the tests of an
 * engine, so leagues and mails stay behind from test to test. Tests that count leagues or attempts
 * therefore start with a fresh user.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { PRIVATE_LEAGUE_LIMIT, type PrivateLeagueRecord } from "@kelvaro/protocol";
import { buildClub, buildUser, type TestUser } from "../testing/factories.js";
import { clientHeaders, ENGINES, testApp, type TestApp } from "../testing/index.js";
import { LEAGUE_PASSWORD_ALPHABET } from "./passwords.js";
import { INVITATIONS_PER_DAY, WRONG_JOINS_PER_HOUR } from "./limits.js";

const HOUR = 3600_000;
/**
 * Encodes each segment by itself, so a "/" inside a league name travels as %2F and does not split
 * the path.
 */
const path = (...segments: (string | number)[]) =>
  "/api/leagues/" + segments.map((segment) => encodeURIComponent(String(segment))).join("/");

for (const engine of ENGINES) {
  describe(`private leagues on ${engine}`, () => {
    let t: TestApp;
    // The owner's leagues add up over the tests and count towards the same PRIVATE_LEAGUE_LIMIT. A
    // new test that creates many should use `freshUser`, or later creates by the owner would
    // answer false.
    let owner: TestUser;
    let friend: TestUser;

    beforeAll(async () => {
      t = await testApp(engine);
      await buildClub(t.ctx, "t1", { club: { name: "Harbour Rovers" } });
      await buildClub(t.ctx, "t2");
      owner = await buildUser(t.ctx, { club: "t1", firstName: "Olive", lastName: "Owner" });
      friend = await buildUser(t.ctx, { club: "t2", firstName: "Fred", lastName: "Friend" });
    });
    afterAll(() => t.close());

    const get = (url: string, who: TestUser) =>
      t.app.inject({ url, headers: clientHeaders({ token: who.token }) });
    // A create refused by the league limit is also a 200 with a JSON body, namely false. Callers
    // therefore check for false or cast the answer to a record.
    const create = async (who: TestUser, name: string) => {
      const res = await get(path("gen_league_pass", who.id, name), who);
      expect(res.statusCode).toBe(200);
      expect(res.headers["content-type"]).toMatch(/^application\/json/);
      return res.json<PrivateLeagueRecord | false>();
    };
    const join = async (who: TestUser, name: string, password: string) =>
      (await get(path("join_prv_league", who.id, password, name), who)).json<unknown>();
    const list = async (who: TestUser) =>
      (await get(path("get_private_leagues", who.id), who)).json<{ items: PrivateLeagueRecord[] }>().items;
    // Reads the queued mails straight from the database, oldest first, so no mail has to be
    // delivered for a test to see it.
    const outbox = (to: string) =>
      t.ctx.db.selectFrom("outbox").selectAll().where("recipient", "=", to).orderBy("id").execute();
    // A user with no leagues, wrong joins or invitations yet, since those limits are counted per
    // user.
    const freshUser = () => buildUser(t.ctx, { club: "t2" });

    test("a created league keeps its name exactly as typed and gets an easy, unambiguous password", async () => {
      // Outer and doubled blanks, markup and a slash: trimming, escaping or splitting the name
      // anywhere on its way would show in the comparison below.
      const name = "  Friday <b>five</b> / a-side ";
      const league = await create(owner, name);
      if (!league) throw new Error("refused");
      expect(league).toEqual({
        id: league.id,
        userId: owner.id,
        createdOn: new Date(t.clock.now()).toISOString(),
        leagueName: name,
        leaguePassword: league.leaguePassword,
        leagueId: league.id,
        players: 1,
        joined: false,
        deleted: false,
        owner: "Olive Owner",
      });
      expect(league.leaguePassword).toMatch(new RegExp(`^[${LEAGUE_PASSWORD_ALPHABET}]{10}$`));
      expect((await list(owner)).map((row) => row.leagueName)).toContain(name);
      // 100 characters is the limit however many bytes they take.
      const wide = "⚽".repeat(50) + "🏆".repeat(50);
      // The name is 100 code points but 150 UTF-16 units and 350 bytes of UTF-8, as each football
      // takes one unit and three bytes and each trophy two units and four bytes. A limit measured
      // by string length would refuse it.
      expect(await create(owner, wide)).toMatchObject({ leagueName: wide });
    });

    test("passwords differ from league to league, and a name may be taken again", async () => {
      const passwords = new Set<string>();
      const user = await freshUser();
      for (let i = 0; i < 5; i++) {
        const league = await create(user, "Same name");
        if (!league) throw new Error("refused");
        passwords.add(league.leaguePassword);
      }
      expect(passwords.size).toBe(5);
    });

    test("a join with name and password answers ok with the league; again, ok and nothing changes", async () => {
      const league = (await create(owner, "Join me")) as PrivateLeagueRecord;
      const joiner = await freshUser();
      // The password is sent in lower case and still fits, unlike the league name, whose case
      // counts.
      const first = await join(joiner, "Join me", league.leaguePassword.toLowerCase());
      expect(first).toEqual({
        result: "ok",
        privateLeague: { ...league, players: 2, joined: true },
      });
      // Equality with the first answer includes `players: 2`, so a repeated join adds no second
      // membership.
      expect(await join(joiner, "Join me", league.leaguePassword)).toEqual(first);
      expect((await list(joiner)).map((row) => row.id)).toEqual([league.id]);
    });

    // Each case spoils one detail and keeps the other right. The wrong password has ten symbols of
    // the real alphabet, so it is refused for not matching and not for its form.
    test.each([
      ["a wrong password", (name: string, _password: string) => [name, "ABCDEFGHJK"]],
      ["the name in another case", (name: string, password: string) => [name.toUpperCase(), password]],
      ["the name without its blanks", (name: string, password: string) => [name.trim(), password]],
    ])("a join with %s answers incorrect-details", async (_case, details) => {
      // The outer blanks give the trimming case something to lose, and the letters do the same for
      // the upper-case one. The random number keeps the three cases from sharing a name.
      const name = ` Spaced ${Math.random()} `;
      const league = (await create(owner, name)) as PrivateLeagueRecord;
      const [typedName, typedPassword] = details(name, league.leaguePassword);
      expect(await join(await freshUser(), typedName, typedPassword)).toEqual({
        result: "incorrect-details",
      });
    });

    test("wrong joins are limited per user: then even the right password answers incorrect-details", async () => {
      const league = (await create(owner, "Guess me")) as PrivateLeagueRecord;
      const guesser = await freshUser();
      // Tries WRONG0 to WRONG9, which uses up the hour's ten. The next join is refused before the
      // league is looked up, so its right password makes no difference.
      for (let i = 0; i < WRONG_JOINS_PER_HOUR; i++)
        expect(await join(guesser, "Guess me", `WRONG${i}`)).toEqual({ result: "incorrect-details" });
      expect(await join(guesser, "Guess me", league.leaguePassword)).toEqual({ result: "incorrect-details" });
      // Wrong joins are counted under the user's id, so another user can still join the same
      // league.
      expect(await join(await freshUser(), "Guess me", league.leaguePassword)).toMatchObject({
        result: "ok",
      });
      const before = t.clock.now();
      // Two hours take the clock well past the one-hour window of the counted tries. It is set
      // back afterwards because later tests share it.
      t.clock.advance(2 * HOUR);
      try {
        expect(await join(guesser, "Guess me", league.leaguePassword)).toMatchObject({ result: "ok" });
      } finally {
        t.clock.set(before);
      }
    });

    test("20 leagues, created and joined together, are the limit: a create answers false, a join result false", async () => {
      const user = await freshUser();
      const other = (await create(owner, "One too many")) as PrivateLeagueRecord;
      const joined = (await create(owner, "Joined")) as PrivateLeagueRecord;
      expect(await join(user, "Joined", joined.leaguePassword)).toMatchObject({ result: "ok" });
      // Starts at 1 because the joined league already fills one place: 19 creates bring the total
      // to 20.
      for (let i = 1; i < PRIVATE_LEAGUE_LIMIT; i++) expect(await create(user, `Mine ${i}`)).not.toBe(false);
      expect(await create(user, "Twenty-first")).toBe(false);
      // A full list answers `result: false` and not "incorrect-details", so the user can tell the
      // limit from a typing mistake.
      expect(await join(user, "One too many", other.leaguePassword)).toEqual({ result: false });
      // A league one is in already still answers ok.
      expect(await join(user, "Joined", joined.leaguePassword)).toMatchObject({ result: "ok" });
      expect(await list(user)).toHaveLength(PRIVATE_LEAGUE_LIMIT);
      // Leaving one gives room again.
      const res = await get(path("action_on_prv_leagues", "unjoin", joined.id, user.id), user);
      // The body is a JSON string, so its quotes are part of the text compared.
      expect(res.body).toBe('"ok"');
      expect(await create(user, "Twentieth again")).not.toBe(false);
    });

    test("creates and joins sent at once still stop at 20 leagues", async () => {
      const user = await freshUser();
      const open = (await create(owner, "Crowded")) as PrivateLeagueRecord;
      // 24 creates and one join compete for 20 places, so five must be refused. If the count were
      // read and the league added without holding off the other requests, several could see the
      // same free place.
      const answers = await Promise.all([
        ...Array.from({ length: PRIVATE_LEAGUE_LIMIT + 4 }, (_, i) => create(user, `Rush ${i}`)),
        join(user, "Crowded", open.leaguePassword),
      ]);
      // A create answers with the record itself and a join wraps it in `privateLeague`, so
      // searching the JSON text finds both. The refusals, false and `{ result: false }`, hold no
      // league name. Which requests win is left open.
      const taken = answers.filter((answer) => JSON.stringify(answer).includes('"leagueName"'));
      expect(taken).toHaveLength(PRIVATE_LEAGUE_LIMIT);
      expect(await list(user)).toHaveLength(PRIVATE_LEAGUE_LIMIT);
    });

    test("the owner deletes a league with its memberships; a member only leaves it", async () => {
      const league = (await create(owner, "Short-lived")) as PrivateLeagueRecord;
      const [a, b] = [await freshUser(), await freshUser()];
      for (const member of [a, b]) await join(member, "Short-lived", league.leaguePassword);
      const action = (what: string, who: TestUser) =>
        get(path("action_on_prv_leagues", what, league.id, who.id), who);

      expect((await action("delete", a)).statusCode).toBe(403);
      // The owner cannot leave their own league; the conflict answer sets this apart from the 403
      // of someone who is not allowed to act.
      expect((await action("unjoin", owner)).statusCode).toBe(409);
      expect((await action("unjoin", a)).body).toBe('"ok"');
      expect(await list(a)).toEqual([]);
      // Three were in the league, the owner and two members; with one gone, two remain.
      expect((await list(b))[0]).toMatchObject({ id: league.id, players: 2 });
      // Having left, the user is an outsider, so a second leave is refused and not quietly
      // accepted.
      expect((await action("unjoin", a)).statusCode).toBe(403);

      expect((await action("delete", owner)).body).toBe('"ok"');
      expect(await list(b)).toEqual([]);
      // Looks at the table itself, because a league list could come back empty while membership
      // rows were still there.
      const left = await t.ctx.db
        .selectFrom("private_league_members")
        .select("user_id")
        .where("league_id", "=", league.id)
        .execute();
      expect(left).toEqual([]);
      expect(await join(await freshUser(), "Short-lived", league.leaguePassword)).toEqual({
        result: "incorrect-details",
      });
    });

    test("a user outside a league is refused its details and its actions", async () => {
      const league = (await create(owner, "Members only")) as PrivateLeagueRecord;
      const stranger = await freshUser();
      for (const url of [
        path("get_private_league_details", league.id, stranger.id),
        path("action_on_prv_leagues", "delete", league.id, stranger.id),
      ])
        expect((await get(url, stranger)).statusCode).toBe(403);
      // An unknown league id answers 404, while an existing league the user is not in answers 403.
      expect((await get(path("get_private_league_details", 999999, stranger.id), stranger)).statusCode).toBe(
        404,
      );
    });

    test.each([
      ["personal_leagues", (id: number) => path("personal_leagues", id)],
      ["club_league", (id: number) => path("club_league", id)],
      ["get_private_leagues", (id: number) => path("get_private_leagues", id)],
      ["gen_league_pass", (id: number) => path("gen_league_pass", id, "Sneaky")],
      ["join_prv_league", (id: number) => path("join_prv_league", id, "PASSWORD", "Sneaky")],
      ["get_private_league_details", (id: number) => path("get_private_league_details", 1, id)],
      ["action_on_prv_leagues", (id: number) => path("action_on_prv_leagues", "delete", 1, id)],
    ])("%s naming another user is refused with 403 and changes nothing", async (_route, url) => {
      // The requests below carry the owner's session but the friend's id. Comparing the friend's
      // list before and after shows that a refused create, join or delete left no trace there.
      const before = await list(friend);
      expect((await get(url(friend.id), owner)).statusCode).toBe(403);
      expect(await list(friend)).toEqual(before);
    });

    // The third column names what the request leaves out. Where it is empty the headers are
    // complete, so the path alone causes the 400. The raw slash makes "a/b" two segments where the
    // route expects one name.
    test.each([
      ["without a session", (id: number) => path("get_private_leagues", id), "no session", 401],
      ["without X-Requested-With", (id: number) => path("gen_league_pass", id, "Forged"), "no header", 403],
      [
        "with a name over 100 characters",
        (id: number) => path("gen_league_pass", id, "x".repeat(101)),
        "",
        400,
      ],
      ["with an empty name", (id: number) => `/api/leagues/gen_league_pass/${id}/`, "", 400],
      ["with an unknown action", (id: number) => path("action_on_prv_leagues", "rename", 1, id), "", 400],
      ["with a name split by a raw slash", (id: number) => `/api/leagues/gen_league_pass/${id}/a/b`, "", 400],
      [
        "with a kind other than user",
        (id: number) => path("get_my_latest_lineup", id, "t1", "team"),
        "",
        400,
      ],
    ])("a request %s is refused", async (_case, url, missing, status) => {
      const headers = clientHeaders(missing === "no session" ? {} : { token: owner.token });
      if (missing === "no header") delete headers["x-requested-with"];
      const res = await t.app.inject({ url: url(owner.id), headers });
      expect(res.statusCode).toBe(status);
      expect(res.json()).toHaveProperty("error");
      // Read back with complete headers, the list shows that the create without X-Requested-With
      // was stopped before it stored anything.
      expect((await list(owner)).map((row) => row.leagueName)).not.toContain("Forged");
    });

    test("the confirmation mail goes to the owner's own address, once, whatever address the path names", async () => {
      const name = "Mail me / please";
      const league = (await create(owner, name)) as PrivateLeagueRecord;
      // The path names a stranger's address on purpose; the assertions below show that nothing is
      // queued for it.
      const mail = (password: string, who = owner) =>
        get(path("pl_conf_mail", "victim@example.com", name, password), who).then((res) =>
          res.json<unknown>(),
        );
      expect(await mail(league.leaguePassword)).toEqual({ ok: true });
      // Asking again still answers ok, yet only one mail is found below: the repeat succeeds
      // without queueing a second.
      expect(await mail(league.leaguePassword)).toEqual({ ok: true });
      expect(await mail("WRONGWRONG")).toEqual({ ok: false });
      // The password is right, but the friend does not own this league, so no mail is confirmed.
      expect(await mail(league.leaguePassword, friend)).toEqual({ ok: false });
      expect(await outbox("victim@example.com")).toEqual([]);
      // Filtered by password because the owner has other leagues, whose mails may be in the same
      // outbox.
      const mails = (await outbox(owner.email)).filter((row) => row.body.includes(league.leaguePassword));
      expect(mails).toHaveLength(1);
      expect(mails[0].body).toContain(`League name: ${name}\n`);
    });

    test("an invitation carries the inviter's real name and club, not the names in the path", async () => {
      const league = (await create(owner, "Invite only")) as PrivateLeagueRecord;
      // The last two segments claim a name and a club that are not the inviter's, and neither may
      // reach the mail.
      const invite = (to: string, who = owner, password = league.leaguePassword) =>
        get(path("invite_friend", to, "Invite only", password, "The Boss", "Champions FC"), who).then((res) =>
          res.json<unknown>(),
        );
      // The blanks around the address are dropped: the mail is found below under the bare address.
      expect(await invite(" pal@example.com ")).toEqual({ ok: true });
      const [mail] = await outbox("pal@example.com");
      expect(mail.subject).toBe("Olive Owner invites you to a Kelvaro private league");
      expect(mail.body).toContain("Olive Owner, the manager of Harbour Rovers in Kelvaro,");
      expect(mail.body).toContain(`Password:    ${league.leaguePassword}`);
      expect(mail.body).not.toMatch(/The Boss|Champions FC/);

      expect(await invite("not-an-address")).toEqual({ ok: false });
      // Knowing the name and password is not enough, as the friend never joined this league.
      expect(await invite("pal@example.com", friend)).toEqual({ ok: false });
      expect(await invite("pal@example.com", owner, "WRONGWRONG")).toEqual({ ok: false });
      // Still the one mail from the first invitation, so the three refusals queued nothing.
      expect(await outbox("pal@example.com")).toHaveLength(1);
    });

    test("invitations are limited per user and day, refused in-band", async () => {
      const inviter = await freshUser();
      const league = (await create(inviter, "Busy")) as PrivateLeagueRecord;
      const invite = () =>
        get(path("invite_friend", "many@example.com", "Busy", league.leaguePassword, "x", "y"), inviter).then(
          (res) => res.json<unknown>(),
        );
      // The same address is invited each time, so repeats to one recipient are not refused by
      // themselves. The 50 allowed ones use up the day, and the 51st answers `ok: false`.
      for (let i = 0; i < INVITATIONS_PER_DAY; i++) expect(await invite()).toEqual({ ok: true });
      expect(await invite()).toEqual({ ok: false });
    });
  });
}
