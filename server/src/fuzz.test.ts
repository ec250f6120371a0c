/*
 * Throws generated requests at the routes the server lists in its own API document and checks that
 * none answers 500 or above and that refusals carry an error text. Setup builds a small world of
 * clubs, a user and a match, keeps its valid ids and values in `known`, and turns the document
 * into `routes`. The test then derives path values and a body for each route from these two and
 * injects the request into the app. The routes of one engine share the same app and data, so what
 * earlier runs changed is still there for later ones.
 */
import http from "node:http";
import type { AddressInfo } from "node:net";
import fc from "fast-check";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { buildClub, buildMatch, buildUser, standardTeam, type TestUser } from "./testing/factories.js";
import { clientHeaders, ENGINES, testApp, type TestApp } from "./testing/index.js";

/** What the server's API document says of a request member. */
interface Schema {
  type?: string;
  anyOf?: Schema[];
  const?: unknown;
  enum?: unknown[];
  properties?: Record<string, Schema>;
  items?: Schema;
}

/**
 * One operation of the document. `path` still holds its `{name}` placeholders, and `segments`
 * lists the names to fill in.
 */
interface Route {
  method: "GET" | "POST" | "PUT" | "DELETE";
  path: string;
  segments: string[];
  body?: Schema;
}

const ADMIN_TOKEN = "fuzzing-admin-token-0123456789";
// Ending the session would leave the runs after it nothing but 401s to look at.
const LEFT_OUT = ["/auth/logout"];

/** Text of every kind: controls, marks that turn the direction of text, long runs, digits past 32 bits. */
const anyText = fc.oneof(
  fc.string({ unit: "binary", maxLength: 40 }),
  fc
    .tuple(
      fc.string({ maxLength: 10 }),
      fc.constantFrom("\u0000", "\u001b", "\u007f", "\u202e", "\u2066", "\r\n"),
      fc.string({ maxLength: 10 }),
    )
    .map((parts) => parts.join("")),
  fc.constantFrom(
    "",
    " ",
    "null",
    "-1",
    "0",
    "2147483648",
    "999999999999",
    "1e3",
    "t1",
    "../..",
    "%",
    "x".repeat(5000),
  ),
  fc.integer().map(String),
);

/** Mostly the first, sometimes the second. */
const mostly = <T>(usual: fc.Arbitrary<T>, other: fc.Arbitrary<unknown>) =>
  fc.oneof({ weight: 3, arbitrary: usual }, { weight: 1, arbitrary: other });

/** Values that pass the checks of a member of that name, so the runs also reach what lies behind them. */
type Known = Record<string, unknown>;

/**
 * A value for a member: the test's own valid one for a member it knows, or one of the schema's own
 * kind, or anything at all.
 */
function member(schema: Schema | undefined, known: Known, name = "", depth = 0): fc.Arbitrary<unknown> {
  const anything = fc.jsonValue({ maxDepth: 3 });
  // The inner call passes an empty `known` and no name. With the same arguments it would come back
  // to this branch and recurse without end.
  if (name in known)
    return fc.oneof(
      { weight: 3, arbitrary: fc.constant(known[name]) },
      { weight: 2, arbitrary: member(schema, {}, "", depth) },
    );
  // The depth limit ends the recursion for nested schemas: below the fourth level any JSON value
  // will do.
  if (!schema || depth > 3) return anything;
  if (schema.anyOf)
    return fc.oneof(...schema.anyOf.map((inner) => member(inner, known, "", depth + 1)), anything);
  // Compared with undefined rather than tested for truth, so that a constant of false, 0 or null
  // still counts.
  if (schema.const !== undefined) return fc.oneof(fc.constant(schema.const), anything);
  if (schema.enum) return fc.oneof(fc.constantFrom(...schema.enum), anything);
  switch (schema.type) {
    case "object":
      // With no required keys, members are left out at random, so bodies with missing fields are
      // tried as well.
      return mostly(
        fc.record(
          Object.fromEntries(
            Object.entries(schema.properties ?? {}).map(([key, inner]) => [
              key,
              member(inner, known, key, depth + 1),
            ]),
          ),
          { requiredKeys: [] },
        ),
        anything,
      );
    case "array":
      return mostly(fc.array(member(schema.items, known, "", depth + 1), { maxLength: 30 }), anything);
    case "integer":
    case "number":
      // 2 ** 31 is one more than a signed 32-bit integer holds, and 2 ** 53 is one past the
      // largest safe integer in JavaScript.
      return mostly(fc.oneof(fc.integer(), fc.double(), fc.constantFrom(2 ** 31, 2 ** 53, -1, 0)), anything);
    case "boolean":
      return mostly(fc.boolean(), anything);
    default:
      return mostly(anyText, anything);
  }
}

for (const engine of ENGINES) {
  describe(`any request on ${engine}`, () => {
    let t: TestApp;
    let me: TestUser;
    let routes: Route[];
    let known: Known;

    let network: http.Server;

    beforeAll(async () => {
      // A social network that knows no token: social logins are refused, not unavailable.
      network = http.createServer((_request, response) => response.writeHead(401).end("{}"));
      // Port 0 lets the system pick a free port, which can be read only once the server listens.
      // The app's settings need it, so this comes before testApp.
      await new Promise<void>((resolve) => network.listen(0, "127.0.0.1", resolve));
      const { port } = network.address() as AddressInfo;
      t = await testApp(engine, {
        settings: { adminToken: ADMIN_TOKEN, socialLoginUrl: `http://127.0.0.1:${port}/v1` },
      });
      await buildClub(t.ctx, "t1");
      await buildClub(t.ctx, "t2");
      me = await buildUser(t.ctx, { club: "t1" });
      const club = await buildClub(t.ctx, "t3");
      // 24 * 3600_000 ms is one day after the test clock's present time.
      const gameId = await buildMatch(t.ctx, "t3", "t1", t.clock.now() + 24 * 3600_000);
      const team = standardTeam(club);
      // The keys are matched by name against both body members and path parameters, so a key must
      // be spelled as the API document spells it.
      known = {
        userId: me.id,
        accountId: me.id,
        clubId: "t1",
        teamId: "t1",
        gameId,
        email: me.email,
        nick: me.email,
        orig_nick: me.email,
        username: me.email,
        leagueId: 1,
        dob: "1990-01-01T00:00:00.000Z",
        formation: "4-4-2",
        lineUp: team.lineUp,
        substitutes: team.substitutes,
        playerIdIn: team.substitutes[0],
        playerIdOut: team.lineUp[1],
      };
      // Reading the routes from the running app means that a newly documented route is fuzzed
      // without a change here.
      const document = (await t.app.inject({ url: "/api/openapi.json" })).json<{
        paths: Record<
          string,
          Record<
            string,
            {
              parameters?: { name: string; in: string }[];
              requestBody?: { content: { "application/json": { schema: Schema } } };
            }
          >
        >;
      }>();
      // Flattens path and method into one list: a path with both GET and POST gives two routes.
      // Parameters that are not in the path are dropped.
      routes = Object.entries(document.paths).flatMap(([path, operations]) =>
        Object.entries(operations).map(([method, operation]) => ({
          method: method.toUpperCase() as Route["method"],
          path,
          segments: (operation.parameters ?? []).filter((p) => p.in === "path").map((p) => p.name),
          body: operation.requestBody?.content["application/json"].schema,
        })),
      );
    });
    afterAll(async () => {
      // The app goes first, while the network it is configured to call still listens.
      await t.close();
      await new Promise((resolve) => network.close(resolve));
    });

    test("gets a 4xx with an error text, or an answer, and never a 5xx", { timeout: 300_000 }, async () => {
      const fuzzed = routes.filter((route) => !LEFT_OUT.includes(route.path));
      // Guards against an empty or shrunken document, with which the loop below would pass without
      // testing much.
      expect(fuzzed.length).toBeGreaterThan(30);
      for (const route of fuzzed) {
        const segments = fc.record(
          Object.fromEntries(
            route.segments.map((name) => [
              name,
              name in known ? fc.oneof(fc.constant(known[name]), anyText) : anyText,
            ]),
          ),
        );
        // One body in five is a fixed text. Sent raw, "{" and "[1," are broken JSON; put through
        // JSON.stringify, they become valid JSON strings instead.
        const body = fc.oneof(
          { weight: 4, arbitrary: member(route.body ?? { type: "object" }, known) },
          { weight: 1, arbitrary: fc.constantFrom("{", "[1,", "\u0000", "null", '"text"', "1e999") },
        );
        await fc.assert(
          fc.asyncProperty(segments, body, fc.boolean(), async (values, payload, raw) => {
            // Encoding keeps a value inside its own segment: "../.." goes out as "..%2F.." and
            // cannot turn the request to another route.
            const url = route.segments.reduce(
              (path, name) => path.replace(`{${name}}`, encodeURIComponent(String(values[name]))),
              route.path,
            );
            const answer = await t.app.inject({
              method: route.method,
              url,
              // Half the bodies go as they are, which lets a broken one reach the body parser.
              payload:
                route.method !== "GET"
                  ? raw && typeof payload === "string"
                    ? payload
                    : JSON.stringify(payload)
                  : undefined,
              headers: {
                ...clientHeaders({ token: route.path.startsWith("/feed/") ? ADMIN_TOKEN : me.token }),
                ...(route.method !== "GET" ? { "content-type": "application/json" } : {}),
              },
            });
            // Serves as the assertion message, so a failure shows the request and its answer. The
            // body and the answer are cut to 200 characters because generated texts can be
            // thousands long.
            const what = `${route.method} ${url} ${JSON.stringify(payload)?.slice(0, 200)}: ${answer.statusCode} ${answer.body.slice(0, 200)}`;
            expect(answer.statusCode, what).toBeLessThan(500);
            // A 401 from the login route is exempt from the error text check; other refusals must
            // be JSON with a string `error`.
            if (answer.statusCode >= 400 && !(route.path === "/auth/login" && answer.statusCode === 401))
              expect(typeof answer.json().error, what).toBe("string");
          }),
          { numRuns: 60 },
        );
      }
    });
  });
}
