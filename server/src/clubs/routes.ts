/*
 * Registers the GET addresses for clubs: JSON answers for the list, one manager and one squad, and
 * crests and shirts drawn as SVG. Handlers read through the clubs service on each request and
 * shape its rows into answers. The JSON routes leave an unknown club to requireClub, which throws
 * the 404; the pictures use findClub and send their own. Of these routes, only the squad calls
 * requireUser.
 */
import { ErrorAnswer, GetManagerAnswer, TeamListAnswer, TeamLoadAnswer, TeamParams } from "@kelvaro/protocol";
import type { Context } from "../context.js";
import type { App } from "../http/types.js";
import { requireUser } from "../sessions/http.js";
import { crestSvg, shirtSvg, type PictureClub } from "./pictures.js";
import { refuseMalformedSegments } from "../http/segments.js";
import { findClub, listClubs, loadSquad, picturesVersion, playerRecord, requireClub } from "./service.js";

/**
 * The captured part is the club id: "ab_1.svg" gives "ab_1", while "a.b.svg" or an id over 32
 * characters gives no match.
 */
const PICTURE_FILE = /^([A-Za-z0-9_-]{1,32})\.svg$/;

export async function register(app: App, ctx: Context) {
  app.get(
    "/api/team/list",
    {
      schema: {
        summary: "The clubs a user can manage, by name",
        tags: ["team"],
        response: { 200: TeamListAnswer },
      },
    },
    async () => ({ items: (await listClubs(ctx.db)).map((club) => ({ teamId: club.id, name: club.name })) }),
  );

  app.get(
    "/api/team/get_manager/:clubId",
    {
      schema: {
        summary: "The club's real manager and its colour",
        tags: ["team"],
        params: TeamParams,
        response: { 200: GetManagerAnswer, 404: ErrorAnswer },
      },
    },
    async (request) => {
      const club = await requireClub(ctx.db, request.params.clubId);
      return {
        manager: { firstName: club.manager_first_name, lastName: club.manager_last_name },
        clubColor: club.color,
      };
    },
  );
  await refuseMalformedSegments(app, "/api/team/get_manager/", ":clubId");

  app.get(
    "/api/team/load/:clubId",
    {
      schema: {
        summary: "The club's squad: every player who can be picked, with his availability",
        tags: ["team"],
        params: TeamParams,
        response: { 200: TeamLoadAnswer, 401: ErrorAnswer, 404: ErrorAnswer },
      },
    },
    async (request, reply) => {
      await requireUser(ctx, request, reply);
      const club = await requireClub(ctx.db, request.params.clubId);
      return { items: (await loadSquad(ctx.db, club.id)).map(playerRecord) };
    },
  );
  await refuseMalformedSegments(app, "/api/team/load/", ":clubId");

  const picture = (folder: string, draw: (club: PictureClub) => string) =>
    app.get(`/resources/${folder}/:file`, async (request, reply) => {
      const { file } = request.params as { file: string };
      const teamId = PICTURE_FILE.exec(file)?.[1];
      // A name that does not match skips the query and ends in the same 404 as an unknown club.
      const club = teamId ? await findClub(ctx.db, teamId) : undefined;
      if (!club) return reply.status(404).send({ error: `No picture ${folder}/${file.slice(0, 40)}` });
      // saveClub renews updated_at, so a saved club gets a new tag: id "ab" saved at 1000 gives
      // "ab-1000", quotes included.
      const etag = `"${club.id}-${club.updated_at}"`;
      // An address with the current version of the pictures never changes its picture: kept for a year.
      const { v } = request.query as { v?: unknown };
      // With 20 clubs, the latest saved at 1000, the version is "k-rs". A missing or repeated v is
      // not a string and costs no query; an outdated one still gets the picture, cached for a day.
      const current = typeof v === "string" && v === (await picturesVersion(ctx.db));
      reply
        .header("Cache-Control", current ? "public, max-age=31536000, immutable" : "public, max-age=86400")
        .header("ETag", etag);
      // The headers are set before this, so a 304 carries them too, and nothing is drawn.
      if (request.headers["if-none-match"] === etag) return reply.status(304).send();
      return reply.type("image/svg+xml; charset=utf-8").send(draw(club));
    });
  picture("epl_crest_icons", crestSvg);
  picture("epl_jersey_icons", shirtSvg);
}
