import type { Context } from "../context.js";
import { managersOfClub, rosterVersion } from "../accounts/service.js";
import { requireClub } from "../clubs/service.js";
import {
  clubUserSeasonTotals,
  managerSeasonTotals,
  totalOrZero,
  totalsVersion,
  userSeasonTotals,
} from "../scoring/totals.js";
import { assembleGzip, gzipPiece, type GzipPiece } from "./gzip-pieces.js";
import { managerText, rankStandings } from "./ranking.js";

/**
 * The club league: every user who manages the club, and the club's real manager, ranked by season
 * total. A club may have 100,000 managers, so the answer is built once per state of the data and
 * kept in this process, as JSON text and as compressed pieces, until one of three numbers read from
 * the database moves: the season totals version (every scoring pass that changed a total), the
 * roster version (a user added, removed, renamed or moved to another club) and the club's own
 * update time (its real manager's name). Each request reads those three numbers, so an answer is
 * never staler than the database. The one row that differs per user (`theUser`) lives in a chunk
 * of rows that is patched and recompressed alone.
 */

export interface ClubLeagueRow {
  /** Null on the real manager's row. */
  userId: number | null;
  name: string;
  score: number;
  provisional: boolean;
}

/** Rows per chunk: small enough to patch and recompress in about a millisecond. */
const CHUNK_ROWS = 2000;
/** What the cache may hold in all (texts and compressed pieces); the least recently used goes first. */
export const CLUB_LEAGUE_CACHE_BYTES = 256 * 1024 * 1024;

/** Every manager of the club ranked, the real manager's row first among equal scores. */
export async function clubLeagueRows(ctx: Context, clubId: string): Promise<ClubLeagueRow[]> {
  const club = await requireClub(ctx.db, clubId);
  const [managers, totals, managerTotals] = await Promise.all([
    managersOfClub(ctx.db, clubId),
    clubUserSeasonTotals(ctx.db, clubId),
    managerSeasonTotals(ctx.db),
  ]);
  // Totals kept under another club (a user who moved) are read by id.
  const elsewhere = managers.filter((manager) => !totals.has(manager.id)).map((manager) => manager.id);
  for (const [id, total] of await userSeasonTotals(ctx.db, elsewhere)) totals.set(id, total);
  const real = totalOrZero(managerTotals.get(clubId));
  const rows = [
    {
      userId: null,
      name: managerText({ firstName: club.manager_first_name, lastName: club.manager_last_name }),
      score: real.points,
      provisional: real.provisional,
      tieKey: 0,
    },
    ...managers.map((manager) => {
      const total = totalOrZero(totals.get(manager.id));
      return {
        userId: manager.id,
        name: managerText(manager),
        score: total.points,
        provisional: total.provisional,
        tieKey: manager.id,
      };
    }),
  ];
  return rankStandings(rows).map(({ tieKey: _, ...row }) => row);
}

interface Chunk extends GzipPiece {
  /** Where each row's text starts in `raw`, and one more: the end. */
  offsets: number[];
}

export interface ClubLeagueEntry {
  key: string;
  head: GzipPiece;
  chunks: Chunk[];
  tail: GzipPiece;
  /** Each user's place: chunk index times CHUNK_ROWS plus the row's index in it. */
  places: Map<number, number>;
  bytes: number;
  rows: number;
}

const rowText = (row: ClubLeagueRow, theUser: boolean) =>
  JSON.stringify({ name: row.name, score: row.score, theUser, opponentUserId: row.userId });

export function buildEntry(key: string, rows: readonly ClubLeagueRow[]): ClubLeagueEntry {
  const provisional = rows.some((row) => row.provisional);
  const chunks: Chunk[] = [];
  const places = new Map<number, number>();
  for (let start = 0; start < rows.length; start += CHUNK_ROWS) {
    const texts: string[] = [];
    const offsets: number[] = [];
    let at = 0;
    rows.slice(start, start + CHUNK_ROWS).forEach((row, index) => {
      const text = (start + index > 0 ? "," : "") + rowText(row, false);
      offsets.push(at);
      at += Buffer.byteLength(text);
      texts.push(text);
      if (row.userId !== null) places.set(row.userId, start + index);
    });
    offsets.push(at);
    chunks.push({ ...gzipPiece(Buffer.from(texts.join(""))), offsets });
  }
  const head = gzipPiece(Buffer.from(`{"provisional":${provisional},"items":[`));
  const tail = gzipPiece(Buffer.from("]}"));
  const bytes = chunks.reduce((sum, chunk) => sum + chunk.raw.length + chunk.deflated.length, 0);
  return { key, head, chunks, tail, places, bytes, rows: rows.length };
}

const NOT_THE_USER = '"theUser":false';
const THE_USER = '"theUser":true';

/** The entry's chunks with the user's row marked `theUser`: one chunk patched and recompressed. */
function chunksFor(entry: ClubLeagueEntry, userId: number): Chunk[] {
  const place = entry.places.get(userId);
  if (place === undefined) return entry.chunks;
  const index = Math.floor(place / CHUNK_ROWS);
  const chunk = entry.chunks[index];
  const within = place % CHUNK_ROWS;
  const row = chunk.raw.subarray(chunk.offsets[within], chunk.offsets[within + 1]).toString();
  // The member follows the name, whose own quotes are escaped: its last occurrence is the member.
  const at = row.lastIndexOf(NOT_THE_USER);
  const marked = row.slice(0, at) + THE_USER + row.slice(at + NOT_THE_USER.length);
  const raw = Buffer.concat([
    chunk.raw.subarray(0, chunk.offsets[within]),
    Buffer.from(marked),
    chunk.raw.subarray(chunk.offsets[within + 1]),
  ]);
  const patched = [...entry.chunks];
  // Used for this one answer only, so its row offsets are never read again.
  patched[index] = { ...gzipPiece(raw), offsets: chunk.offsets };
  return patched;
}

export interface ClubLeagueBody {
  body: Buffer;
  gzip: boolean;
  rows: number;
}

/** The cache of club league answers, bounded by CLUB_LEAGUE_CACHE_BYTES. */
export class ClubLeagueCache {
  private readonly entries = new Map<string, ClubLeagueEntry>();
  private readonly building = new Map<string, Promise<ClubLeagueEntry>>();
  private bytes = 0;

  constructor(private readonly budget = CLUB_LEAGUE_CACHE_BYTES) {}

  /** The club league as the user's answer, compressed with gzip when the caller takes it. */
  async answer(ctx: Context, clubId: string, userId: number, gzip: boolean): Promise<ClubLeagueBody> {
    const entry = await this.entry(ctx, clubId);
    const chunks = chunksFor(entry, userId);
    const pieces = [entry.head, ...chunks, entry.tail];
    const body = gzip ? assembleGzip(pieces) : Buffer.concat(pieces.map((piece) => piece.raw));
    return { body, gzip, rows: entry.rows };
  }

  /** Drops everything; the next answer of each club is built again. */
  clear(): void {
    this.entries.clear();
    this.bytes = 0;
  }

  private async entry(ctx: Context, clubId: string): Promise<ClubLeagueEntry> {
    const [totals, roster, club] = await Promise.all([
      totalsVersion(ctx.db),
      rosterVersion(ctx.db),
      requireClub(ctx.db, clubId),
    ]);
    const key = `${totals}:${roster}:${club.updated_at}`;
    const cached = this.entries.get(clubId);
    if (cached?.key === key) {
      // Most recently used last, so that eviction takes the oldest first.
      this.entries.delete(clubId);
      this.entries.set(clubId, cached);
      return cached;
    }
    const buildKey = `${clubId}\n${key}`;
    let pending = this.building.get(buildKey);
    if (!pending) {
      pending = clubLeagueRows(ctx, clubId).then((rows) => buildEntry(key, rows));
      this.building.set(buildKey, pending);
      pending.finally(() => this.building.delete(buildKey)).catch(() => undefined);
    }
    const built = await pending;
    this.store(clubId, built);
    return built;
  }

  private store(clubId: string, entry: ClubLeagueEntry) {
    const old = this.entries.get(clubId);
    if (old === entry) return;
    if (old) {
      this.bytes -= old.bytes;
      this.entries.delete(clubId);
    }
    this.entries.set(clubId, entry);
    this.bytes += entry.bytes;
    for (const [id, oldest] of this.entries) {
      if (this.bytes <= this.budget || oldest === entry) break;
      this.entries.delete(id);
      this.bytes -= oldest.bytes;
    }
  }
}
