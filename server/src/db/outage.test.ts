import { sql } from "kysely";
import pg from "pg";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { buildClub, buildUser, logIn, type TestSession } from "../testing/factories.js";
import { ENGINES, clientHeaders, testApp, type TestApp } from "../testing/index.js";

/**
 * A PostgreSQL that ends the server's connections (a restart, a failover, an idle timeout) and then
 * refuses new ones for a while. Only this test's own database is touched: its connections are
 * terminated and it stops taking new ones, while the server and every other database stay up.
 */
describe.runIf(ENGINES.includes("postgres"))("a PostgreSQL outage", () => {
  let t: TestApp;
  let admin: pg.Client;
  let name: string;
  let session: TestSession;

  const setAllowConnections = (allowed: boolean) =>
    admin.query(`ALTER DATABASE ${name} WITH ALLOW_CONNECTIONS ${allowed}`);
  const terminateBackends = () =>
    admin.query("SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = $1", [name]);
  const teams = () => t.app.inject({ method: "GET", url: "/api/team/list", headers: clientHeaders(session) });
  const details = () =>
    t.app.inject({
      method: "GET",
      url: `/api/user/display_message/t1/${session.userId}`,
      headers: clientHeaders(session),
    });

  beforeAll(async () => {
    t = await testApp("postgres");
    ({
      rows: [{ name }],
    } = await sql<{ name: string }>`SELECT current_database() AS name`.execute(t.ctx.db));
    admin = new pg.Client({ connectionString: process.env.TEST_DATABASE_URL });
    await admin.connect();
    await buildClub(t.ctx, "t1");
    const user = await buildUser(t.ctx);
    session = await logIn(t.app, user.email);
  });
  afterAll(async () => {
    await setAllowConnections(true);
    await admin.end();
    await t.close();
  });

  test("idle connections ended under load cost no request and do not end the process", async () => {
    const load = Promise.all(Array.from({ length: 60 }, (_, i) => (i % 2 ? teams() : details())));
    await terminateBackends();
    const answers = await load;
    // A request whose connection was cut mid-query may be told to try again; none is a 500.
    for (const answer of answers) expect([200, 503]).toContain(answer.statusCode);
    // The pool now holds idle connections; ending them must not take the server down.
    await terminateBackends();
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect((await teams()).statusCode).toBe(200);
  });

  test("requests during the outage answer 503 with a message, and serve again once it is over", async () => {
    await setAllowConnections(false);
    await terminateBackends();
    for (const answer of await Promise.all([teams(), details(), teams()])) {
      expect(answer.statusCode).toBe(503);
      expect(answer.json().error).toMatch(/cannot reach its database/);
    }
    await setAllowConnections(true);
    const [list, message] = await Promise.all([teams(), details()]);
    expect(list.statusCode).toBe(200);
    expect(list.json().items).toHaveLength(1);
    expect(message.statusCode).toBe(200);
  });
});
