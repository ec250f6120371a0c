import fs from "node:fs";
import path from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, test } from "vitest";
import { importFile } from "../feed/import.js";
import { ENGINES, tempDir, testApp, type TestApp } from "../testing/index.js";

const ADMIN_TOKEN = "feed-token-0123456789";
const admin = { authorization: `Bearer ${ADMIN_TOKEN}` };

const club = (overrides: Record<string, unknown> = {}) => ({
  name: "Quillbury Albion",
  shortName: "QUI",
  color: "#1a2b3c",
  manager: { firstName: "Rhoda", lastName: "Fenwick" },
  ...overrides,
});

const player = (
  externalId: string,
  position: string,
  jersey: number | null,
  overrides: Record<string, unknown> = {},
) => ({
  externalId,
  firstName: "First",
  lastName: `Last ${externalId}`,
  position,
  jersey,
  ...overrides,
});

for (const engine of ENGINES) {
  describe(`the club feed on ${engine}`, () => {
    let t: TestApp;
    const announced: [number, string][] = [];
    const observer = {
      onPlayerStatusChange: async (_ctx: unknown, playerId: number, status: string) => {
        announced.push([playerId, status]);
      },
    };
    const feed = (
      method: "GET" | "PUT" | "POST",
      url: string,
      payload?: object,
      headers: Record<string, string> = admin,
    ) => t.app.inject({ method, url: `/feed${url}`, payload, headers });
    const players = (clubId: string) =>
      t.ctx.db.selectFrom("players").selectAll().where("club_id", "=", clubId).orderBy("id").execute();

    beforeAll(async () => {
      t = await testApp(engine, { settings: { adminToken: ADMIN_TOKEN }, extraFeatures: [observer] });
    });
    afterEach(() => {
      announced.length = 0;
    });
    afterAll(async () => {
      await t.close();
    });

    test.each([
      ["without a token", {}, 401],
      ["with a wrong token", { authorization: "Bearer wrong-token-0123456789" }, 403],
    ])("a call %s is refused", async (_case, headers, status) => {
      expect((await feed("PUT", "/clubs/x1", club(), headers)).statusCode).toBe(status);
      expect(await t.ctx.db.selectFrom("clubs").select("id").where("id", "=", "x1").execute()).toEqual([]);
    });

    test("a club is created, then updated, with its manager and colours", async () => {
      const created = await feed("PUT", "/clubs/q1", club());
      expect(created.statusCode).toBe(200);
      expect(created.json()).toEqual({
        created: true,
        club: {
          teamId: "q1",
          name: "Quillbury Albion",
          shortName: "QUI",
          color: "#1A2B3C",
          color2: "#FFFFFF",
          manager: { firstName: "Rhoda", lastName: "Fenwick" },
          players: 0,
        },
      });
      const updated = await feed(
        "PUT",
        "/clubs/q1",
        club({ color2: "#ffcc00", manager: { firstName: "Sol", lastName: "Tamm" } }),
      );
      expect(updated.json()).toMatchObject({
        created: false,
        club: { color2: "#FFCC00", manager: { firstName: "Sol" } },
      });
      const listed = await feed("GET", "/clubs");
      expect(listed.json().clubs).toContainEqual(
        expect.objectContaining({ teamId: "q1", name: "Quillbury Albion" }),
      );
    });

    test("a squad replaces the last one: newcomers join, the missing leave but stay on record, numbers swap", async () => {
      await feed("PUT", "/clubs/q2", club({ name: "Second" }));
      const first = await feed("PUT", "/clubs/q2/squad", {
        players: [player("a", "GK", 1), player("b", "D", 4), player("c", "M", 8), player("d", "F", 9)],
      });
      expect(first.json()).toMatchObject({ teamId: "q2", added: 4, updated: 0, left: 0 });
      const [a, b, c, d] = first.json().players;

      const second = await feed("PUT", "/clubs/q2/squad", {
        players: [
          { ...player("a", "GK", 1), lastName: "Renamed" },
          { id: String(b.id), firstName: "B", lastName: "Back", position: "D", jersey: 8 },
          player("c", "M", 4),
          player("e", "F", null, { knownName: "Eddie", status: "injured" }),
        ],
      });
      expect(second.statusCode).toBe(200);
      expect(second.json()).toMatchObject({ added: 1, updated: 3, left: 1 });
      const rows = await players("q2");
      expect(rows.map((r) => [r.external_id, r.last_name, r.jersey, r.in_squad, r.status])).toEqual([
        ["a", "Renamed", 1, 1, "available"],
        ["b", "Back", 8, 1, "available"],
        ["c", "Last c", 4, 1, "available"],
        ["d", "Last d", 9, 0, "available"],
        ["e", "Last e", null, 1, "injured"],
      ]);
      expect(rows.map((r) => r.id).slice(0, 4)).toEqual([a.id, b.id, c.id, d.id]);
      expect(announced).toEqual([]);
    });

    test("a player listed in another club's squad moves there", async () => {
      await feed("PUT", "/clubs/q3", club({ name: "Third" }));
      await feed("PUT", "/clubs/q3/squad", { players: [player("mover", "M", 10)] });
      await feed("PUT", "/clubs/q4", club({ name: "Fourth" }));
      const res = await feed("PUT", "/clubs/q4/squad", { players: [player("mover", "M", 7)] });
      expect(res.json()).toMatchObject({ added: 0, updated: 1 });
      expect(await players("q3")).toEqual([]);
      expect((await players("q4")).map((r) => [r.external_id, r.jersey, r.in_squad])).toEqual([
        ["mover", 7, 1],
      ]);
    });

    test.each([
      ["a player named twice", { players: [player("x", "M", 5), player("x", "D", 6)] }, 400, /appears twice/],
      [
        "a shirt number given twice",
        { players: [player("x", "M", 5), player("y", "D", 5)] },
        400,
        /given twice/,
      ],
      [
        "a player without a key",
        { players: [{ firstName: "A", lastName: "B", position: "M" }] },
        400,
        /externalId/,
      ],
      [
        "an id that is no player",
        { players: [{ id: 999999, firstName: "A", lastName: "B", position: "M" }] },
        400,
        /no player/,
      ],
      ["an unknown position", { players: [player("x", "W", 5)] }, 400, /position/],
      ["a shirt number of 100", { players: [player("x", "M", 100)] }, 400, /jersey/],
      ["a list that is not a list", { players: "all" }, 400, /players/],
    ])("a squad with %s is refused and the squad stays", async (_case, body, status, message) => {
      await feed("PUT", "/clubs/q5", club({ name: "Fifth" }));
      await feed("PUT", "/clubs/q5/squad", { players: [player("keep", "GK", 1)] });
      const before = await players("q5");
      const res = await feed("PUT", "/clubs/q5/squad", body);
      expect(res.statusCode).toBe(status);
      expect(res.json().error).toMatch(message);
      expect(await players("q5")).toEqual(before);
    });

    test("a squad for an unknown club is refused with 404", async () => {
      expect((await feed("PUT", "/clubs/nowhere/squad", { players: [] })).statusCode).toBe(404);
    });

    test("an availability change is stored and announced once", async () => {
      await feed("PUT", "/clubs/q6", club({ name: "Sixth" }));
      const [p] = (await feed("PUT", "/clubs/q6/squad", { players: [player("s", "F", 11)] })).json().players;
      const changed = await feed("POST", `/players/${p.id}/status`, { status: "suspended" });
      expect(changed.json()).toEqual({ playerId: p.id, status: "suspended", changed: true });
      const again = await feed("POST", `/players/${p.id}/status`, { status: "suspended" });
      expect(again.json().changed).toBe(false);
      expect(announced).toEqual([[p.id, "suspended"]]);
      expect((await players("q6"))[0].status).toBe("suspended");

      await feed("PUT", "/clubs/q6/squad", { players: [player("s", "F", 11, { status: "available" })] });
      expect(announced).toEqual([
        [p.id, "suspended"],
        [p.id, "available"],
      ]);
    });

    test.each([
      ["an unknown player", "/players/999999/status", { status: "injured" }, 404],
      ["an unknown status", "/players/1/status", { status: "tired" }, 400],
      ["a player id that is a word", "/players/abc/status", { status: "injured" }, 400],
    ])("an availability change for %s is refused", async (_case, url, body, status) => {
      expect((await feed("POST", url, body)).statusCode).toBe(status);
      expect(announced).toEqual([]);
    });

    test("an import file loads clubs with their squads, and a bad one loads nothing", async () => {
      const dir = tempDir();
      const good = path.join(dir, "good.json");
      fs.writeFileSync(
        good,
        JSON.stringify({
          clubs: [
            {
              teamId: "i1",
              ...club({ name: "Imported One" }),
              players: [player("i1-a", "GK", 1), player("i1-b", "D", 2)],
            },
            { teamId: "i2", ...club({ name: "Imported Two" }) },
          ],
        }),
      );
      expect((await importFile(t.ctx, good)).clubs).toBe(2);
      expect((await players("i1")).map((r) => r.external_id)).toEqual(["i1-a", "i1-b"]);

      const bad = path.join(dir, "bad.json");
      fs.writeFileSync(
        bad,
        JSON.stringify({
          clubs: [
            { teamId: "i3", ...club({ name: "Imported Three" }) },
            { teamId: "i4", ...club({ name: "Imported Four" }), players: [player("i4-a", "X", 1)] },
          ],
        }),
      );
      await expect(importFile(t.ctx, bad)).rejects.toThrow(/clubs\[1\]\/players\/0\/position/);
      expect(
        await t.ctx.db.selectFrom("clubs").select("id").where("id", "in", ["i3", "i4"]).execute(),
      ).toEqual([]);
    });
  });
}
