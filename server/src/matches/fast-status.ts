import type { IncomingMessage, ServerResponse } from "node:http";
import type { GameStatusAnswer } from "@kelvaro/protocol";
import type { AnswerHeaders, Context } from "../context.js";
import { SESSION_COOKIE, cachedSessionUsable, hashToken, wellFormedToken } from "../sessions/service.js";
import { statusAnswer } from "./status.js";

/**
 * The status poll's fast path, in front of the web framework: every phone on the home screen sends
 * it every 30 s, so it answers from the process's caches alone (a cached session and a cached club
 * status). Anything it is not sure of (another path or method, a missing header, a cross-origin
 * call, a session or status it has not cached) goes to the framework unchanged, which takes the full
 * checks and fills the caches. Its answers are byte for byte those of the full route, with the headers
 * the full route last sent.
 */

// The user id exactly as the full route compares it: digits without a leading zero.
const PATH = /^\/api\/game\/get_game_status\/([A-Za-z0-9_-]{1,100})\/([1-9][0-9]{0,14})\/?$/;
const COOKIE = new RegExp(`(?:^|;\\s*)${SESSION_COOKIE}=([A-Za-z0-9_-]{20,100})(?:;|$)`);
/** Headers of the full route's answer that belong to that one answer, not to every answer. */
const OWN_HEADERS = new Set([
  "content-length",
  "set-cookie",
  "date",
  "connection",
  "keep-alive",
  "transfer-encoding",
]);

export class FastStatus implements AnswerHeaders {
  /** The headers of the full route's last 200 answer; until there is one, every poll takes the full route. */
  private headers: [string, string | number | string[]][] | null = null;
  private readonly texts = new Map<string, Buffer>();
  /** How many polls this process answered on the fast path. */
  answered = 0;

  /** Remembers the headers the full route answered with. */
  learnHeaders(headers: Record<string, string | number | string[] | undefined>): void {
    const kept: [string, string | number | string[]][] = [];
    for (const [name, value] of Object.entries(headers))
      if (value !== undefined && !OWN_HEADERS.has(name.toLowerCase())) kept.push([name, value]);
    this.headers = kept;
  }

  /** Answers the request and says true, or says false and leaves it untouched for the framework. */
  handle(ctx: Context, request: IncomingMessage, response: ServerResponse): boolean {
    if (request.method !== "GET" || !this.headers) return false;
    const match = PATH.exec(request.url ?? "");
    if (!match) return false;
    const headers = request.headers;
    if (
      !headers["x-requested-with"] ||
      headers.origin ||
      headers["content-length"] ||
      headers["transfer-encoding"]
    )
      return false;
    const token = tokenOf(headers.authorization, headers.cookie);
    if (!token) return false;
    const session = ctx.caches.sessions.get(hashToken(token));
    const now = ctx.clock.now();
    const [, clubId, userText] = match;
    const userId = Number(userText);
    if (!session || session.userId !== userId || session.clubId !== clubId) return false;
    // The full route renews an old session's expiry and sends the cookie again: leave that to it.
    if (!cachedSessionUsable(session, now)) return false;
    const known = ctx.caches.clubStatus.lookup(clubId, userId);
    if (!known) return false;
    const body = this.text(statusAnswer(known.status, known.invalidatedAt, now));
    response.statusCode = 200;
    for (const [name, value] of this.headers) response.setHeader(name, value);
    response.setHeader("content-length", body.length);
    response.end(body);
    this.answered += 1;
    return true;
  }

  /** The answer's text, made once for each distinct answer. */
  private text(answer: GameStatusAnswer): Buffer {
    const key = `${answer.status}|${answer.createdTimestamp ?? ""}`;
    let text = this.texts.get(key);
    if (!text) {
      if (this.texts.size > 10_000) this.texts.clear();
      text = Buffer.from(JSON.stringify(answer));
      this.texts.set(key, text);
    }
    return text;
  }
}

function tokenOf(authorization: string | undefined, cookie: string | undefined): string | null {
  if (authorization) {
    if (!authorization.startsWith("Bearer ")) return null;
    const token = authorization.slice(7).trim();
    return wellFormedToken(token) ? token : null;
  }
  if (!cookie) return null;
  return COOKIE.exec(cookie)?.[1] ?? null;
}
