import { Value } from "@sinclair/typebox/value";
import {
  ErrorAnswer,
  FeedClub,
  FeedClubAnswer,
  FeedClubList,
  FeedImportClub,
  FeedPlayerParams,
  FeedPlayerStatusAnswer,
  FeedPlayerStatusRequest,
  FeedSquad,
  FeedSquadAnswer,
  TeamParams,
} from "@kelvaro/protocol";
import { Type } from "@sinclair/typebox";
import type { Context } from "../context.js";
import { badRequest } from "../http/errors.js";
import type { App } from "../http/types.js";
import {
  announceStatusChanges,
  clubRecords,
  listClubs,
  loadSquad,
  requireClub,
  saveClub,
  setPlayerStatus,
} from "./service.js";
import { replaceSquad, squadPlayerRecord, type SquadChange } from "./squads.js";

const tags = ["feed"];

/** Feed calls for clubs, managers, squads and player availability (under /feed/). */
export function registerClubFeed(feed: App, ctx: Context) {
  feed.get(
    "/clubs",
    {
      schema: {
        summary: "Every club with its manager and squad size",
        tags,
        response: { 200: FeedClubList },
      },
    },
    async () => ({ clubs: await clubRecords(ctx.db, await listClubs(ctx.db)) }),
  );

  feed.put(
    "/clubs/:teamId",
    {
      schema: {
        summary: "Create or update a club with its manager and colours",
        tags,
        params: Type.Object({ teamId: TeamParams.properties.clubId }),
        body: FeedClub,
        response: { 200: FeedClubAnswer, 400: ErrorAnswer },
      },
    },
    async (request) => {
      const { teamId } = request.params;
      const created = await saveClub(ctx.db, teamId, request.body, ctx.clock.now());
      const [club] = await clubRecords(ctx.db, [await requireClub(ctx.db, teamId)]);
      return { created, club };
    },
  );

  feed.get(
    "/clubs/:teamId/squad",
    {
      schema: {
        summary: "The club's squad with our player ids and the feed's external ids",
        tags,
        params: Type.Object({ teamId: TeamParams.properties.clubId }),
        response: {
          200: Type.Object({ teamId: Type.String(), players: FeedSquadAnswer.properties.players }),
        },
      },
    },
    async (request) => {
      const club = await requireClub(ctx.db, request.params.teamId);
      return { teamId: club.id, players: (await loadSquad(ctx.db, club.id)).map(squadPlayerRecord) };
    },
  );

  feed.put(
    "/clubs/:teamId/squad",
    {
      schema: {
        summary: "Replace the club's whole squad; players left out leave the squad but stay on record",
        tags,
        params: Type.Object({ teamId: TeamParams.properties.clubId }),
        body: FeedSquad,
        response: { 200: FeedSquadAnswer, 400: ErrorAnswer, 404: ErrorAnswer },
      },
    },
    async (request) => {
      const { teamId } = request.params;
      await requireClub(ctx.db, teamId);
      const change = await ctx.db
        .transaction()
        .execute((trx) => replaceSquad(trx, teamId, request.body.players, ctx.clock.now()));
      await announceStatusChanges(ctx, change.statusChanges);
      const players = (await loadSquad(ctx.db, teamId)).map(squadPlayerRecord);
      return { teamId, added: change.added, updated: change.updated, left: change.left, players };
    },
  );

  feed.post(
    "/players/:playerId/status",
    {
      schema: {
        summary: "Set a player's availability (available, injured or suspended)",
        tags,
        params: FeedPlayerParams,
        body: FeedPlayerStatusRequest,
        response: { 200: FeedPlayerStatusAnswer, 400: ErrorAnswer, 404: ErrorAnswer },
      },
    },
    async (request) => {
      const playerId = Number(request.params.playerId);
      const { status } = request.body;
      const changed = await setPlayerStatus(ctx, playerId, status);
      return { playerId, status, changed };
    },
  );
}

/** The first problem of a value against a schema, as "where: what". */
function firstProblem(schema: Parameters<typeof Value.Errors>[0], value: unknown, where: string) {
  const error = Value.Errors(schema, value).First();
  return error ? `${where}${error.path || ""}: ${error.message}` : null;
}

/**
 * Loads clubs (with managers and squads) given in the feed's shapes; used by `import`. Every club
 * is checked before anything is stored, and all of them are stored in one transaction.
 */
export async function importClubs(ctx: Context, clubs: unknown[]): Promise<number> {
  const checked = clubs.map((club, index) => {
    const problem = firstProblem(FeedImportClub, club, `clubs[${index}]`);
    if (problem) throw badRequest(problem);
    return club as FeedImportClub;
  });
  const teamIds = new Set<string>();
  const squadOf = new Map<string, string>();
  for (const club of checked) {
    if (teamIds.has(club.teamId)) throw badRequest(`club "${club.teamId}" appears twice`);
    teamIds.add(club.teamId);
    for (const player of club.players ?? []) {
      if (player.externalId === undefined && player.id === undefined) continue;
      const key = player.externalId !== undefined ? `externalId "${player.externalId}"` : `id ${player.id}`;
      const other = squadOf.get(key);
      if (other && other !== club.teamId)
        throw badRequest(`the player with ${key} is in the squads of "${other}" and "${club.teamId}"`);
      squadOf.set(key, club.teamId);
    }
  }
  const now = ctx.clock.now();
  const changes = await ctx.db.transaction().execute(async (trx) => {
    const all: SquadChange["statusChanges"] = [];
    for (const [index, club] of checked.entries()) {
      await saveClub(trx, club.teamId, club, now);
      if (!club.players) continue;
      try {
        all.push(...(await replaceSquad(trx, club.teamId, club.players, now)).statusChanges);
      } catch (error) {
        if (error instanceof Error) error.message = `clubs[${index}] ("${club.teamId}"): ${error.message}`;
        throw error;
      }
    }
    return all;
  });
  await announceStatusChanges(ctx, changes);
  return checked.length;
}
