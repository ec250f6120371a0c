import { afterAll, beforeAll, describe, expect, test, vi } from "vitest";
import { loadSettings } from "../settings.js";
import { buildClub, buildUser } from "../testing/factories.js";
import { ENGINES, clientHeaders, testApp, type TestApp } from "../testing/index.js";
import { hashPassword } from "./passwords.js";

const runs = vi.hoisted(() => ({ scrypt: 0 }));
vi.mock("node:crypto", async (importOriginal) => {
  const crypto = await importOriginal<typeof import("node:crypto")>();
  return {
    ...crypto,
    scrypt: (...args: Parameters<typeof crypto.scrypt>) => {
      runs.scrypt++;
      return crypto.scrypt(...args);
    },
  };
});

test("new passwords are hashed with N = 2^17 unless the setting says otherwise", async () => {
  expect(loadSettings({}).scryptCost).toBe(17);
  expect(await hashPassword("a-password", 17)).toMatch(/^scrypt\$131072\$8\$1\$/);
});

for (const engine of ENGINES) {
  describe(`password checks on ${engine}`, () => {
    let t: TestApp;
    let ip = 0;
    beforeAll(async () => {
      t = await testApp(engine);
      await buildClub(t.ctx, "t1");
    });
    afterAll(() => t.close());

    const login = (username: string, password: string) =>
      t.app.inject({
        method: "POST",
        url: "/auth/login",
        payload: { username, password },
        headers: clientHeaders(),
        remoteAddress: `10.30.0.${++ip}`,
      });
    const scryptRunsOf = async (attempt: () => Promise<unknown>) => {
      const before = runs.scrypt;
      await attempt();
      return runs.scrypt - before;
    };

    test("a login costs the same checks whether the address is unknown, has a reset pending or not", async () => {
      const plain = await buildUser(t.ctx);
      const pending = await buildUser(t.ctx);
      await t.app.inject({
        method: "POST",
        url: "/api/user/reset_password/",
        payload: { email: pending.email },
        headers: clientHeaders(),
      });
      const counts = [
        await scryptRunsOf(() => login("nobody@example.com", "wrong-1")),
        await scryptRunsOf(() => login(plain.email, "wrong-1")),
        await scryptRunsOf(() => login(pending.email, "wrong-1")),
        await scryptRunsOf(() => login(plain.email, "secret-1")),
        await scryptRunsOf(() => login(pending.email, "secret-1")),
      ];
      expect(counts).toEqual([2, 2, 2, 2, 2]);
    });

    test("a password stored with older parameters is hashed anew at login and still works", async () => {
      // Registered at the tests' cost, 2^14; the server now asks for 2^15.
      const user = await buildUser(t.ctx);
      t.ctx.settings.scryptCost = 15;
      try {
        expect((await login(user.email, "secret-1")).statusCode).toBe(200);
        const { password_hash } = await t.ctx.db
          .selectFrom("users")
          .select("password_hash")
          .where("id", "=", user.id)
          .executeTakeFirstOrThrow();
        expect(password_hash).toMatch(/^scrypt\$32768\$8\$1\$/);
        expect((await login(user.email, "secret-1")).statusCode).toBe(200);
        expect((await login(user.email, "wrong-1")).statusCode).toBe(401);
      } finally {
        t.ctx.settings.scryptCost = 14;
      }
    });
  });
}
