import type { FastifyReply, FastifyRequest } from "fastify";
import type { Context } from "../context.js";
import { forbidden, unauthorized } from "../http/errors.js";
import { SESSION_COOKIE, SESSION_LIFETIME_MS, createSession, resolveSession } from "./service.js";

declare module "fastify" {
  interface FastifyRequest {
    /** Memoised lookup of the request's session (cookie or bearer token). */
    kvSession?: Promise<{ userId: number; token: string } | null>;
  }
}

/** The session token a request carries: the bearer token wins over the cookie. */
export function sessionToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (header?.startsWith("Bearer ")) return header.slice(7).trim() || null;
  const cookie = request.cookies?.[SESSION_COOKIE];
  return cookie || null;
}

const isHttps = (ctx: Context, request: FastifyRequest) =>
  request.protocol === "https" || ctx.settings.publicUrl.startsWith("https:");

export function setSessionCookie(ctx: Context, request: FastifyRequest, reply: FastifyReply, token: string) {
  reply.setCookie(SESSION_COOKIE, token, {
    path: "/",
    httpOnly: true,
    sameSite: "strict",
    secure: isHttps(ctx, request),
    maxAge: Math.floor(SESSION_LIFETIME_MS / 1000),
  });
}

export function clearSessionCookie(ctx: Context, request: FastifyRequest, reply: FastifyReply) {
  reply.clearCookie(SESSION_COOKIE, {
    path: "/",
    httpOnly: true,
    sameSite: "strict",
    secure: isHttps(ctx, request),
  });
}

/** The session user of the request, or null. */
export function currentUser(
  ctx: Context,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<number | null> {
  request.kvSession ??= (async () => {
    const token = sessionToken(request);
    if (!token) return null;
    const session = await resolveSession(ctx, token);
    if (!session) return null;
    if (session.renewed && !request.headers.authorization) setSessionCookie(ctx, request, reply, token);
    return { userId: session.userId, token };
  })();
  return request.kvSession.then((session) => session?.userId ?? null);
}

export const sessionEnded = () => unauthorized("Your session has ended, please log in again");
export const namesAnotherUser = () => forbidden("This request names another user");

/** The session user; a request without a live session is refused with 401. */
export async function requireUser(
  ctx: Context,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<number> {
  const userId = await currentUser(ctx, request, reply);
  if (userId === null) throw sessionEnded();
  return userId;
}

/**
 * A request that names a user (in its path or body) must name the session's user: the session,
 * not the request, decides whose account is read or changed.
 */
export async function requireSelf(
  ctx: Context,
  request: FastifyRequest,
  reply: FastifyReply,
  namedUserId: string | number,
): Promise<number> {
  const userId = await requireUser(ctx, request, reply);
  if (String(namedUserId) !== String(userId)) throw namesAnotherUser();
  return userId;
}

/** Starts a session for a user who just logged in or registered: the cookie, and the token for the answer. */
export async function startSession(
  ctx: Context,
  request: FastifyRequest,
  reply: FastifyReply,
  userId: number,
): Promise<string> {
  const token = await createSession(ctx, userId);
  setSessionCookie(ctx, request, reply, token);
  return token;
}
