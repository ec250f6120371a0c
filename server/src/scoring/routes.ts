/*
 * Serves the scores over three GET endpoints and hands the worker the job that keeps them up to
 * date. Each handler first settles who is asking through requireSelf, then passes that user's id
 * to the service function that builds the answer. Requests do no scoring step of their own here;
 * that is started by the job returned from jobs().
 */
import {
  ErrorAnswer,
  LiveScoreAnswer,
  LiveScoreParams,
  PreviousGameAnswer,
  PreviousGameParams,
  PreviousResultsAnswer,
  PreviousResultsParams,
} from "@kelvaro/protocol";
import type { Context } from "../context.js";
import { refuseMalformedSegments } from "../http/segments.js";
import type { App } from "../http/types.js";
import type { Job } from "../worker/worker.js";
import { requireSelf } from "../sessions/http.js";
import { liveScore, previousGame, previousResults } from "./service.js";
import { scoreMatches } from "./step.js";

/**
 * Spread into the response schemas of all three routes, so a new refusal status is added once.
 */
const refusals = { 400: ErrorAnswer, 401: ErrorAnswer, 403: ErrorAnswer, 404: ErrorAnswer, 409: ErrorAnswer };

export async function register(app: App, ctx: Context) {
  app.get(
    "/api/game/previous_results/:clubId/:accountId",
    {
      schema: {
        summary: "The club's scored matches with the real manager's total and the user's, newest first",
        tags: ["game"],
        params: PreviousResultsParams,
        response: { 200: PreviousResultsAnswer, ...refusals },
      },
    },
    async (request, reply) => {
      // Awaited before anything is read: a path naming another user is answered 403. The id used
      // from here on is the one requireSelf returns, not the path's text.
      const userId = await requireSelf(ctx, request, reply, request.params.accountId);
      return previousResults(ctx, userId, request.params.clubId);
    },
  );

  app.get(
    "/api/game/previous_game_players_score/:gameId/:clubId/:accountId",
    {
      schema: {
        summary:
          "Every player either side fielded in the match, with both sides' points, minutes and breakdown",
        tags: ["game"],
        params: PreviousGameParams,
        response: { 200: PreviousGameAnswer, ...refusals },
      },
    },
    async (request, reply) => {
      const userId = await requireSelf(ctx, request, reply, request.params.accountId);
      // The path segment is converted here because the service is given the match id as a number.
      return previousGame(ctx, userId, request.params.clubId, Number(request.params.gameId));
    },
  );

  app.get(
    "/api/game/live_score/:clubId/:accountId",
    {
      schema: {
        summary: "The user's and the real manager's provisional totals in the club's match being played",
        tags: ["game"],
        params: LiveScoreParams,
        response: { 200: LiveScoreAnswer, ...refusals },
      },
    },
    async (request, reply) => {
      const userId = await requireSelf(ctx, request, reply, request.params.accountId);
      return liveScore(ctx, userId, request.params.clubId);
    },
  );

  // These prefixes and segment lists repeat the paths registered above, in the same order, so a
  // renamed or added segment has to be changed in both places.
  await refuseMalformedSegments(app, "/api/game/previous_results/", ":clubId/:accountId");
  await refuseMalformedSegments(app, "/api/game/previous_game_players_score/", ":gameId/:clubId/:accountId");
  await refuseMalformedSegments(app, "/api/game/live_score/", ":clubId/:accountId");
}

/** How often the worker looks for matches to score: a live match's scores trail its events by about this. */
export const SCORING_EVERY_MS = 1000;

/**
 * The context comes from the worker at each run, so the job holds no state between runs.
 */
export function jobs(): Job[] {
  return [{ name: "scoring", everyMs: SCORING_EVERY_MS, run: (ctx) => scoreMatches(ctx) }];
}
