/**
 * The process's cache of each club's match status for the status poll: the club's current or next
 * match, and what is known of the users' invalidations for it. An entry is trusted for a second; the
 * row's version (moved by every change of the row and of its match's invalidations) tells whether the
 * users' part is still good when the entry is read again, and this process's own writes drop every
 * entry at once.
 */

/** How long an entry is trusted. */
export const CLUB_STATUS_MS = 1000;

export interface ClubStatus {
  matchId: number | null;
  state: string | null;
  kickoffAt: number | null;
  version: number;
}

interface Entry extends ClubStatus {
  learnedAt: number;
  generation: number;
  /** The latest invalidation of each user's team for the match (null: none), for users seen so far. */
  invalidations: Map<number, number | null>;
}

export interface ReadStart {
  at: number;
  generation: number;
}

const sameStatus = (a: ClubStatus, b: ClubStatus) =>
  a.matchId === b.matchId && a.state === b.state && a.kickoffAt === b.kickoffAt && a.version === b.version;

export class ClubStatusCache {
  private readonly entries = new Map<string, Entry>();
  private generation = 0;

  constructor(private readonly wallClock: () => number = Date.now) {}

  /** What the cache knows for the club and the user, if it is recent enough; undefined otherwise. */
  lookup(clubId: string, userId: number): { status: ClubStatus; invalidatedAt: number | null } | undefined {
    const entry = this.entries.get(clubId);
    if (!entry || entry.generation !== this.generation) return undefined;
    if (this.wallClock() - entry.learnedAt >= CLUB_STATUS_MS) return undefined;
    const invalidatedAt = entry.invalidations.get(userId);
    if (invalidatedAt === undefined) return undefined;
    return { status: entry, invalidatedAt };
  }

  /** Call before a read of the database whose outcome is to be learned; hand the answer to `learn`. */
  beginRead(): ReadStart {
    return { at: this.wallClock(), generation: this.generation };
  }

  /**
   * Stores what one read of the database (begun at `read`) said of the club's status and of the users'
   * teams. A read begun before this process's last own write is not stored: it may predate the write.
   */
  learn(
    clubId: string,
    status: ClubStatus,
    invalidations: Iterable<[number, number | null]>,
    read: ReadStart,
  ) {
    if (read.generation !== this.generation) return;
    let entry = this.entries.get(clubId);
    const stillGood = entry && entry.generation === this.generation && sameStatus(entry, status);
    if (!entry || !stillGood) {
      entry = { ...status, learnedAt: read.at, generation: this.generation, invalidations: new Map() };
      this.entries.set(clubId, entry);
    } else if (read.at > entry.learnedAt) {
      entry.learnedAt = read.at;
    }
    for (const [userId, invalidatedAt] of invalidations) entry.invalidations.set(userId, invalidatedAt);
  }

  /** This process changed a status or an invalidation: nothing cached before is trusted any more. */
  forgetAll(): void {
    this.generation += 1;
    this.entries.clear();
  }
}
