import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { ENGINES, clientHeaders, testApp, type TestApp } from "../testing/index.js";
import { buildClub, buildUser, logIn, type TestSession } from "../testing/factories.js";

for (const engine of ENGINES) {
  describe(`clubs and squads on ${engine}`, () => {
    let t: TestApp;
    let session: TestSession;

    beforeAll(async () => {
      t = await testApp(engine);
      await buildClub(t.ctx, "t2", {
        club: { name: "Zenby Rovers", color: "#ffff00", manager: { firstName: "Ola", lastName: "Brenn" } },
      });
      await buildClub(t.ctx, "t1", {
        club: { name: "Ashby Town", color: "#123456" },
        squad: [
          { externalId: "f9", firstName: "Tom", lastName: "Vell", position: "F", jersey: 9 },
          {
            externalId: "gk",
            firstName: "Ian",
            lastName: "Holm",
            position: "GK",
            jersey: 1,
            status: "injured",
          },
          {
            externalId: "m8",
            firstName: "",
            lastName: "Pirro",
            knownName: "Pip",
            position: "M",
            jersey: null,
            status: "suspended",
          },
          { externalId: "d2", firstName: "Abe", lastName: "Cole", position: "D", jersey: 2 },
        ],
      });
      await buildUser(t.ctx, { email: "fan@example.com" });
      session = await logIn(t.app, "fan@example.com");
    });
    afterAll(() => t.close());

    test("the club list names every club, by name", async () => {
      const res = await t.app.inject({ url: "/api/team/list", headers: clientHeaders() });
      const items: { teamId: string }[] = res.json().items;
      // Other tests add clubs of their own; these two, built Zenby first, come in the order of their names.
      expect(items.filter((item) => ["t1", "t2"].includes(item.teamId))).toEqual([
        { teamId: "t1", name: "Ashby Town" },
        { teamId: "t2", name: "Zenby Rovers" },
      ]);
    });

    test("the manager answer gives the real manager and the club colour, upper case", async () => {
      const res = await t.app.inject({ url: "/api/team/get_manager/t2", headers: clientHeaders() });
      expect(res.json()).toEqual({ manager: { firstName: "Ola", lastName: "Brenn" }, clubColor: "#FFFF00" });
      const unknown = await t.app.inject({ url: "/api/team/get_manager/t77", headers: clientHeaders() });
      expect(unknown.statusCode).toBe(404);
      expect(unknown.json().error).toMatch(/t77/);
    });

    test("the squad gives every player record, by line and shirt number", async () => {
      const res = await t.app.inject({ url: "/api/team/load/t1", headers: clientHeaders(session) });
      expect(res.statusCode).toBe(200);
      const items = res.json().items;
      expect(items.map((p: { lastName: string }) => p.lastName)).toEqual(["Holm", "Cole", "Pirro", "Vell"]);
      expect(items[0]).toEqual({
        playerId: expect.any(Number),
        name: "Ian Holm",
        firstName: "Ian",
        lastName: "Holm",
        knownName: "",
        position: "GK",
        jersey: 1,
        score: 0,
        status: "injured",
      });
      expect(items[2]).toMatchObject({
        name: "Pirro",
        knownName: "Pip",
        jersey: "Unknown",
        status: "suspended",
      });
      expect(items[3].status).toBe("available");
      const unknown = await t.app.inject({ url: "/api/team/load/t77", headers: clientHeaders(session) });
      expect(unknown.statusCode).toBe(404);
    });

    test("a picture address with the pictures' current version is cached for a year, until a club changes", async () => {
      const version = async () =>
        (await t.app.inject({ url: "/api/app/settings", headers: { "x-requested-with": "Kelvaro" } })).json()
          .picturesVersion as string;
      const before = await version();
      const cache = async (v: string) =>
        (await t.app.inject({ url: `/resources/epl_jersey_icons/t2.svg?v=${encodeURIComponent(v)}` }))
          .headers["cache-control"];
      expect(await cache(before)).toBe("public, max-age=31536000, immutable");
      expect(await cache("0-0")).toBe("public, max-age=86400");
      await t.ctx.db
        .updateTable("clubs")
        .set({ updated_at: t.clock.now() + 5000 })
        .where("id", "=", "t2")
        .execute();
      expect(await version()).not.toBe(before);
      expect(await cache(before)).toBe("public, max-age=86400");
    });

    test.each([
      ["/resources/epl_crest_icons/t1.svg", "Ashby Town crest"],
      ["/resources/epl_jersey_icons/t2.svg", "Zenby Rovers shirt"],
    ])("%s is an SVG picture in the club's colours, cached a day", async (url, label) => {
      const res = await t.app.inject({ url });
      expect(res.statusCode).toBe(200);
      expect(res.headers["content-type"]).toMatch(/^image\/svg\+xml/);
      expect(res.headers["cache-control"]).toBe("public, max-age=86400");
      expect(res.body).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg"/);
      expect(res.body).toContain(`aria-label="${label}"`);
      expect(res.body).toContain(url.includes("t1") ? "#123456" : "#FFFF00");
      const again = await t.app.inject({ url, headers: { "if-none-match": res.headers.etag as string } });
      expect(again.statusCode).toBe(304);
    });

    test.each([
      "/resources/epl_crest_icons/t77.svg",
      "/resources/epl_jersey_icons/t1.png",
      "/resources/epl_crest_icons/..%2Fx.svg",
    ])("%s is not a picture", async (url) => {
      expect((await t.app.inject({ url })).statusCode).toBe(404);
    });

    test("a crest escapes the names it writes", async () => {
      await buildClub(t.ctx, "t9", { club: { name: `<script>alert("x")</script> & Co`, shortName: "<b>" } });
      const res = await t.app.inject({ url: "/resources/epl_crest_icons/t9.svg" });
      expect(res.body).not.toContain("<script>");
      expect(res.body).not.toContain("<b>");
      expect(res.body).toContain("&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt; &amp; Co");
      expect(res.body).toContain("&lt;B&gt;");
    });
  });
}
