import type { IncomingMessage, ServerResponse } from "node:http";
import type { GameStatusAnswer } from "@kelvaro/protocol";
import type { AnswerHeaders, Context } from "../context.js";
import { SESSION_COOKIE, cachedSession, hashToken, wellFormedToken } from "../sessions/service.js";
import { pollStatus, statusAnswer } from "./status.js";

/**
 * The status poll's fast path, in front of the web framework: every phone on the home screen sends
 * it every 30 s. A poll whose session and club status are cached is answered from the caches alone,
 * at once; one not cached takes the route's own reads (the session checked in the database, with the
 * club's status, in one query) and is answered here when they give a plain answer. Anything else
 * (another path or method, a missing header, a cross-origin call, an unknown or expired session, a
 * session due for renewal, another user named, a failed read) goes to the framework unchanged, which
 * takes the full route. Its answers are byte for byte those of the full route, with the headers the
 * full route last sent.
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
  /**
   * The headers of the full route's last 200 answer, names and values in turn, as writeHead takes
   * them; until there is one, every poll takes the full route.
   */
  private headers: (string | number | string[])[] | null = null;
  private readonly texts = new Map<string, string>();
  /** Each answer's text with its whole header list, made once per text and learned headers. */
  private readonly prepared = new Map<string, { body: string; headers: string[] }>();
  /** How many polls this process answered on the fast path. */
  answered = 0;

  /** Remembers the headers the full route answered with. */
  learnHeaders(headers: Record<string, string | number | string[] | undefined>): void {
    const kept: (string | number | string[])[] = [];
    for (const [name, value] of Object.entries(headers))
      if (value !== undefined && !OWN_HEADERS.has(name.toLowerCase())) kept.push(name, value);
    if (this.headers && JSON.stringify(kept) === JSON.stringify(this.headers)) return;
    this.headers = kept;
    this.prepared.clear();
  }

  /**
   * Answers the request, or hands it to `fallback` (the framework) untouched: at once when it is not
   * a plain poll, after the route's reads when they leave anything to decide.
   */
  handle(ctx: Context, request: IncomingMessage, response: ServerResponse, fallback: () => void): void {
    if (request.method !== "GET" || !this.headers) return fallback();
    const match = PATH.exec(request.url ?? "");
    if (!match) return fallback();
    const headers = request.headers;
    if (
      !headers["x-requested-with"] ||
      headers.origin ||
      headers["content-length"] ||
      headers["transfer-encoding"]
    )
      return fallback();
    const token = tokenOf(headers.authorization, headers.cookie);
    if (!token) return fallback();
    const [, clubId, userText] = match;
    const idHash = hashToken(token);
    if (ctx.caches.sessions.fresh()) {
      const session = cachedSession(ctx, idHash);
      if (session && session.clubId === clubId && String(session.userId) === userText) {
        const known = ctx.caches.clubStatus.lookup(clubId, session.userId);
        if (known)
          return this.send(response, statusAnswer(known.status, known.invalidatedAt, ctx.clock.now()));
      }
    }
    pollStatus(ctx, idHash, clubId, userText, false).then(
      (outcome) => {
        if (outcome.kind === "answer" && outcome.answer.status !== "err") this.send(response, outcome.answer);
        else fallback();
      },
      () => fallback(),
    );
  }

  private send(response: ServerResponse, answer: GameStatusAnswer) {
    const key = answerKey(answer);
    let prepared = this.prepared.get(key);
    if (!prepared) {
      if (this.prepared.size > 10_000) this.prepared.clear();
      // A text body, not a buffer: the headers and the body then leave in one write.
      const body = this.text(answer);
      const headers = [...(this.headers ?? []), "content-length", Buffer.byteLength(body)];
      prepared = { body, headers: headers as string[] };
      this.prepared.set(key, prepared);
    }
    response.writeHead(200, prepared.headers);
    response.end(prepared.body);
    this.answered += 1;
  }

  /** The answer's JSON text, made once for each distinct answer. */
  text(answer: GameStatusAnswer): string {
    const key = answerKey(answer);
    let text = this.texts.get(key);
    if (!text) {
      if (this.texts.size > 10_000) this.texts.clear();
      text = JSON.stringify(answer);
      this.texts.set(key, text);
    }
    return text;
  }
}

const answerKey = (answer: GameStatusAnswer) => `${answer.status}|${answer.createdTimestamp ?? ""}`;

function tokenOf(authorization: string | undefined, cookie: string | undefined): string | null {
  if (authorization) {
    if (!authorization.startsWith("Bearer ")) return null;
    const token = authorization.slice(7).trim();
    return wellFormedToken(token) ? token : null;
  }
  if (!cookie) return null;
  return COOKIE.exec(cookie)?.[1] ?? null;
}
