/*
 * Checks that a transaction opened through openDatabase shuts out a second connection's write
 * while it has only read, and that its own later insert then goes through.
 */
import path from "node:path";
import Database from "better-sqlite3";
import { expect, test } from "vitest";
import { tempDir } from "../testing/index.js";
import { openDatabase } from "./index.js";

test("a SQLite transaction holds the write lock from its start, so another process's write cannot make its own fail", async () => {
  const file = path.join(tempDir(), "locking.sqlite");
  const database = await openDatabase(file);
  // Another process on the same file, which gives up at once instead of waiting.
  const other = new Database(file);
  other.pragma("busy_timeout = 0");
  try {
    await database.db.transaction().execute(async (trx) => {
      await trx.selectFrom("session_revocations").selectAll().execute();
      // Only a select has run so far, so a lock taken at the first write would let this insert in
      // and the assertion would fail.
      expect(() =>
        other.prepare("insert into session_revocations (user_id, revoked_at) values (1, 1)").run(),
      ).toThrow(/locked|busy/i);
      await trx.insertInto("session_revocations").values({ user_id: 2, revoked_at: 2 }).execute();
    });
    // Read after the commit: only the transaction's own row is there.
    const rows = other.prepare("select user_id from session_revocations").all();
    expect(rows).toEqual([{ user_id: 2 }]);
  } finally {
    other.close();
    await database.close();
  }
});
