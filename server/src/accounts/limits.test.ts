/*
 * Checks the limits on password guessing, first the delay formula alone and then whole requests
 * against each database engine. The tests of one engine share an app, its database and a clock
 * that moves only by advance, so each test takes a new user and a client address of its own. That
 * keeps the counters of one test from affecting the next.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { ENGINES, clientHeaders, testApp, type TestApp } from "../testing/index.js";
import { buildClub, buildUser } from "../testing/factories.js";
import { failureDelayMs } from "./limits.js";

const MINUTE = 60 * 1000;
let ip = 0;
const nextIp = () => `10.20.${Math.floor(++ip / 250)}.${ip % 250}`;

// The fifth failure starts the delay at 1000 * 2^0; nine give 1000 * 2^4 = 16000, and forty hit
// the cap of 15 minutes.
test.each([
  [0, 0],
  [4, 0],
  [5, 1000],
  [6, 2000],
  [9, 16000],
  [40, 15 * MINUTE],
])("after %i failures a failing client waits %i ms", (failures, delay) => {
  expect(failureDelayMs(failures)).toBe(delay);
});

for (const engine of ENGINES) {
  describe(`password checks are limited on ${engine}`, () => {
    let t: TestApp;
    beforeAll(async () => {
      t = await testApp(engine);
      await buildClub(t.ctx, "t1");
    });
    afterAll(() => t.close());

    const login = (username: string, password: string, remoteAddress: string) =>
      t.app.inject({
        method: "POST",
        url: "/auth/login",
        payload: { username, password },
        headers: clientHeaders(),
        remoteAddress,
      });
    // Runs the attempts one after another, so each failure is counted before the next try begins.
    const statuses = async (count: number, attempt: (i: number) => Promise<{ statusCode: number }>) => {
      const seen: number[] = [];
      for (let i = 0; i < count; i++) seen.push((await attempt(i)).statusCode);
      return seen;
    };

    // Each guess is the first from its address, which skips the delay. So is the owner's login,
    // although 30 failures would make a failing client wait the full 15 minutes.
    test("a stranger guessing from many addresses does not lock the owner out", async () => {
      const { email } = await buildUser(t.ctx);
      const guesses = await statuses(30, (i) => login(email, `guess-${i}`, nextIp()));
      expect(guesses.every((status) => status === 401)).toBe(true);
      expect((await login(email, "secret-1", nextIp())).statusCode).toBe(200);
    });

    test("a failing client waits a growing delay, then meets a wall, while the owner gets in", async () => {
      const { email } = await buildUser(t.ctx);
      const guesser = nextIp();
      expect(await statuses(5, (i) => login(email, `guess-${i}`, guesser))).toEqual(Array(5).fill(401));
      // The sixth try comes too soon: refused without a password check, even with the right one.
      const early = await login(email, "secret-1", guesser);
      expect(early.statusCode).toBe(429);
      expect(early.json().error).toMatch(/Too many login attempts/);
      // Exactly 1000 ms after the fifth failure the wait is over, as only a shorter gap is
      // refused. This sixth failure raises the delay to 2000 ms, so the try one second later is
      // refused and the one after two seconds is checked.
      t.clock.advance(1000);
      expect((await login(email, "guess-5", guesser)).statusCode).toBe(401);
      t.clock.advance(1000);
      expect((await login(email, "guess-6", guesser)).statusCode).toBe(429);
      t.clock.advance(1000);
      expect((await login(email, "guess-6", guesser)).statusCode).toBe(401);
      // The owner's own phone has not been failing: no delay.
      expect((await login(email, "secret-1", nextIp())).statusCode).toBe(200);
      // Ten checks of this account from one client in 15 minutes, however long it waits between them.
      for (let i = 0; i < 3; i++) {
        t.clock.advance((10 * MINUTE) / 10);
        await login(email, `late-${i}`, guesser);
      }
      // The delay has run out by now, so this 429 comes from the client's limit of ten.
      t.clock.advance(MINUTE);
      expect((await login(email, "secret-1", guesser)).statusCode).toBe(429);
      // 31 minutes outlast both the 15-minute window and the longest delay.
      t.clock.advance(31 * MINUTE);
      expect((await login(email, "secret-1", guesser)).statusCode).toBe(200);
    });

    test("concurrent logins from one client get exactly ten password checks", async () => {
      const { email } = await buildUser(t.ctx);
      const client = nextIp();
      const answers = await Promise.all(
        Array.from({ length: 100 }, (_, i) => login(email, `burst-${i}`, client)),
      );
      // Any status other than these two would add a third key and fail the comparison.
      const counts = { 401: 0, 429: 0 };
      for (const answer of answers) counts[answer.statusCode as 401 | 429]++;
      expect(counts).toEqual({ 401: 10, 429: 90 });
    });

    test("a flood of refused logins writes nothing more once its buckets are full", async () => {
      const { email } = await buildUser(t.ctx);
      // Lies outside the range of nextIp, so no other test has used up its limits.
      const client = "10.99.0.1";
      const rows = () =>
        t.ctx.db
          .selectFrom("rate_counters")
          .select((eb) => eb.fn.countAll<number>().as("count"))
          .executeTakeFirstOrThrow();
      // Number() is needed because the type argument of countAll converts nothing, and a driver
      // may return a count as text.
      const before = Number((await rows()).count);
      await Promise.all(Array.from({ length: 300 }, (_, i) => login(email, `flood-${i}`, client)));
      // Must follow the first flood, which fills the address's limit of 200. These 300 other
      // accounts are then refused before a counter of their own is taken.
      await Promise.all(Array.from({ length: 300 }, (_, i) => login(`other${i}@example.com`, "x", client)));
      // One counter per bucket and window: the client address, this account from it, its failures.
      expect(Number((await rows()).count) - before).toBe(3);
    });

    test("wrong current passwords on a password change are limited as logins are", async () => {
      const { email, token } = await buildUser(t.ctx);
      const client = nextIp();
      const change = (original: string) =>
        t.app.inject({
          method: "POST",
          url: "/api/user/update",
          payload: {
            orig_nick: email,
            nick: email,
            email,
            original,
            password: "new-pass-1",
            repeat: "new-pass-1",
          },
          headers: clientHeaders({ token }),
          remoteAddress: client,
        });
      // A wrong current password answers 403 where a login answers 401, yet both add to the same
      // failure count.
      expect(await statuses(5, (i) => change(`guess-${i}`))).toEqual(Array(5).fill(403));
      const refused = await change("secret-1");
      expect(refused.statusCode).toBe(429);
      expect(refused.json().error).toMatch(/Too many password attempts/);
      // The same account's login from the same client waits too; the owner elsewhere does not.
      expect((await login(email, "secret-1", client)).statusCode).toBe(429);
      expect((await login(email, "secret-1", nextIp())).statusCode).toBe(200);
    });
  });
}
