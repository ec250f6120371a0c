/*
 * Registers the HTTP endpoints that load and save a user's team, change its formation and record
 * live substitutions. Each handler first has the session confirm whose team is meant, then turns
 * ids that arrive as text into numbers and hands over to the service functions, which hold the
 * timing, squad and position rules. Nothing is kept between requests: the context passed at
 * registration is what the handlers share. Saves answer a bare ok, so a client that wants the
 * stored team has to load it.
 */
import {
  ErrorAnswer,
  GameClubUserParams,
  MakeSubstitutionAnswer,
  MakeSubstitutionBody,
  OkAnswer,
  SavedTeamAnswer,
  SaveFormationBody,
  SaveLineupBody,
  SaveSubstitutesBody,
  SubstitutionsAnswer,
} from "@kelvaro/protocol";
import type { FastifyReply, FastifyRequest } from "fastify";
import type { Context } from "../context.js";
import { refuseMalformedSegments } from "../http/segments.js";
import type { App } from "../http/types.js";
import { requireSelf } from "../sessions/http.js";
import { gameIdOf } from "./access.js";
import {
  changeFormation,
  loadLineup,
  saveFormation,
  saveLineup,
  saveSubstitutes,
  type SaveRequest,
} from "./service.js";
import { loadSubstitutions, makeSubstitution } from "./substitutions.js";

/**
 * Spread into the response map of each route beside its 200 answer, so a refusal has the same
 * declared shape everywhere.
 */
const refusals = { 400: ErrorAnswer, 403: ErrorAnswer, 404: ErrorAnswer, 409: ErrorAnswer };

/** A saved team that holds a player who became unavailable is marked for its user. */
export { invalidateSavedTeamsForPlayer as onPlayerStatusChange } from "./invalidation.js";

export async function register(app: App, ctx: Context) {
  /** The session decides whose team it is; the body or path must name that user. */
  const saveRequest = async (
    request: FastifyRequest,
    reply: FastifyReply,
    named: { userId: number | string; teamId: string; gameId: number | string | null },
  ): Promise<SaveRequest> => {
    // The id that comes back from the session check is the one used from here on, not the one the
    // client named.
    const userId = await requireSelf(ctx, request, reply, named.userId);
    // Clients say teamId where the services say clubId; the renaming happens here. SaveRequest
    // needs a plain number as game id, so the looser forms end at gameIdOf.
    return { userId, clubId: named.teamId, gameId: gameIdOf(named.gameId) };
  };

  // Doesn't go through saveRequest, since loading accepts an absent game while a SaveRequest must
  // have one.
  app.get(
    "/api/game/load_lineup/:gameId/:clubId/:userId",
    {
      schema: {
        summary: "The team the user saved for the game; empty lists when none (also for the game id null)",
        tags: ["game"],
        params: GameClubUserParams,
        response: { 200: SavedTeamAnswer, ...refusals },
      },
    },
    async (request, reply) => {
      const { gameId, clubId, userId } = request.params;
      const self = await requireSelf(ctx, request, reply, userId);
      // A path segment is always text, so no game arrives as the word "null". It is compared
      // before the conversion because Number("null") is NaN; "42" becomes 42.
      return loadLineup(ctx, self, clubId, gameId === "null" ? null : Number(gameId));
    },
  );

  app.post(
    "/api/game/save_lineup",
    {
      schema: {
        summary: "Saves the starting eleven, in the order chosen, until 5 minutes before kick-off",
        tags: ["game"],
        body: SaveLineupBody,
        response: { 200: OkAnswer, ...refusals },
      },
    },
    async (request, reply) => {
      const body = request.body;
      // The order sent is kept and becomes the slot of each player: ["7", "3"] is saved as 7 in
      // slot 0 and 3 in slot 1.
      await saveLineup(ctx, await saveRequest(request, reply, body), body.lineUp.map(Number));
      return { ok: true as const };
    },
  );

  app.post(
    "/api/game/save_substitutes",
    {
      schema: {
        summary: "Saves the seven substitutes, in the order chosen, until 5 minutes before kick-off",
        tags: ["game"],
        body: SaveSubstitutesBody,
        response: { 200: OkAnswer, ...refusals },
      },
    },
    async (request, reply) => {
      const body = request.body;
      // The bench is checked against the eleven already saved, so a client changing both should
      // save the lineup first; otherwise a former starter is still refused as a substitute.
      await saveSubstitutes(ctx, await saveRequest(request, reply, body), body.substitutes.map(Number));
      return { ok: true as const };
    },
  );

  app.post(
    "/api/game/save_formation",
    {
      schema: {
        summary: "Saves the formation before the game",
        tags: ["game"],
        body: SaveFormationBody,
        response: { 200: OkAnswer, ...refusals },
      },
    },
    async (request, reply) => {
      // Works before any lineup is saved, because the service inserts the team row when there is
      // none.
      await saveFormation(ctx, await saveRequest(request, reply, request.body), request.body.formation);
      return { ok: true as const };
    },
  );

  app.post(
    "/api/game/change_formation",
    {
      schema: {
        summary: "Changes the formation while the game is played",
        tags: ["game"],
        body: SaveFormationBody,
        response: { 200: OkAnswer, ...refusals },
      },
    },
    async (request, reply) => {
      // Takes the same body as save_formation but only updates an existing row while the match is
      // live; with no saved team it ends in a conflict.
      await changeFormation(ctx, await saveRequest(request, reply, request.body), request.body.formation);
      return { ok: true as const };
    },
  );

  app.get(
    "/api/game/load_substitutions/:gameId/:clubId/:userId",
    {
      schema: {
        summary: "The live substitutions the user made in the game, in the order made",
        tags: ["game"],
        params: GameClubUserParams,
        response: { 200: SubstitutionsAnswer, ...refusals },
      },
    },
    async (request, reply) => {
      const { gameId, clubId, userId } = request.params;
      // The path calls the club clubId, whereas saveRequest expects the teamId of the request
      // bodies.
      const save = await saveRequest(request, reply, { userId, teamId: clubId, gameId });
      return { substitution: await loadSubstitutions(ctx, save) };
    },
  );

  app.post(
    "/api/game/make_substitution",
    {
      schema: {
        summary: "Makes a live substitution; answers its match time on the server's clock",
        tags: ["game"],
        body: MakeSubstitutionBody,
        response: { 200: MakeSubstitutionAnswer, ...refusals },
      },
    },
    async (request, reply) => {
      const body = request.body;
      const save = await saveRequest(request, reply, body);
      // The device's timestamp is passed along only to be stored; the time answered comes from the
      // server's clock.
      const matchTime = await makeSubstitution(ctx, {
        ...save,
        playerIn: Number(body.playerIdIn),
        playerOut: Number(body.playerIdOut),
        deviceTimestamp: body.timestamp,
      });
      return { matchTime };
    },
  );

  // These patterns repeat the tails of the two GET paths above and must change together with them.
  await refuseMalformedSegments(app, "/api/game/load_lineup/", ":gameId/:clubId/:userId");
  await refuseMalformedSegments(app, "/api/game/load_substitutions/", ":gameId/:clubId/:userId");
}
