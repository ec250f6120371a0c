/*
 * Takes in what the feed knows about real matches and hands it to the services, both over HTTP and
 * as a bulk import. Small converters turn the feed's shapes into the services' inputs, and the
 * HTTP calls and the import share them, so both store the same values. The kick-off and phase
 * calls read the match again after their write and answer with that view. The import saves
 * fixtures before line-ups and events, because those name their match by fixture key.
 */
import { Value } from "@sinclair/typebox/value";
import { ErrorAnswer, OkAnswer } from "@kelvaro/protocol";
import type { Context } from "../context.js";
import { badRequest } from "../http/errors.js";
import type { App } from "../http/types.js";
import { matchPhase, matchTime, PERIOD_NAMES } from "./clock.js";
import {
  correctMatchEvent,
  managerLineups,
  matchEvents,
  postMatchEvents,
  saveManagerLineup,
  type EventInput,
} from "./events.js";
import {
  EventCorrection,
  EventsAnswer,
  EventsBody,
  FeedMatchView,
  FixturesAnswer,
  FixturesBody,
  GameEventParams,
  GameParams,
  GameTeamParams,
  instantOf,
  KickoffBody,
  LineupFeed,
  MatchImport,
  PhaseBody,
  type EventFeed,
  type FixtureFeed,
} from "./feed-schemas.js";
import { advanceMatch, matchState, moveFixture, requireMatch, saveFixture } from "./service.js";

/**
 * Spread into the response schemas of the routes below, so that they declare the same refusals
 * beside their own 200 answer.
 */
const refusals = { 400: ErrorAnswer, 404: ErrorAnswer, 409: ErrorAnswer };

/**
 * Without a key, saveFixture has nothing to look up and creates a match each time. With a key, a
 * repeated fixture between the same clubs comes back with created false.
 */
const fixtureInput = (fixture: FixtureFeed) => ({
  key: fixture.key ?? null,
  homeTeamId: fixture.homeTeamId,
  awayTeamId: fixture.awayTeamId,
  kickoff: instantOf(fixture.kickoff, "kickoff"),
  round: fixture.round ?? null,
});

/**
 * Returns the event without its key, which the correction call takes from the path. The related
 * player is tested before the conversion because Number(null) is 0 and Number(undefined) is NaN,
 * and neither means "no related player".
 */
const correctedEvent = (event: EventCorrection): Omit<EventInput, "key"> => ({
  kind: event.kind,
  teamId: event.teamId,
  playerId: Number(event.playerId),
  relatedPlayerId:
    event.relatedPlayerId === undefined || event.relatedPlayerId === null
      ? null
      : Number(event.relatedPlayerId),
  period: event.period,
  minute: event.minute,
});

/**
 * Adds the key that a posted or imported event carries itself, so new events and corrections go
 * through one conversion.
 */
const eventInput = (event: EventFeed): EventInput => ({ key: event.key, ...correctedEvent(event) });

/**
 * Converts the ids to numbers and keeps their order; a formation left out is stored as null.
 */
const lineupInput = (lineup: LineupFeed) => ({
  lineUp: lineup.lineUp.map(Number),
  substitutes: lineup.substitutes.map(Number),
  formation: lineup.formation ?? null,
});

/** A match as the operator sees it: its state, clock, score, line-ups and events. */
async function matchView(ctx: Context, id: number) {
  // Throws a 404 for an unknown id before any line-ups or events are read.
  const match = await requireMatch(ctx, id);
  // One instant serves both the state and the match time, so the two cannot disagree within an
  // answer.
  const now = ctx.clock.now();
  return {
    gameId: match.id,
    key: match.feed_key,
    homeTeamId: match.home_club_id,
    awayTeamId: match.away_club_id,
    round: match.round,
    kickoff: new Date(match.kickoff_at).toISOString(),
    state: matchState(match, now),
    period: PERIOD_NAMES[matchPhase(match)],
    matchTime: matchTime(match, now),
    homeTeamGoals: match.home_goals,
    awayTeamGoals: match.away_goals,
    lineups: await managerLineups(ctx, id),
    events: (await matchEvents(ctx, id)).map((event) => ({
      key: event.event_key,
      kind: event.kind,
      teamId: event.club_id,
      playerId: event.player_id,
      relatedPlayerId: event.related_player_id,
      period: event.period,
      minute: event.minute,
    })),
  };
}

/** Feed calls for fixtures, line-ups, events and results (under /feed/). */
export function registerMatchFeed(feed: App, ctx: Context) {
  feed.post(
    "/fixtures",
    {
      schema: {
        summary: "Creates fixtures, or moves those whose key is known",
        tags: ["feed"],
        body: FixturesBody,
        response: { 200: FixturesAnswer, ...refusals },
      },
    },
    async (request) => {
      const saved = [];
      // Saves one fixture at a time, so the answer follows the order sent. When one is refused,
      // the loop stops there and those before it stay saved; sending them again with the same keys
      // and values changes nothing.
      for (const fixture of request.body.fixtures) {
        const { match, created } = await saveFixture(ctx, fixtureInput(fixture));
        saved.push({ gameId: match.id, key: match.feed_key, created });
      }
      return { fixtures: saved };
    },
  );

  feed.get(
    "/matches/:gameId",
    {
      schema: {
        summary: "A match with its state, clock, score, line-ups and events",
        tags: ["feed"],
        params: GameParams,
        response: { 200: FeedMatchView, ...refusals },
      },
    },
    async (request) => matchView(ctx, Number(request.params.gameId)),
  );

  feed.post(
    "/matches/:gameId/kickoff",
    {
      schema: {
        summary: "Moves a fixture that has not started",
        tags: ["feed"],
        params: GameParams,
        body: KickoffBody,
        response: { 200: FeedMatchView, ...refusals },
      },
    },
    async (request) => {
      const id = Number(request.params.gameId);
      // A round left out of the body arrives as undefined and keeps the stored one. Once the match
      // has started or finished, moveFixture throws a conflict.
      await moveFixture(ctx, id, instantOf(request.body.kickoff, "kickoff"), request.body.round);
      // Read after the move, because the state depends on the new kick-off: a locked match moved
      // to tomorrow shows as scheduled again.
      return matchView(ctx, id);
    },
  );

  feed.put(
    "/matches/:gameId/lineups/:teamId",
    {
      schema: {
        summary: "The line-up the club's real manager fielded",
        tags: ["feed"],
        params: GameTeamParams,
        body: LineupFeed,
        response: { 200: OkAnswer, ...refusals },
      },
    },
    async (request) => {
      await saveManagerLineup(
        ctx,
        Number(request.params.gameId),
        request.params.teamId,
        lineupInput(request.body),
      );
      return { ok: true as const };
    },
  );

  feed.post(
    "/matches/:gameId/events",
    {
      schema: {
        summary: "Match events of a live match; an event key already stored is skipped",
        tags: ["feed"],
        params: GameParams,
        body: EventsBody,
        response: { 200: EventsAnswer, ...refusals },
      },
    },
    async (request) =>
      postMatchEvents(ctx, Number(request.params.gameId), request.body.events.map(eventInput)),
  );

  feed.put(
    "/matches/:gameId/events/:key",
    {
      schema: {
        summary:
          "Stores an event of a live or finished match under its key, replacing or adding it; the scores are computed again",
        tags: ["feed"],
        params: GameEventParams,
        body: EventCorrection,
        response: { 200: OkAnswer, ...refusals },
      },
    },
    async (request) => {
      const { gameId, key } = request.params;
      // The key comes from the path alone, since the converted body has none.
      await correctMatchEvent(ctx, Number(gameId), key, correctedEvent(request.body));
      return { ok: true as const };
    },
  );

  feed.delete(
    "/matches/:gameId/events/:key",
    {
      schema: {
        summary: "Withdraws a stored event of a live or finished match; the scores are computed again",
        tags: ["feed"],
        params: GameEventParams,
        response: { 200: OkAnswer, ...refusals },
      },
    },
    async (request) => {
      // Passing null in place of an event withdraws the one stored under this key.
      await correctMatchEvent(ctx, Number(request.params.gameId), request.params.key, null);
      return { ok: true as const };
    },
  );

  // Each pair gives the last path segment and the transition passed to advanceMatch; "as const"
  // keeps the literal types that its parameter demands. Which phase may follow which is decided
  // there: "end", for example, is accepted from either half or from half-time, but not before the
  // start.
  for (const [path, transition] of [
    ["start", "start"],
    ["half-time", "half-time"],
    ["second-half", "second-half"],
    ["end", "end"],
  ] as const) {
    feed.post(
      `/matches/:gameId/${path}`,
      {
        schema: {
          summary: `Moves the match to ${transition} (now, or at the instant given)`,
          tags: ["feed"],
          params: GameParams,
          body: PhaseBody,
          response: { 200: FeedMatchView, ...refusals },
        },
        // The body is optional: a bare POST means now.
        preValidation: async (request) => {
          // This has to happen before validation, which checks the body against PhaseBody; filling
          // it in the handler would be too late.
          request.body ??= {};
        },
      },
      async (request) => {
        const id = Number(request.params.gameId);
        // An undefined instant lets advanceMatch use its own clock. A given one is refused when it
        // lies in the future or before the previous phase began.
        const at = request.body.at === undefined ? undefined : instantOf(request.body.at, "instant");
        await advanceMatch(ctx, id, transition, at);
        return matchView(ctx, id);
      },
    );
  }
}

/** Loads fixtures, real line-ups and events given in the feed's shapes; used by `import`. */
export async function importMatches(ctx: Context, data: Record<string, unknown>): Promise<number> {
  // Picks just these three lists, so other entries in the import's data do not reach the check.
  const record = { fixtures: data.fixtures, lineups: data.lineups, events: data.events };
  // Removes lists that were not given, so that the check sees a missing property and not one
  // holding undefined.
  for (const key of Object.keys(record) as (keyof typeof record)[])
    if (record[key] === undefined) delete record[key];
  if (!Value.Check(MatchImport, record)) {
    // Only the first error is reported; an empty path means the record itself, shown as "/".
    const error = Value.Errors(MatchImport, record).First();
    throw badRequest(
      `the import's match data is wrong at ${error?.path || "/"}: ${error?.message ?? "invalid"}`,
    );
  }
  const input = record as MatchImport;
  // Ids of the fixtures saved in this run by key, which spares a query for each line-up or event
  // naming one of them.
  const idOf = new Map<string, number>();
  let count = 0;
  for (const fixture of input.fixtures ?? []) {
    const { match } = await saveFixture(ctx, fixtureInput(fixture));
    idOf.set(fixture.key, match.id);
    count += 1;
  }
  // Looks among this run's fixtures first, then in the table, so an import may hold events alone
  // for a fixture stored earlier. A key found in neither place is refused with a 400.
  const matchOf = async (key: string) => {
    const known = idOf.get(key);
    if (known !== undefined) return known;
    const row = await ctx.db
      .selectFrom("matches")
      .select("id")
      .where("feed_key", "=", key)
      .executeTakeFirst();
    if (!row) throw badRequest(`the import names fixture ${key}, which is not known`);
    return row.id;
  };
  for (const lineup of input.lineups ?? []) {
    await saveManagerLineup(ctx, await matchOf(lineup.fixture), lineup.teamId, lineupInput(lineup));
    count += 1;
  }
  for (const event of input.events ?? []) {
    // Events go in one by one, as each may name another match. Only those reported as stored
    // count: 2 fixtures, 1 line-up and 3 events of which 2 are stored return 5.
    const { stored } = await postMatchEvents(ctx, await matchOf(event.fixture), [eventInput(event)]);
    count += stored;
  }
  return count;
}
