/*
 * Drives the latest-lineup route through the whole app, once per database engine, with a clock the
 * tests set by hand. The app, its database and its clock are shared by the tests of an engine, so
 * `setup` builds new clubs, users and matches for each test, and `atTime` puts the clock back.
 * Teams are saved through the game routes at one moment and looked at from another, which is how
 * open and locked matches are told apart.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import type { PrivateLeagueRecord } from "@kelvaro/protocol";
import {
  buildClub,
  buildMatch,
  buildUser,
  standardTeam,
  type TestClub,
  type TestUser,
} from "../testing/factories.js";
import { clientHeaders, ENGINES, testApp, type TestApp } from "../testing/index.js";

const HOUR = 3600_000;
const MINUTE = 60_000;

for (const engine of ENGINES) {
  describe(`a ranked user's latest team on ${engine}`, () => {
    let t: TestApp;
    const start = Date.parse("2026-09-01T12:00:00.000Z");
    // Numbers the club ids, since the clubs of earlier tests stay in the shared database: the
    // first setup gets "v1" and "w1", the second "v2" and "w2".
    let serial = 0;

    beforeAll(async () => {
      t = await testApp(engine);
    });
    afterAll(() => t.close());

    /** Two clubs of the test's own, a match of theirs in two hours and one a week later, and four users. */
    const setup = async () => {
      const [a, b] = [`v${++serial}`, `w${serial}`];
      const home = await buildClub(t.ctx, a, { club: { color: "#AA0000" } });
      await buildClub(t.ctx, b, { club: { color: "#00BB00" } });
      return {
        home,
        me: await buildUser(t.ctx, { club: a }),
        rival: await buildUser(t.ctx, { club: a }),
        stranger: await buildUser(t.ctx, { club: b }),
        pal: await buildUser(t.ctx, { club: b }),
        firstMatch: await buildMatch(t.ctx, a, b, start + 2 * HOUR),
        secondMatch: await buildMatch(t.ctx, b, a, start + 170 * HOUR),
      };
    };

    const as = (who: TestUser) => clientHeaders({ token: who.token });
    // A team is saved by three requests, all under the time the caller has set. `reversed` turns
    // the line-up round and changes the formation, so that a second team can be told from the
    // first.
    const save = async (home: TestClub, who: TestUser, gameId: number, reversed = false) => {
      const team = standardTeam(home);
      const lineUp = reversed ? [...team.lineUp].reverse() : team.lineUp;
      const common = { gameId, teamId: home.id, userId: who.id };
      for (const [url, payload] of [
        ["/api/game/save_lineup", { ...common, lineUp }],
        ["/api/game/save_substitutes", { ...common, substitutes: team.substitutes }],
        ["/api/game/save_formation", { ...common, formation: reversed ? "3-5-2" : "4-3-3" }],
      ] as const)
        expect((await t.app.inject({ method: "POST", url, payload, headers: as(who) })).statusCode).toBe(200);
    };
    // The club in the path stays "t1" although `setup` gives its clubs other ids: the colour is
    // expected from the ranked user's own club.
    const look = (who: TestUser, at: TestUser, club = "t1") =>
      t.app.inject({ url: `/api/leagues/get_my_latest_lineup/${at.id}/${club}/user`, headers: as(who) });
    // The `await` before the return matters: without it the clock would be put back while the work
    // was still running.
    const atTime = async <T>(time: number, work: () => Promise<T>) => {
      const before = t.clock.now();
      t.clock.set(time);
      try {
        return await work();
      } finally {
        t.clock.set(before);
      }
    };

    test("a user without a team gets the JSON text error", async () => {
      const { me } = await setup();
      const res = await look(me, me);
      expect(res.statusCode).toBe(200);
      expect(res.headers["content-type"]).toMatch(/^application\/json/);
      expect(res.body).toBe('"error"');
    });

    test("a rival's pick is never shown while it is open; after the lock it is, with the club's colour", async () => {
      const { home, me, rival, firstMatch, secondMatch } = await setup();
      await atTime(start, () => save(home, rival, firstMatch));
      expect((await atTime(start, () => look(me, rival))).body).toBe('"error"');
      // One millisecond later than five minutes before the match: 13:55:00.001 for a match at
      // 14:00.
      const lockedAt = start + 2 * HOUR - 5 * MINUTE + 1;
      const answer = (await atTime(lockedAt, () => look(me, rival))).json();
      expect(answer.formation).toBe("4-3-3");
      expect(answer.color).toBe("#AA0000");
      expect(answer.lineUp.map((p: { playerId: number }) => p.playerId)).toEqual(standardTeam(home).lineUp);
      expect(answer.substitutes).toHaveLength(7);

      // The next match's pick stays hidden while it is open: the locked one is still the latest shown.
      await atTime(start + 3 * HOUR, () => save(home, rival, secondMatch, true));
      expect((await atTime(start + 3 * HOUR, () => look(me, rival))).json().formation).toBe("4-3-3");
      // By now the second match has begun too, so its reversed team replaces the first as the
      // latest one shown.
      expect((await atTime(start + 170 * HOUR, () => look(me, rival))).json().formation).toBe("3-5-2");
    });

    test("the user's own latest saved team shows, open or not", async () => {
      const { home, me, firstMatch, secondMatch } = await setup();
      await atTime(start, () => save(home, me, firstMatch));
      await atTime(start + 3 * HOUR, () => save(home, me, secondMatch, true));
      const own = (await atTime(start + 3 * HOUR, () => look(me, me))).json();
      expect(own.formation).toBe("3-5-2");
      // The second team was saved in reverse, so its first player is the eleventh of the standard
      // line-up.
      expect(own.lineUp[0].playerId).toBe(standardTeam(home).lineUp[10]);
    });

    test("only a user who shares a league may look: the same club, or a private league", async () => {
      const { home, me, rival, stranger, pal, firstMatch } = await setup();
      await atTime(start, () => save(home, rival, firstMatch));
      const later = start + 3 * HOUR;
      expect((await atTime(later, () => look(stranger, rival))).statusCode).toBe(403);
      // An id that belongs to nobody gets the same 403 as a user out of reach, so the answer does
      // not tell which ids exist.
      expect((await look(me, { ...me, id: 999999 })).statusCode).toBe(403);
      const league = (
        await t.app.inject({ url: `/api/leagues/gen_league_pass/${pal.id}/Mates`, headers: as(pal) })
      ).json<PrivateLeagueRecord>();
      // The rival and the pal manage different clubs, so this membership is all that lets the pal
      // look.
      await t.app.inject({
        url: `/api/leagues/join_prv_league/${rival.id}/${league.leaguePassword}/Mates`,
        headers: as(rival),
      });
      const seen = await atTime(later, () => look(pal, rival));
      expect(seen.statusCode).toBe(200);
      expect(seen.json().formation).toBe("4-3-3");
      // Sharing does not pass along: the rival shares a club with one and a league with the other,
      // but those two share nothing.
      expect((await look(pal, me)).statusCode).toBe(403);
    });
  });
}
