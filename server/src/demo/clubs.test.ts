/*
 * Checks the demo division at two levels: the squads as drawn from a seed in memory, and the rows
 * that seeding leaves in a database, repeated for each entry of `ENGINES`. The read-only checks
 * share one seeded app per engine, opened before them and closed after. The interrupted start
 * opens an app of its own, because it must begin with no clubs: `seedDemo` does nothing once one
 * exists.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { ENGINES, testApp, type TestApp } from "../testing/index.js";
import { demoSquads, seedDemoClubs, SQUAD_SHAPE } from "./clubs.js";
import { seedDemo } from "./index.js";

test("the same seed draws the same division, another seed another one", () => {
  expect(demoSquads(7)).toEqual(demoSquads(7));
  expect(demoSquads(7)).not.toEqual(demoSquads(8));
});

test("player names are unique across the division", () => {
  const names = demoSquads(20261223)
    .flat()
    .map((player) => `${player.firstName} ${player.lastName}`);
  // A set drops duplicates, so a repeated full name would make it smaller than the 500 names
  // drawn.
  expect(new Set(names).size).toBe(names.length);
});

for (const engine of ENGINES) {
  describe(`the demo division on ${engine}`, () => {
    let t: TestApp;
    beforeAll(async () => {
      t = await testApp(engine);
      await seedDemoClubs(t.ctx);
    });
    afterAll(() => t.close());

    test("twenty clubs with distinct names, short names and colours and a manager each", async () => {
      const clubs = await t.ctx.db.selectFrom("clubs").selectAll().orderBy("id").execute();
      // Both sides are sorted as text, which puts t10 before t2, so the comparison doesn't depend
      // on how the database orders the ids.
      expect(clubs.map((club) => club.id).sort()).toEqual(
        Array.from({ length: 20 }, (_, i) => `t${i + 1}`).sort(),
      );
      // `color2` is left out because several clubs share white as their second colour.
      for (const field of ["name", "short_name", "color"] as const)
        expect(new Set(clubs.map((club) => club[field])).size, field).toBe(20);
      for (const club of clubs) {
        expect(club.color).toMatch(/^#[0-9A-F]{6}$/);
        expect(club.color2).toMatch(/^#[0-9A-F]{6}$/);
        expect(club.color2).not.toBe(club.color);
        expect(club.manager_first_name && club.manager_last_name).toBeTruthy();
      }
    });

    test("every squad has enough of each line, unique shirt numbers, a few known names and one or two out", async () => {
      const players = await t.ctx.db.selectFrom("players").selectAll().where("in_squad", "=", 1).execute();
      const clubIds = [...new Set(players.map((player) => player.club_id))];
      expect(clubIds).toHaveLength(20);
      for (const clubId of clubIds) {
        const squad = players.filter((player) => player.club_id === clubId);
        for (const [position, count] of SQUAD_SHAPE)
          expect(
            squad.filter((player) => player.position === position),
            `${clubId} ${position}`,
          ).toHaveLength(count);
        const numbers = squad.map((player) => player.jersey).filter((jersey) => jersey !== null);
        expect(new Set(numbers).size, clubId).toBe(numbers.length);
        // At most one player per squad may lack a number: 24 of 25 have one in every fifth club,
        // all 25 elsewhere.
        expect(numbers.length, clubId).toBeGreaterThanOrEqual(squad.length - 1);
        expect(squad.filter((player) => player.known_name).length, clubId).toBe(2);
        const out = squad.filter((player) => player.status !== "available");
        expect(out.length, clubId).toBeGreaterThanOrEqual(1);
        expect(out.length, clubId).toBeLessThanOrEqual(2);
        // Absences are drawn from the D, M and F lines only, so no goalkeeper starts unavailable.
        expect(
          out.every((player) => player.position !== "GK" && ["injured", "suspended"].includes(player.status)),
        ).toBe(true);
      }
    });
  });
}

for (const engine of ENGINES) {
  test(`on ${engine}, a first start cut short while seeding leaves nothing, and the next start seeds it all`, async () => {
    const t = await testApp(engine, { settings: { demoBotsPerClub: 1 } });
    const count = async (table: "clubs" | "users" | "matches") =>
      Number(
        (
          await t.ctx.db
            .selectFrom(table)
            .select((eb) => eb.fn.countAll<number>().as("count"))
            .executeTakeFirstOrThrow()
        ).count,
      );
    try {
      // The season's fixtures cannot be written: the start fails after the clubs and bots went in.
      t.ctx.settings.demoKickoffIn = Number.NaN;
      await expect(seedDemo(t.ctx)).rejects.toThrow();
      t.ctx.settings.demoKickoffIn = 10;
      // No club may remain: a single one would make the second `seedDemo` answer false and seed
      // nothing.
      expect([await count("clubs"), await count("users")]).toEqual([0, 0]);
      expect(await seedDemo(t.ctx)).toBe(true);
      // One bot for each of 20 clubs gives 20 users, and 20 × 19 ordered pairings give 380
      // matches.
      expect([await count("clubs"), await count("users"), await count("matches")]).toEqual([20, 20, 380]);
    } finally {
      await t.close();
    }
  });
}
