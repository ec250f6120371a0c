import { gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import type { ClubLeagueAnswer, PersonalLeagueAnswer, PrivateLeagueRecord } from "@kelvaro/protocol";
import { addBots } from "../accounts/service.js";
import { buildClub, buildUser, type TestUser } from "../testing/factories.js";
import { clientHeaders, ENGINES, testApp, type TestApp } from "../testing/index.js";
import { setSeasonTotal } from "./testing.js";

const path = (...segments: (string | number)[]) =>
  "/api/leagues/" + segments.map((segment) => encodeURIComponent(String(segment))).join("/");

for (const engine of ENGINES) {
  describe(`standings on ${engine}`, () => {
    let t: TestApp;
    let user: TestUser;

    beforeAll(async () => {
      t = await testApp(engine);
      await buildClub(t.ctx, "t1", {
        club: { name: "Harbour Rovers", manager: { firstName: "Rita", lastName: "Real" } },
      });
      await buildClub(t.ctx, "t2", { club: { name: "Alpha Athletic" } });
      await buildClub(t.ctx, "t3", { club: { name: "Zeta United" } });
      user = await buildUser(t.ctx, { club: "t1", firstName: "Una", lastName: "User" });
    });
    afterAll(() => t.close());

    const get = (url: string, who: TestUser = user, headers: Record<string, string> = {}) =>
      t.app.inject({ url, headers: { ...clientHeaders({ token: who.token }), ...headers } });
    const json = async <T>(url: string, who: TestUser = user) => {
      const res = await get(url, who);
      expect(res.statusCode).toBe(200);
      return res.json<T>();
    };

    test("the personal league ranks every club's real manager with the user's team, ties in a fixed order", async () => {
      await setSeasonTotal(t.ctx, { managerOf: "t1" }, 12.5);
      await setSeasonTotal(t.ctx, { managerOf: "t3" }, 7);
      await setSeasonTotal(t.ctx, { userId: user.id, clubId: "t1" }, 7);
      const answer = await json<PersonalLeagueAnswer>(path("personal_leagues", user.id));
      expect(answer).toEqual({
        provisional: false,
        items: [
          {
            teamId: "t1",
            name: "Harbour Rovers",
            manager: { firstName: "Rita", lastName: "Real" },
            score: 12.5,
            theUser: false,
          },
          { teamId: "t1", name: "Harbour Rovers", manager: "Una User", score: 7, theUser: true },
          {
            teamId: "t3",
            name: "Zeta United",
            manager: { firstName: "Real", lastName: "Manager t3" },
            score: 7,
            theUser: false,
          },
          {
            teamId: "t2",
            name: "Alpha Athletic",
            manager: { firstName: "Real", lastName: "Manager t2" },
            score: 0,
            theUser: false,
          },
        ],
      });
      expect(await json(path("personal_leagues", user.id))).toEqual(answer);
    });

    test("standings that hold a match still being played say so", async () => {
      await setSeasonTotal(t.ctx, { managerOf: "t2" }, 3, true);
      expect(await json<PersonalLeagueAnswer>(path("personal_leagues", user.id))).toMatchObject({
        provisional: true,
      });
      await setSeasonTotal(t.ctx, { managerOf: "t2" }, 3, false);
      expect(await json<PersonalLeagueAnswer>(path("personal_leagues", user.id))).toMatchObject({
        provisional: false,
      });
    });

    describe("the club league", () => {
      let rival: TestUser;
      let outsider: TestUser;

      beforeAll(async () => {
        rival = await buildUser(t.ctx, { club: "t1", firstName: "", lastName: "" });
        outsider = await buildUser(t.ctx, { club: "t2" });
        await setSeasonTotal(t.ctx, { userId: rival.id, clubId: "t1" }, 20);
      });

      test("ranks every manager of the club and the real manager, who has no user id", async () => {
        const answer = await json<ClubLeagueAnswer>(path("club_league", user.id));
        expect(answer.items).toEqual([
          { name: "Kelvaro manager", score: 20, theUser: false, opponentUserId: rival.id },
          { name: "Rita Real", score: 12.5, theUser: false, opponentUserId: null },
          { name: "Una User", score: 7, theUser: true, opponentUserId: user.id },
        ]);
        expect(answer.items.map((row) => row.opponentUserId)).not.toContain(outsider.id);
        const theirs = await json<ClubLeagueAnswer>(path("club_league", rival.id), rival);
        expect(theirs.items.filter((row) => row.theUser).map((row) => row.opponentUserId)).toEqual([
          rival.id,
        ]);
      });

      test("follows new scores, new managers and new names at once, though it is cached", async () => {
        const before = await json<ClubLeagueAnswer>(path("club_league", user.id));
        await setSeasonTotal(t.ctx, { userId: user.id, clubId: "t1" }, 30);
        const newcomer = await buildUser(t.ctx, { club: "t1", firstName: "New", lastName: "Comer" });
        await t.ctx.db
          .updateTable("users")
          .set({ first_name: "Renamed" })
          .where("id", "=", rival.id)
          .execute();
        const after = await json<ClubLeagueAnswer>(path("club_league", user.id));
        expect(after.items).toHaveLength(before.items.length + 1);
        expect(after.items[0]).toEqual({
          name: "Una User",
          score: 30,
          theUser: true,
          opponentUserId: user.id,
        });
        expect(after.items.find((row) => row.opponentUserId === rival.id)?.name).toBe("Renamed");
        expect(
          (await json<ClubLeagueAnswer>(path("club_league", newcomer.id), newcomer)).items,
        ).toContainEqual({
          name: "New Comer",
          score: 0,
          theUser: true,
          opponentUserId: newcomer.id,
        });
      });

      test("a club of thousands answers every row once, in order, the same with and without gzip", async () => {
        const bots = Array.from({ length: 4500 }, (_, i) => ({
          email: `bot${i}-${engine}@bots.kelvaro.local`,
          firstName: `Bot "${i}"`,
          lastName: i % 7 ? "" : '\\theUser":false',
          clubId: "t1",
        }));
        const ids = await addBots(t.ctx, bots);
        for (const [i, id] of ids.entries())
          if (i % 3 === 0)
            await t.ctx.db
              .insertInto("user_season_totals")
              .values({ user_id: id, club_id: "t1", points: i % 50, provisional: 0, updated_at: 0 })
              .execute();
        await setSeasonTotal(t.ctx, { userId: user.id, clubId: "t1" }, 0.5);

        const plain = await get(path("club_league", user.id));
        const zipped = await get(path("club_league", user.id), user, {
          "accept-encoding": "gzip, deflate, br",
        });
        expect(plain.headers["content-encoding"]).toBeUndefined();
        expect(zipped.headers["content-encoding"]).toBe("gzip");
        const answer = plain.json<ClubLeagueAnswer>();
        expect(JSON.parse(gunzipSync(zipped.rawPayload).toString())).toEqual(answer);

        expect(answer.items).toHaveLength(ids.length + 4);
        expect(new Set(answer.items.map((row) => row.opponentUserId)).size).toBe(answer.items.length);
        const scores = answer.items.map((row) => row.score);
        expect(scores).toEqual([...scores].sort((a, b) => b - a));
        expect(answer.items.filter((row) => row.theUser)).toEqual([
          { name: "Una User", score: 0.5, theUser: true, opponentUserId: user.id },
        ]);
        // Equal scores keep the same order in every answer: by account, the real manager first.
        const zeros = answer.items.filter((row) => row.score === 0).map((row) => row.opponentUserId ?? 0);
        expect(zeros).toEqual([...zeros].sort((a, b) => a - b));
        expect(answer.items.find((row) => row.opponentUserId === ids[7])?.name).toBe(
          'Bot "7" \\theUser":false',
        );
      });

      test("a user without a club gets a clear refusal", async () => {
        const social = await buildUser(t.ctx, { club: null });
        const res = await get(path("club_league", social.id), social);
        expect(res.statusCode).toBe(409);
        expect(res.json()).toHaveProperty("error");
      });
    });

    test("a private league ranks its participants with their clubs, only for its participants", async () => {
      const friend = await buildUser(t.ctx, { club: "t3", firstName: "Fay", lastName: "Friend" });
      await setSeasonTotal(t.ctx, { userId: friend.id, clubId: "t3" }, 99);
      const league = await json<PrivateLeagueRecord>(path("gen_league_pass", user.id, "Pals"));
      await json(path("join_prv_league", friend.id, league.leaguePassword, "Pals"), friend);
      const answer = await json(path("get_private_league_details", league.id, user.id));
      expect(answer).toEqual({
        provisional: false,
        items: [
          {
            teamId: "t3",
            name: "Zeta United",
            manager: { firstName: "Fay", lastName: "Friend" },
            score: 99,
            theUser: false,
            opponentUserId: friend.id,
          },
          {
            teamId: "t1",
            name: "Harbour Rovers",
            manager: { firstName: "Una", lastName: "User" },
            score: expect.any(Number),
            theUser: true,
            opponentUserId: user.id,
          },
        ],
      });
    });
  });
}
