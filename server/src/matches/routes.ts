import { ClubParams, ClubUserParams, ErrorAnswer, GameStatusAnswer, NextGameAnswer } from "@kelvaro/protocol";
import type { Context } from "../context.js";
import { refuseMalformedSegments } from "../http/segments.js";
import type { App } from "../http/types.js";
import { hashToken, wellFormedToken } from "../sessions/service.js";
import {
  namesAnotherUser,
  requireUser,
  sessionEnded,
  sessionToken,
  setSessionCookie,
} from "../sessions/http.js";
import { nextGame, pollStatus } from "./status.js";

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
      const token = sessionToken(request);
      if (!token || !wellFormedToken(token)) throw sessionEnded();
      const { clubId, userId } = request.params;
      const outcome = await pollStatus(ctx, hashToken(token), clubId, String(userId));
      if (outcome.kind === "no-session" || outcome.kind === "renew") throw sessionEnded();
      if (outcome.kind === "other-user") throw namesAnotherUser();
      if (outcome.renewed && !request.headers.authorization) setSessionCookie(ctx, request, reply, token);
      // The answer's text is made once per distinct answer, as the fast path sends it; the framework
      // sends a text whose content type is set as it is, without its serialiser.
      const text = ctx.caches.statusPoll.text(outcome.answer) as unknown as GameStatusAnswer;
      return reply.type("application/json; charset=utf-8").send(text);
    },
  );

  await refuseMalformedSegments(app, "/api/game/next_game/", ":clubId");
  await refuseMalformedSegments(app, "/api/game/get_game_status/", ":clubId/:userId");
}
