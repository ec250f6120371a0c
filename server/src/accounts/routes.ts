/*
 * Serves logging in and out, registering, password resets and profile changes over HTTP, plus the
 * result message of a club's last match. The handlers hold little logic: they settle who is
 * asking, call the account service and shape its result, while errors thrown on the way pass
 * through them uncaught. Password login, social login and completed registration all end in
 * `loginAnswer`, which opens the session and builds the reply. Where an account change also ends
 * sessions, the change comes first, so a refused request leaves them as they were.
 */
import type { FastifyReply, FastifyRequest } from "fastify";
import { Type } from "@sinclair/typebox";
import {
  CompleteRegistrationRequest,
  DisplayMessageAnswer,
  DisplayMessageParams,
  ErrorAnswer,
  LoginAnswer,
  LoginRequest,
  OkAnswer,
  RegisterAnswer,
  RegisterRequest,
  ResetPasswordAnswer,
  ResetPasswordRequest,
  SocialLoginRequest,
  UpdateDetailsAnswer,
  UpdateDetailsRequest,
  UpdatePasswordRequest,
} from "@kelvaro/protocol";
import type { Context } from "../context.js";
import { refuseMalformedSegments } from "../http/segments.js";
import { forbidden, tooManyRequests } from "../http/errors.js";
import type { App } from "../http/types.js";
import { revokeOtherSessions, revokeSession } from "../sessions/service.js";
import {
  clearSessionCookie,
  requireSelf,
  requireUser,
  sessionToken,
  startSession,
} from "../sessions/http.js";
import { allowRegistration, allowReset } from "./limits.js";
import { lastMatchOutcome } from "../scoring/service.js";
import { isEmail, sameEmail } from "./rules.js";
import {
  changePassword,
  checkLogin,
  completeRegistration,
  getUser,
  registerUser,
  requestPasswordReset,
  socialAccount,
  updateDetails,
  userRecord,
  type User,
} from "./service.js";
import { verifySocialToken } from "./social.js";

/**
 * Spread into the response schemas of routes that need a session; a route adds its own extra codes
 * beside it, such as 409 or 429.
 */
const refusals = { 400: ErrorAnswer, 401: ErrorAnswer, 403: ErrorAnswer };

/** The session user; the addresses a request names must all be that user's own. */
async function requireOwnAddresses(
  ctx: Context,
  request: FastifyRequest,
  reply: FastifyReply,
  addresses: Record<string, string>,
): Promise<User> {
  // A valid session is not enough: `getUser` answers 401 when the user row is gone.
  const user = await getUser(ctx.db, await requireUser(ctx, request, reply));
  // `sameEmail` trims and lowercases both sides, so an address typed in capitals still passes. The
  // first one that differs answers 403 under its own member name, for example "orig_nick must be
  // your own e-mail address".
  for (const [member, address] of Object.entries(addresses))
    if (!sameEmail(address, user.email)) throw forbidden(`${member} must be your own e-mail address`);
  return user;
}

/**
 * Opens a session and builds the reply for a user whose identity the caller has already proved;
 * nothing is checked here. `temporary` ends up as `tempPassFlag` in the user record.
 */
async function loginAnswer(
  ctx: Context,
  request: FastifyRequest,
  reply: FastifyReply,
  user: User,
  temporary = false,
) {
  const sessionToken = await startSession(ctx, request, reply, user.id);
  // `ok` tells whether the account has a club, not whether the login worked: a social account with
  // `club_id` null gets a session and `ok: false`.
  return { ok: user.club_id !== null, user: await userRecord(ctx.db, user, temporary), sessionToken };
}

export async function register(app: App, ctx: Context) {
  app.post(
    "/auth/login",
    {
      schema: {
        summary:
          'Log in with e-mail and password. Wrong credentials answer 401 with the plain text "Unauthorized".',
        tags: ["auth"],
        body: LoginRequest,
        response: {
          200: LoginAnswer,
          401: Type.Literal("Unauthorized", { description: "plain text, not JSON" }),
          429: ErrorAnswer,
        },
      },
    },
    async (request, reply) => {
      // `username` holds the e-mail address; `checkLogin` looks the account up by it, whatever its
      // case.
      const { username, password } = request.body;
      const login = await checkLogin(ctx, username, password, request.ip);
      // Null stands for an unknown address, a wrong password and an expired temporary one alike,
      // so the answer does not tell them apart.
      if (!login) return reply.status(401).type("text/plain; charset=utf-8").send("Unauthorized");
      return loginAnswer(ctx, request, reply, login.user, login.temporary);
    },
  );

  app.post(
    "/auth/logout",
    {
      schema: {
        summary: "End the session of the request (cookie or bearer token); harmless without one",
        tags: ["auth"],
        response: { 200: OkAnswer },
      },
    },
    async (request, reply) => {
      const token = sessionToken(request);
      if (token) await revokeSession(ctx, token);
      // Runs without a token too, so a request that carries none still gets its cookie cleared and
      // a plain ok.
      clearSessionCookie(ctx, request, reply);
      return { ok: true as const };
    },
  );

  app.post(
    "/api/user/register",
    {
      schema: {
        summary:
          "Register with e-mail, password, date of birth and club; `exists: true` if the address is taken",
        tags: ["user"],
        body: RegisterRequest,
        response: { 200: RegisterAnswer, 400: ErrorAnswer, 429: ErrorAnswer },
      },
    },
    async (request, reply) => {
      // Asked before `registerUser`, so a refused caller costs neither a database lookup nor a
      // password hash.
      if (!(await allowRegistration(ctx, request.ip)))
        throw tooManyRequests("Too many registrations from here, please try again later");
      const user = await registerUser(ctx, request.body);
      // Null also covers two registrations of one address racing each other. Returning here starts
      // no session, so registering a taken address never logs the caller in to that account.
      if (!user) return { exists: true as const };
      const sessionToken = await startSession(ctx, request, reply, user.id);
      return {
        exists: false as const,
        ok: true as const,
        user: await userRecord(ctx.db, user),
        sessionToken,
      };
    },
  );

  app.post(
    "/api/user/reset_password",
    {
      schema: {
        summary: "Mail a temporary password valid 24 hours",
        description:
          '"notfound" for an unknown, empty or malformed address; "failed" when the mail cannot be queued or the address asked too often.',
        tags: ["user"],
        body: ResetPasswordRequest,
        response: { 200: ResetPasswordAnswer },
      },
    },
    async (request) => {
      const { email } = request.body;
      // A malformed address is answered before the limits are asked. The limits in turn come
      // before the lookup, so a refused request reads "failed" whether or not the address has an
      // account.
      if (!isEmail(email)) return { status: "notfound" as const };
      if (!(await allowReset(ctx, email, request.ip))) return { status: "failed" as const };
      return { status: await requestPasswordReset(ctx, email) };
    },
  );

  app.post(
    "/api/user/facebook",
    {
      schema: {
        summary: "Log in with a social-network access token, checked with the network itself",
        description:
          "A first login creates the account without a club: the answer then has `ok: false` and no `team`, and api/user/complete_registration follows.",
        tags: ["user"],
        body: SocialLoginRequest,
        response: { 200: LoginAnswer, 400: ErrorAnswer, 503: ErrorAnswer },
      },
    },
    async (request, reply) => {
      // The identity comes from what `verifySocialToken` returns, and the access token is the only
      // member of the body used. `socialAccount` then finds, links or creates the user for it.
      const identity = await verifySocialToken(ctx.settings, request.body.accessToken);
      return loginAnswer(ctx, request, reply, await socialAccount(ctx, identity));
    },
  );

  app.post(
    "/api/user/complete_registration",
    {
      schema: {
        summary: "Give a social-network account its date of birth and club",
        tags: ["user"],
        body: CompleteRegistrationRequest,
        response: { 200: LoginAnswer, ...refusals, 409: ErrorAnswer },
      },
    },
    async (request, reply) => {
      const userId = await requireSelf(ctx, request, reply, Number(request.body.userId));
      // Throws 409 when the user already has a club and 400 for a bad date of birth. Both come
      // before the revocation below, so the caller keeps the first session and can try again.
      const user = await completeRegistration(ctx, userId, {
        dob: request.body.dob,
        clubId: request.body.team.clubId,
      });
      // The completed account gets a session of its own; the one of the first login ends.
      const token = sessionToken(request);
      // The old token has to go before `loginAnswer` opens the new session; the user passed on now
      // has a club, so this reply says `ok: true`.
      if (token) await revokeSession(ctx, token);
      return loginAnswer(ctx, request, reply, user);
    },
  );

  app.post(
    "/api/user/update",
    {
      schema: {
        summary: "Change the password; `original` is the current or the temporary password",
        description: "Every other session of the user ends.",
        tags: ["user"],
        body: UpdatePasswordRequest,
        response: { 200: OkAnswer, ...refusals, 429: ErrorAnswer },
      },
    },
    async (request, reply) => {
      const { orig_nick, nick, email, original, password, repeat } = request.body;
      const user = await requireOwnAddresses(ctx, request, reply, { orig_nick, nick, email });
      // Checks the new pair first, then `original` under the password limits, and clears any
      // temporary password on success.
      await changePassword(ctx, user.id, { original, password, repeat }, request.ip);
      // Reached only after the password has changed: a wrong `original` throws above and logs no
      // other device out. The token passed is that of this request, whose session stays.
      await revokeOtherSessions(ctx, user.id, sessionToken(request));
      return { ok: true as const };
    },
  );

  app.post(
    "/api/user/update_details",
    {
      schema: {
        summary: "Change names, gender, country and date of birth; the address cannot change",
        tags: ["user"],
        body: UpdateDetailsRequest,
        response: { 200: UpdateDetailsAnswer, ...refusals },
      },
    },
    async (request, reply) => {
      // `nick` and `email` are split off to be compared with the user's own address; only the rest
      // reaches `updateDetails`, so neither can be written.
      const { nick, email, ...details } = request.body;
      const user = await requireOwnAddresses(ctx, request, reply, { nick, email });
      const updated = await updateDetails(ctx, user.id, details);
      return { ok: true as const, user: await userRecord(ctx.db, updated) };
    },
  );

  app.get(
    "/api/user/display_message/:clubId/:accountId",
    {
      schema: {
        summary: "The user's result against the real manager in the club's last scored match",
        description: "`{ error: true }` when there is no scored match to tell about.",
        tags: ["user"],
        params: DisplayMessageParams,
        response: { 200: DisplayMessageAnswer, ...refusals },
      },
    },
    async (request, reply) => {
      const userId = await requireSelf(ctx, request, reply, Number(request.params.accountId));
      const outcome = await lastMatchOutcome(ctx, userId, request.params.clubId);
      // Having no scored match is an ordinary 200 answer with `error: true`, not an HTTP error.
      return outcome ?? { error: true as const };
    },
  );
  // Repeats the prefix and parameters of the route above, so a change to that path has to be made
  // here too.
  await refuseMalformedSegments(app, "/api/user/display_message/", ":clubId/:accountId");
}
