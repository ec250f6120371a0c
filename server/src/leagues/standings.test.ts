/*
 * Exercises the league routes over HTTP, once for each engine in ENGINES. One app serves all tests
 * of an engine, so clubs and users pile up in its database; each test therefore builds clubs of
 * its own and compares just their rows, or counts relative to what is there. Scores are written
 * directly with setSeasonTotal, which also moves the totals version, and are then read back
 * through the routes with a user's token.
 */
import { gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import type { ClubLeagueAnswer, PersonalLeagueAnswer, PrivateLeagueRecord } from "@kelvaro/protocol";
import { addBots } from "../accounts/service.js";
import { buildClub, buildUser, type TestUser } from "../testing/factories.js";
import { clientHeaders, ENGINES, testApp, type TestApp } from "../testing/index.js";
import { setSeasonTotal } from "./testing.js";

/**
 * Encodes each segment by itself, so a slash or space in a league name or password stays inside
 * its segment: path("club_league", 7) gives /api/leagues/club_league/7.
 */
const path = (...segments: (string | number)[]) =>
  "/api/leagues/" + segments.map((segment) => encodeURIComponent(String(segment))).join("/");

for (const engine of ENGINES) {
  describe(`standings on ${engine}`, () => {
    let t: TestApp;
    // Shared by clubWithUser and the tests that build further clubs: ids run s1, s2 and so on, and
    // must not repeat within the one app of this block.
    let serial = 0;

    beforeAll(async () => {
      t = await testApp(engine);
    });
    afterAll(() => t.close());

    /** A club of the test's own, its real manager "Rita Real", and a user of it, "Una User". */
    const clubWithUser = async (name = "Harbour Rovers") => {
      const clubId = `s${++serial}`;
      // The manager is named here to tell him apart from the default of buildClub, which the
      // expected rows below show as "Real" with "Manager" and the club id.
      await buildClub(t.ctx, clubId, { club: { name, manager: { firstName: "Rita", lastName: "Real" } } });
      const user = await buildUser(t.ctx, { club: clubId, firstName: "Una", lastName: "User" });
      return { clubId, user };
    };
    // The extra headers are spread last, so a test can add to the client's headers or replace one
    // of them.
    const get = (url: string, who: TestUser, headers: Record<string, string> = {}) =>
      t.app.inject({ url, headers: { ...clientHeaders({ token: who.token }), ...headers } });
    // Checks the status before parsing, so a refusal fails here and not in a later comparison;
    // tests that expect a refusal call get instead.
    const json = async <T>(url: string, who: TestUser) => {
      const res = await get(url, who);
      expect(res.statusCode).toBe(200);
      return res.json<T>();
    };

    test("the personal league ranks every club's real manager with the user's team, ties in a fixed order", async () => {
      const { clubId, user } = await clubWithUser();
      const [alpha, zeta] = [`s${++serial}`, `s${++serial}`];
      await buildClub(t.ctx, alpha, { club: { name: "Alpha Athletic" } });
      await buildClub(t.ctx, zeta, { club: { name: "Zeta United" } });
      // The user and Zeta's manager tie at 7, which tests that the user comes first among equals.
      // Alpha gets no total at all and must still appear, with 0.
      await setSeasonTotal(t.ctx, { managerOf: clubId }, 12.5);
      await setSeasonTotal(t.ctx, { managerOf: zeta }, 7);
      await setSeasonTotal(t.ctx, { userId: user.id, clubId }, 7);
      const answer = await json<PersonalLeagueAnswer>(path("personal_leagues", user.id), user);
      // The league spans every club in the database, so the rows are narrowed to the three clubs
      // of this test; filter keeps their ranked order.
      const ours = answer.items.filter((row) => [clubId, alpha, zeta].includes(row.teamId));
      expect(ours).toEqual([
        {
          teamId: clubId,
          name: "Harbour Rovers",
          manager: { firstName: "Rita", lastName: "Real" },
          score: 12.5,
          theUser: false,
        },
        { teamId: clubId, name: "Harbour Rovers", manager: "Una User", score: 7, theUser: true },
        {
          teamId: zeta,
          name: "Zeta United",
          manager: { firstName: "Real", lastName: `Manager ${zeta}` },
          score: 7,
          theUser: false,
        },
        {
          teamId: alpha,
          name: "Alpha Athletic",
          manager: { firstName: "Real", lastName: `Manager ${alpha}` },
          score: 0,
          theUser: false,
        },
      ]);
      const clubs = await t.ctx.db.selectFrom("clubs").select("id").execute();
      // One row for each club's real manager, plus one for the user's own team.
      expect(answer.items).toHaveLength(clubs.length + 1);
      expect(await json(path("personal_leagues", user.id), user)).toEqual(answer);
    });

    test("standings that hold a match still being played say so", async () => {
      const { clubId, user } = await clubWithUser();
      // One provisional row is enough to mark the whole answer, in both leagues.
      await setSeasonTotal(t.ctx, { userId: user.id, clubId }, 3, true);
      for (const url of [path("personal_leagues", user.id), path("club_league", user.id)])
        expect(await json(url, user)).toMatchObject({ provisional: true });
      // The points stay at 3 and just the flag changes, so a club league answer kept from the loop
      // above would still say provisional.
      await setSeasonTotal(t.ctx, { userId: user.id, clubId }, 3, false);
      expect(await json(path("club_league", user.id), user)).toMatchObject({ provisional: false });
    });

    test("the club league ranks every manager of the club and the real manager, who has no user id", async () => {
      const { clubId, user } = await clubWithUser();
      // With both names empty the rival must appear under the fallback name "Kelvaro manager".
      const rival = await buildUser(t.ctx, { club: clubId, firstName: "", lastName: "" });
      const outsider = (await clubWithUser()).user;
      await setSeasonTotal(t.ctx, { userId: rival.id, clubId }, 20);
      await setSeasonTotal(t.ctx, { userId: user.id, clubId }, 7);
      await setSeasonTotal(t.ctx, { managerOf: clubId }, 12.5);
      const answer = await json<ClubLeagueAnswer>(path("club_league", user.id), user);
      expect(answer).toEqual({
        provisional: false,
        items: [
          { name: "Kelvaro manager", score: 20, theUser: false, opponentUserId: rival.id },
          { name: "Rita Real", score: 12.5, theUser: false, opponentUserId: null },
          { name: "Una User", score: 7, theUser: true, opponentUserId: user.id },
        ],
      });
      expect(answer.items.map((row) => row.opponentUserId)).not.toContain(outsider.id);
      // The same club read by the rival: the theUser mark has to move to his row, so it cannot be
      // shared between the readers of one club.
      const theirs = await json<ClubLeagueAnswer>(path("club_league", rival.id), rival);
      expect(theirs.items.filter((row) => row.theUser).map((row) => row.opponentUserId)).toEqual([rival.id]);
    });

    test("the cached club league follows new scores, new managers and new names at once", async () => {
      const { clubId, user } = await clubWithUser();
      const rival = await buildUser(t.ctx, { club: clubId, firstName: "Ray", lastName: "Rival" });
      // This read comes before the changes so that an answer exists which could go stale; without
      // it the later read would prove nothing about the cache.
      const before = await json<ClubLeagueAnswer>(path("club_league", user.id), user);
      await setSeasonTotal(t.ctx, { userId: user.id, clubId }, 30);
      const newcomer = await buildUser(t.ctx, { club: clubId, firstName: "New", lastName: "Comer" });
      // The name is written straight to the table, past any service function, and the next answer
      // must show it all the same.
      await t.ctx.db.updateTable("users").set({ first_name: "Renamed" }).where("id", "=", rival.id).execute();
      const after = await json<ClubLeagueAnswer>(path("club_league", user.id), user);
      expect(after.items).toHaveLength(before.items.length + 1);
      expect(after.items[0]).toEqual({ name: "Una User", score: 30, theUser: true, opponentUserId: user.id });
      expect(after.items.find((row) => row.opponentUserId === rival.id)?.name).toBe("Renamed Rival");
      // The newcomer has no stored total and is still ranked, with a score of 0.
      expect((await json<ClubLeagueAnswer>(path("club_league", newcomer.id), newcomer)).items).toContainEqual(
        {
          name: "New Comer",
          score: 0,
          theUser: true,
          opponentUserId: newcomer.id,
        },
      );
    });

    test("a club of thousands answers every row once, in order, the same with and without gzip", async () => {
      const { clubId, user } = await clubWithUser();
      // The names hold quotes, a backslash and text that looks like the answer's own theUser
      // field, so JSON put together without proper escaping would break or mark the wrong row.
      // Every seventh bot, starting with bot 0, gets the awkward last name.
      const bots = Array.from({ length: 4500 }, (_, i) => ({
        email: `bot${i}-${clubId}@bots.kelvaro.local`,
        firstName: `Bot "${i}"`,
        lastName: i % 7 ? "" : '\\theUser":false',
        clubId,
      }));
      const ids = await addBots(t.ctx, bots);
      // Every third bot gets a whole score from 0 to 49, the rest none, so there are many ties.
      // The user's 0.5 below ties with nobody and lands between the ones and the zeros.
      for (let i = 0; i < ids.length; i += 3) await setSeasonTotal(t.ctx, { userId: ids[i], clubId }, i % 50);
      await setSeasonTotal(t.ctx, { userId: user.id, clubId }, 0.5);

      const plain = await get(path("club_league", user.id), user);
      const zipped = await get(path("club_league", user.id), user, {
        "accept-encoding": "gzip, deflate, br",
      });
      expect(plain.headers["content-encoding"]).toBeUndefined();
      expect(zipped.headers["content-encoding"]).toBe("gzip");
      const answer = plain.json<ClubLeagueAnswer>();
      // The compressed body is unpacked and compared as parsed JSON, so both forms must carry the
      // same rows in the same order.
      expect(JSON.parse(gunzipSync(zipped.rawPayload).toString())).toEqual(answer);

      // All the bots, the user and the club's real manager.
      expect(answer.items).toHaveLength(ids.length + 2);
      // The real manager's null counts as one distinct value, so the set is as large as the list
      // only when no account appears twice.
      expect(new Set(answer.items.map((row) => row.opponentUserId)).size).toBe(answer.items.length);
      const scores = answer.items.map((row) => row.score);
      expect(scores).toEqual([...scores].sort((a, b) => b - a));
      expect(answer.items.filter((row) => row.theUser)).toEqual([
        { name: "Una User", score: 0.5, theUser: true, opponentUserId: user.id },
      ]);
      // Equal scores keep the same order in every answer: by account, the real manager first.
      const zeros = answer.items.filter((row) => row.score === 0).map((row) => row.opponentUserId ?? 0);
      expect(zeros).toEqual([...zeros].sort((a, b) => a - b));
      // Bot 7 has the awkward last name, since 7 % 7 is 0; its quotes and backslash must come back
      // unchanged.
      expect(answer.items.find((row) => row.opponentUserId === ids[7])?.name).toBe(
        'Bot "7" \\theUser":false',
      );
    });

    test("a user without a club gets a clear refusal", async () => {
      const social = await buildUser(t.ctx, { club: null });
      for (const route of ["club_league", "personal_leagues"]) {
        const res = await get(path(route, social.id), social);
        expect(res.statusCode).toBe(409);
        expect(res.json()).toHaveProperty("error");
      }
    });

    test("a private league ranks its participants with their clubs, only for its participants", async () => {
      const { clubId, user } = await clubWithUser();
      const other = await clubWithUser("Zeta United");
      const friend = other.user;
      await setSeasonTotal(t.ctx, { userId: friend.id, clubId: other.clubId }, 99);
      // The league must be created first: its answer carries the password that the friend joins
      // with.
      const league = await json<PrivateLeagueRecord>(path("gen_league_pass", user.id, "Pals"), user);
      await json(path("join_prv_league", friend.id, league.leaguePassword, "Pals"), friend);
      // The friend's 99 puts him above the league's founder, who has no total and counts as 0.
      // Here the manager is the participant himself, not the club's real manager.
      expect(await json(path("get_private_league_details", league.id, user.id), user)).toEqual({
        provisional: false,
        items: [
          {
            teamId: other.clubId,
            name: "Zeta United",
            manager: { firstName: "Una", lastName: "User" },
            score: 99,
            theUser: false,
            opponentUserId: friend.id,
          },
          {
            teamId: clubId,
            name: "Harbour Rovers",
            manager: { firstName: "Una", lastName: "User" },
            score: 0,
            theUser: true,
            opponentUserId: user.id,
          },
        ],
      });
    });
  });
}
