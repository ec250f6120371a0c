import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { buildClub, buildMatch, buildUser, TEST_PASSWORD, type TestUser } from "./testing/factories.js";
import { clientHeaders, ENGINES, testApp, type TestApp } from "./testing/index.js";

/** What the server's OpenAPI document says of a request member. */
interface Schema {
  type?: string;
  anyOf?: Schema[];
  const?: unknown;
  minimum?: number;
  minLength?: number;
  properties?: Record<string, Schema>;
  required?: string[];
}

/** Path segments that name a user, and required body members that do (an id, or the user's address). */
const USER_SEGMENTS = ["userId", "accountId"];
const USER_MEMBERS = ["userId", "orig_nick", "nick", "email"];

/** Requests anyone may send, so there is no session user to compare with. */
const LOGIN_FREE = ["/auth/login", "/auth/logout", "/api/user/register", "/api/user/reset_password"];
/** The one request that names another user by design: a rival's locked team, shown to members of a shared league. */
const NAMES_ANOTHER_BY_DESIGN = ["/api/leagues/get_my_latest_lineup"];

/** A value the schema accepts: the test's own where the member is known, else the simplest one. */
function example(name: string, schema: Schema, known: Record<string, unknown>): unknown {
  if (name in known) return known[name];
  if (schema.anyOf) return example(name, schema.anyOf[0], known);
  if (schema.const !== undefined) return schema.const;
  switch (schema.type) {
    case "object":
      return Object.fromEntries(
        Object.entries(schema.properties ?? {})
          .filter(([member]) => schema.required?.includes(member) || member in known)
          .map(([member, inner]) => [member, example(member, inner, known)]),
      );
    case "array":
      return [];
    case "integer":
    case "number":
      return schema.minimum ?? 1;
    case "boolean":
      return false;
    case "null":
      return null;
    default:
      return "x".repeat(Math.max(1, schema.minLength ?? 1));
  }
}

interface Route {
  method: string;
  path: string;
  segments: { name: string; schema: Schema }[];
  body?: Schema;
}

for (const engine of ENGINES) {
  describe(`requests that name a user on ${engine}`, () => {
    let t: TestApp;
    let me: TestUser;
    let other: TestUser;
    let gameId: number;
    let routes: Route[];

    beforeAll(async () => {
      t = await testApp(engine);
      await buildClub(t.ctx, "t1");
      await buildClub(t.ctx, "t2");
      me = await buildUser(t.ctx, { club: "t1" });
      other = await buildUser(t.ctx, { club: "t1" });
      gameId = await buildMatch(t.ctx, "t1", "t2", t.clock.now() + 24 * 3600_000);
      const document = (await t.app.inject({ url: "/api/openapi.json" })).json<{
        paths: Record<
          string,
          Record<
            string,
            {
              parameters?: { name: string; schema: Schema }[];
              requestBody?: { content: { "application/json": { schema: Schema } } };
            }
          >
        >;
      }>();
      routes = Object.entries(document.paths).flatMap(([path, operations]) =>
        Object.entries(operations).map(([method, operation]) => ({
          method: method.toUpperCase(),
          path,
          segments: operation.parameters ?? [],
          body: operation.requestBody?.content["application/json"].schema,
        })),
      );
    });
    afterAll(() => t.close());

    const values = (user: TestUser): Record<string, unknown> => ({
      userId: user.id,
      accountId: user.id,
      orig_nick: user.email,
      nick: user.email,
      email: user.email,
      clubId: "t1",
      teamId: "t1",
      gameId,
      leagueId: 1,
      dob: "1990-01-01T00:00:00.000Z",
      formation: "4-4-2",
      original: TEST_PASSWORD,
    });

    /** The request of the route as the session user would send it, with one member naming someone else. */
    const request = (route: Route, naming?: string) => {
      const known = (member: string) => values(member === naming ? other : me);
      const url = route.segments.reduce(
        (path, { name, schema }) => path.replace(`{${name}}`, String(example(name, schema, known(name)))),
        route.path,
      );
      const body = route.body && {
        ...(example("", route.body, values(me)) as object),
        ...(naming && route.body.properties?.[naming] ? { [naming]: values(other)[naming] } : {}),
      };
      return t.app.inject({
        method: route.method as "GET" | "POST",
        url,
        payload: body,
        headers: clientHeaders({ token: me.token }),
      });
    };

    /** Every row the requests could change; sessions are renewed on use and rate counters count every call. */
    const snapshot = async () => {
      const tables = (await t.ctx.db.introspection.getTables())
        .map((table) => table.name)
        .filter((name) => !["sessions", "rate_hits"].includes(name) && !name.startsWith("kysely_"))
        .sort();
      const rows: Record<string, unknown[]> = {};
      for (const name of tables)
        rows[name] = await t.ctx.db
          .selectFrom(name as "users")
          .selectAll()
          .execute()
          .then((found) => found.map((row) => JSON.stringify(row)).sort());
      return rows;
    };

    /** Each route with each of its members that name a user. */
    const namingRoutes = () =>
      routes
        .filter((route) => route.path.startsWith("/api/") || route.path.startsWith("/auth/"))
        .filter((route) => !LOGIN_FREE.includes(route.path.replace(/\/$/, "")))
        .filter((route) => !NAMES_ANOTHER_BY_DESIGN.some((prefix) => route.path.startsWith(prefix)))
        .flatMap((route) => [
          ...route.segments
            .filter(({ name }) => USER_SEGMENTS.includes(name))
            .map(({ name }) => ({ route, name })),
          ...USER_MEMBERS.filter((member) => route.body?.required?.includes(member)).map((name) => ({
            route,
            name,
          })),
        ]);

    test("the routes that name a user are found from the collected routes", () => {
      const found = new Set(namingRoutes().map(({ route }) => `${route.method} ${route.path}`));
      for (const known of [
        "GET /api/game/load_lineup/{gameId}/{clubId}/{userId}",
        "POST /api/game/save_lineup",
        "POST /api/game/save_substitutes",
        "POST /api/game/save_formation",
        "POST /api/game/change_formation",
        "GET /api/game/load_substitutions/{gameId}/{clubId}/{userId}",
        "POST /api/game/make_substitution",
        "GET /api/game/get_game_status/{clubId}/{userId}",
        "GET /api/user/display_message/{clubId}/{accountId}",
        "POST /api/user/update",
        "POST /api/user/update_details",
        "POST /api/user/complete_registration",
      ])
        expect(found, known).toContain(known);
    });

    test("every route answers 403 when one member names another user, and changes nothing", async () => {
      for (const { route, name } of namingRoutes()) {
        const what = `${route.method} ${route.path} naming another user in ${name}`;
        const before = await snapshot();
        const res = await request(route, name);
        expect(res.statusCode, `${what}: ${res.body}`).toBe(403);
        expect(typeof res.json().error, what).toBe("string");
        expect(await snapshot(), what).toEqual(before);
      }
    });

    test("the same requests naming the session user are not refused as someone else's", async () => {
      // A save may still fail on the game's rules; what matters is that the user is let through.
      for (const { route } of namingRoutes()) {
        const res = await request(route);
        expect([401, 403], `${route.method} ${route.path}: ${res.body}`).not.toContain(res.statusCode);
      }
    });
  });
}
