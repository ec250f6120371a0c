import { ClubParams, ClubUserParams, ErrorAnswer, GameStatusAnswer, NextGameAnswer } from "@kelvaro/protocol";
import type { Context } from "../context.js";
import { refuseMalformedSegments } from "../http/segments.js";
import type { App } from "../http/types.js";
import { requireSelf, requireUser } from "../sessions/http.js";
import { gameStatus, nextGame } from "./status.js";

export async function register(app: App, ctx: Context) {
  app.get(
    "/api/game/next_game/:clubId",
    {
      schema: {
        summary: "The club's match being played, else its next one; no date when none is left",
        tags: ["game"],
        params: ClubParams,
        response: { 200: NextGameAnswer, 404: ErrorAnswer },
      },
    },
    async (request, reply) => {
      await requireUser(ctx, request, reply);
      return nextGame(ctx, request.params.clubId);
    },
  );

  app.get(
    "/api/game/get_game_status/:clubId/:userId",
    {
      // Every phone on the home screen polls this: no log line per request, no compression of a tiny
      // answer, and the headers of each answer kept for the fast path (matches/fast-status.ts).
      logLevel: "warn",
      compress: false,
      onSend: async (_request, reply, payload) => {
        if (reply.statusCode === 200) ctx.caches.statusPoll.learnHeaders(reply.getHeaders());
        return payload;
      },
      schema: {
        summary:
          "The state of the club's current or next match, and whether the user's saved team was invalidated",
        tags: ["game"],
        params: ClubUserParams,
        response: { 200: GameStatusAnswer, 403: ErrorAnswer },
      },
    },
    async (request, reply) => {
      const userId = await requireSelf(ctx, request, reply, request.params.userId);
      return gameStatus(ctx, userId, request.params.clubId);
    },
  );

  await refuseMalformedSegments(app, "/api/game/next_game/", ":clubId");
  await refuseMalformedSegments(app, "/api/game/get_game_status/", ":clubId/:userId");
}
