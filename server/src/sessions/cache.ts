/**
 * The process's cache of sessions, so that the status poll of every phone does not read the
 * sessions table. An entry lives a few minutes. A revocation (logout, password change, a new club)
 * is written to the database; the revoking process drops the user's entries at once, and every
 * process reads the revocations each second and drops theirs. A process that has not read them for a
 * second uses no entry at all, so a revoked session is refused everywhere within a second.
 */

/** How long an entry is trusted without reading the database again. */
export const SESSION_ENTRY_MS = 5 * 60 * 1000;
/** How often revocations are read, and how stale the cache may be. */
export const REVOCATION_SYNC_MS = 1000;
/**
 * Revocations are read from this far back each time: two processes' clocks may differ a little,
 * and a revocation written just before the last read may become visible only after it.
 */
export const REVOCATION_OVERLAP_MS = 10_000;
const MAX_ENTRIES = 200_000;

export interface CachedSession {
  userId: number;
  clubId: string | null;
  lastUsedAt: number;
  expiresAt: number;
  /** Wall-clock milliseconds when the database said the session was valid. */
  verifiedAt: number;
}

export class SessionCache {
  private readonly entries = new Map<string, CachedSession>();
  private readonly hashesOfUser = new Map<number, Set<string>>();
  /** Users revoked within the overlap, with when: an entry verified before that is never stored. */
  private readonly recentRevocations = new Map<number, number>();
  private lastSyncAt = -Infinity;
  private syncing: Promise<void> | null = null;

  constructor(private readonly wallClock: () => number = Date.now) {}

  /** Whether revocations were read recently enough for the entries to be used. */
  fresh(): boolean {
    return this.wallClock() - this.lastSyncAt < REVOCATION_SYNC_MS;
  }

  /** The entry of a session hash, if the cache may be used and the entry is recent. */
  get(idHash: string): CachedSession | undefined {
    if (!this.fresh()) return undefined;
    const entry = this.entries.get(idHash);
    if (!entry) return undefined;
    if (this.wallClock() - entry.verifiedAt >= SESSION_ENTRY_MS) {
      this.delete(idHash, entry.userId);
      return undefined;
    }
    return entry;
  }

  put(idHash: string, entry: CachedSession): void {
    const revokedAt = this.recentRevocations.get(entry.userId);
    if (revokedAt !== undefined && revokedAt >= entry.verifiedAt) return;
    if (this.entries.size >= MAX_ENTRIES) {
      const [oldestHash, oldest] = this.entries.entries().next().value!;
      this.delete(oldestHash, oldest.userId);
    }
    this.entries.delete(idHash);
    this.entries.set(idHash, entry);
    let hashes = this.hashesOfUser.get(entry.userId);
    if (!hashes) this.hashesOfUser.set(entry.userId, (hashes = new Set()));
    hashes.add(idHash);
  }

  /** Drops every entry of the user; entries verified before `at` are refused for a while after. */
  revoke(userId: number, at: number): void {
    const previous = this.recentRevocations.get(userId) ?? -Infinity;
    this.recentRevocations.set(userId, Math.max(previous, at));
    for (const idHash of this.hashesOfUser.get(userId) ?? []) this.entries.delete(idHash);
    this.hashesOfUser.delete(userId);
  }

  /**
   * Reads the revocations of the last moments (through `read`, given the earliest instant wanted)
   * unless they were read within the second; one read at a time.
   */
  async sync(read: (since: number) => Promise<{ user_id: number; revoked_at: number }[]>): Promise<void> {
    if (this.fresh()) return;
    this.syncing ??= (async () => {
      const startedAt = this.wallClock();
      try {
        const since = Number.isFinite(this.lastSyncAt)
          ? this.lastSyncAt - REVOCATION_OVERLAP_MS
          : startedAt - REVOCATION_OVERLAP_MS;
        for (const row of await read(since)) this.revoke(row.user_id, Number(row.revoked_at));
        for (const [userId, at] of this.recentRevocations)
          if (at < startedAt - 2 * REVOCATION_OVERLAP_MS) this.recentRevocations.delete(userId);
        this.lastSyncAt = startedAt;
      } finally {
        this.syncing = null;
      }
    })();
    await this.syncing;
  }

  private delete(idHash: string, userId: number) {
    this.entries.delete(idHash);
    const hashes = this.hashesOfUser.get(userId);
    hashes?.delete(idHash);
    if (hashes?.size === 0) this.hashesOfUser.delete(userId);
  }
}
