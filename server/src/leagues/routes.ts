/*
 * Registers the GET routes under /api/leagues and passes their work to the service, standings and
 * lineup functions and the club league cache. A handler first settles the caller, through
 * requireSelf with the path's userId or through requireUser, and works with the id that comes
 * back. Answers leave in three ways: as a value for Fastify to serialize, as JSON text through
 * sendJson, or as the club league's finished body. After the routes, the same paths are registered
 * once more by prefix for malformed requests.
 */
import {
  ClubLeagueAnswer,
  ConfirmationMailParams,
  CreateLeagueAnswer,
  CreateLeagueParams,
  ErrorAnswer,
  InviteFriendParams,
  JoinLeagueAnswer,
  JoinLeagueParams,
  LatestLineupAnswer,
  LatestLineupParams,
  LeagueActionAnswer,
  LeagueActionParams,
  LeagueDetailsParams,
  MailAnswer,
  PersonalLeagueAnswer,
  PrivateLeagueDetailsAnswer,
  PrivateLeaguesAnswer,
  StandingsParams,
} from "@kelvaro/protocol";
import type { FastifyReply } from "fastify";
import type { Context } from "../context.js";
import { clubOfUser } from "../accounts/service.js";
import { conflict } from "../http/errors.js";
import { refuseMalformedSegments } from "../http/segments.js";
import type { App } from "../http/types.js";
import { requireSelf, requireUser } from "../sessions/http.js";
import { acceptsGzip } from "./gzip-pieces.js";
import { latestLineupFor } from "./lineup-view.js";
import {
  applyLeagueAction,
  createPrivateLeague,
  inviteFriend,
  joinPrivateLeague,
  listPrivateLeagues,
  sendConfirmationMail,
} from "./service.js";
import { personalLeague, privateLeagueStandings } from "./standings.js";

/**
 * Spread into each route's response map beside its own 200 schema, so an error body has the same
 * shape on every league route.
 */
const refusals = { 400: ErrorAnswer, 401: ErrorAnswer, 403: ErrorAnswer, 404: ErrorAnswer, 409: ErrorAnswer };
const tags = ["leagues"];

/** Answers that are a bare JSON value ("ok", false, "error") are sent as JSON text, not as plain text. */
const sendJson = (reply: FastifyReply, value: unknown) =>
  reply.type("application/json; charset=utf-8").send(JSON.stringify(value));

export async function register(app: App, ctx: Context) {
  app.get(
    "/api/leagues/personal_leagues/:userId",
    {
      schema: {
        summary: "The user's team ranked with every club of the division and its real manager",
        tags,
        params: StandingsParams,
        response: { 200: PersonalLeagueAnswer, ...refusals },
      },
    },
    async (request, reply) =>
      personalLeague(ctx, await requireSelf(ctx, request, reply, request.params.userId)),
  );

  app.get(
    "/api/leagues/club_league/:userId",
    {
      // The answer is kept compressed in pieces (club-league.ts); compressing it again per request
      // would cost more than everything else.
      compress: false,
      schema: {
        summary: "Every user who manages the user's club, and its real manager, ranked by season total",
        tags,
        params: StandingsParams,
        response: { 200: ClubLeagueAnswer, ...refusals },
      },
    },
    async (request, reply) => {
      const userId = await requireSelf(ctx, request, reply, request.params.userId);
      const clubId = await clubOfUser(ctx.db, userId);
      // The cache is asked by club, so a user without one is refused here, before any lookup.
      if (!clubId) throw conflict("Choose the club you manage first: the club league ranks its managers");
      const gzip = acceptsGzip(request.headers["accept-encoding"]);
      const answer = await ctx.caches.clubLeague.answer(ctx, clubId, userId, gzip);
      // The same URL can give compressed or plain bytes, so Vary tells HTTP caches to keep the two
      // apart by the request's Accept-Encoding.
      reply.header("Vary", "Accept-Encoding").type("application/json; charset=utf-8");
      // Read from the answer and not from what the client accepts, because the header must
      // describe the bytes actually sent.
      if (answer.gzip) reply.header("Content-Encoding", "gzip");
      // The body is the answer already serialized (and maybe compressed), not a value to serialize.
      return reply.send(answer.body as never);
    },
  );

  app.get(
    "/api/leagues/get_private_leagues/:userId",
    {
      schema: {
        summary: "The private leagues the user owns or has joined, in the order the user came into them",
        tags,
        params: StandingsParams,
        response: { 200: PrivateLeaguesAnswer, ...refusals },
      },
    },
    async (request, reply) => ({
      items: await listPrivateLeagues(ctx, await requireSelf(ctx, request, reply, request.params.userId)),
    }),
  );

  app.get(
    "/api/leagues/get_private_league_details/:leagueId/:userId",
    {
      schema: {
        summary: "A private league's participants ranked by season total; only for a participant",
        tags,
        params: LeagueDetailsParams,
        response: { 200: PrivateLeagueDetailsAnswer, ...refusals },
      },
    },
    async (request, reply) => {
      const userId = await requireSelf(ctx, request, reply, request.params.userId);
      return privateLeagueStandings(ctx, userId, Number(request.params.leagueId));
    },
  );

  app.get(
    "/api/leagues/action_on_prv_leagues/:action/:leagueId/:userId",
    {
      schema: {
        summary: 'Deletes a league (its owner) or leaves it (a member); answers the JSON text "ok"',
        tags,
        params: LeagueActionParams,
        response: { 200: LeagueActionAnswer, ...refusals },
      },
    },
    async (request, reply) => {
      const { action, leagueId, userId } = request.params;
      // The argument is awaited first, so the action starts only after requireSelf has resolved.
      // An owner who tries to leave, or a member who tries to delete, gets a thrown error before
      // any row is removed.
      await applyLeagueAction(ctx, await requireSelf(ctx, request, reply, userId), action, Number(leagueId));
      // applyLeagueAction returns nothing and throws on refusal, so reaching this line means its
      // transaction has committed.
      return sendJson(reply, "ok");
    },
  );

  app.get(
    "/api/leagues/gen_league_pass/:userId/:name",
    {
      schema: {
        summary:
          "Creates a private league under the name as typed, with a generated password; false at 20 leagues",
        tags,
        params: CreateLeagueParams,
        response: { 200: CreateLeagueAnswer, ...refusals },
      },
    },
    async (request, reply) => {
      const userId = await requireSelf(ctx, request, reply, request.params.userId);
      // The result is a league record or a bare false, and sendJson covers both. Owned and joined
      // leagues count together: a user in 19 gets a record, a user in 20 gets false.
      return sendJson(reply, await createPrivateLeague(ctx, userId, request.params.name));
    },
  );

  app.get(
    "/api/leagues/pl_conf_mail/:email/:name/:password",
    {
      schema: {
        summary:
          "Mails a new league's name and password to its owner's own address (whatever the path names)",
        tags,
        params: ConfirmationMailParams,
        response: { 200: MailAnswer, ...refusals },
      },
    },
    async (request, reply) => {
      // The path carries no user id, so the account comes from requireUser. The email segment is
      // not read; the service takes the address from the account.
      const userId = await requireUser(ctx, request, reply);
      const { name, password } = request.params;
      // Asking again for the same league also gives ok: true, but queues no second mail, since the
      // first call stored its time on the league.
      return { ok: await sendConfirmationMail(ctx, userId, name, password) };
    },
  );

  app.get(
    "/api/leagues/join_prv_league/:userId/:password/:name",
    {
      schema: {
        summary:
          'Joins the league of that name and password: "ok", "incorrect-details", or false at 20 leagues',
        tags,
        params: JoinLeagueParams,
        response: { 200: JoinLeagueAnswer, ...refusals },
      },
    },
    async (request, reply) => {
      const { userId, password, name } = request.params;
      // The path has the password before the name, while joinPrivateLeague takes the name first.
      // Both are strings, so the compiler would not notice a swap. Even a false result comes
      // wrapped in an object, so no sendJson is needed.
      return joinPrivateLeague(ctx, await requireSelf(ctx, request, reply, userId), name, password);
    },
  );

  app.get(
    "/api/leagues/invite_friend/:email/:name/:password/:inviterName/:inviterClub",
    {
      schema: {
        summary:
          "Mails a friend an invitation to a league the user is in, signed with the user's own name and club",
        tags,
        params: InviteFriendParams,
        response: { 200: MailAnswer, ...refusals },
      },
    },
    async (request, reply) => {
      const userId = await requireUser(ctx, request, reply);
      // inviterName and inviterClub are left out on purpose of this line: the mail is signed from
      // the account's own data.
      const { email, name, password } = request.params;
      // A bad address, a league the user is not in and used-up invitations all give ok: false with
      // status 200. True means the mail was queued, not that it was delivered.
      return { ok: await inviteFriend(ctx, userId, { email, name, password }) };
    },
  );

  app.get(
    "/api/leagues/get_my_latest_lineup/:userId/:clubId/:kind",
    {
      schema: {
        summary:
          "A ranked user's latest team: the user's own latest saved; another's latest locked one, for a user who shares a league; \"error\" when none",
        tags,
        params: LatestLineupParams,
        response: { 200: LatestLineupAnswer, ...refusals },
      },
    },
    async (request, reply) => {
      // The userId in this path is the manager being looked at, not the caller, so the viewer is
      // established separately and both ids are passed on.
      const viewer = await requireUser(ctx, request, reply);
      const answer = await latestLineupFor(ctx, viewer, Number(request.params.userId));
      return answer === "error" ? sendJson(reply, answer) : answer;
    },
  );

  // Prefix and expected segments joined together spell the path of a route above, so a change to a
  // route's path or parameters must be repeated here.
  const malformed: [prefix: string, expected: string][] = [
    ["/api/leagues/personal_leagues/", ":userId"],
    ["/api/leagues/club_league/", ":userId"],
    ["/api/leagues/get_private_leagues/", ":userId"],
    ["/api/leagues/get_private_league_details/", ":leagueId/:userId"],
    ["/api/leagues/action_on_prv_leagues/", ":action/:leagueId/:userId"],
    ["/api/leagues/gen_league_pass/", ":userId/:name"],
    ["/api/leagues/pl_conf_mail/", ":email/:name/:password"],
    ["/api/leagues/join_prv_league/", ":userId/:password/:name"],
    ["/api/leagues/invite_friend/", ":email/:name/:password/:inviterName/:inviterClub"],
    ["/api/leagues/get_my_latest_lineup/", ":userId/:clubId/:kind"],
  ];
  for (const [prefix, expected] of malformed) await refuseMalformedSegments(app, prefix, expected);
}
