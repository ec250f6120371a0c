/*
 * Drives the session cache with a hand-moved clock and revocation rows given in memory, so that
 * expiry and revocation are tested without waiting or a database. Each test syncs first, because
 * the cache answers nothing until revocations have been read.
 */
import { describe, expect, test } from "vitest";
import { REVOCATION_SYNC_MS, SESSION_ENTRY_MS, SessionCache } from "./cache.js";

function cacheAt(start = 1_000_000) {
  // An object, so that a test moving `now` also moves the time the cache reads.
  const wall = { now: start };
  const cache = new SessionCache(() => wall.now);
  const entry = (userId: number, verifiedAt = wall.now) => ({
    userId,
    clubId: "t1",
    lastUsedAt: 0,
    expiresAt: Number.MAX_SAFE_INTEGER,
    verifiedAt,
  });
  return {
    wall,
    cache,
    entry,
    sync: (rows: { user_id: number; revoked_at: number }[] = []) => cache.sync(async () => rows),
  };
}

describe("the session cache", () => {
  test("answers only while revocations were read within the second, and only for a few minutes", async () => {
    const { wall, cache, entry, sync } = cacheAt();
    await sync();
    cache.put("a", entry(1));
    expect(cache.get("a")?.userId).toBe(1);
    wall.now += REVOCATION_SYNC_MS;
    expect(cache.get("a")).toBeUndefined();
    await sync();
    expect(cache.get("a")?.userId).toBe(1);
    // The entry is now 301,000 ms old, past the 300,000 limit; syncing again leaves age as the
    // only reason for refusal.
    wall.now += SESSION_ENTRY_MS;
    await sync();
    expect(cache.get("a")).toBeUndefined();
  });

  test("a revocation read from the database drops every session of that user, and only theirs", async () => {
    const { wall, cache, entry, sync } = cacheAt();
    await sync();
    cache.put("a", entry(1));
    cache.put("b", entry(1));
    cache.put("c", entry(2));
    // Without this step the cache is still fresh and sync returns without reading the rows.
    wall.now += REVOCATION_SYNC_MS;
    await sync([{ user_id: 1, revoked_at: wall.now - 10 }]);
    expect([cache.get("a"), cache.get("b"), cache.get("c")?.userId]).toEqual([undefined, undefined, 2]);
  });

  test("a lookup that read the database before a revocation cannot put the session back afterwards", async () => {
    const { wall, cache, entry, sync } = cacheAt();
    await sync();
    const readBefore = wall.now;
    wall.now += 5;
    cache.revoke(1, wall.now);
    cache.put("a", entry(1, readBefore));
    expect(cache.get("a")).toBeUndefined();
    // Verified at 1,000,006, after the revocation at 1,000,005; an equal time would still be
    // refused.
    cache.put("a", entry(1, wall.now + 1));
    expect(cache.get("a")?.userId).toBe(1);
  });
});
