/*
 * Puts the club and match feed routes in one scope under /feed, behind a token check. The check is
 * an onRequest hook, so it runs before a request's body is parsed and before a handler sees it. It
 * answers 404, 401 or 403 depending on what is missing or wrong.
 */
import { timingSafeEqual } from "node:crypto";
import type { Context } from "../context.js";
import { registerClubFeed } from "../clubs/feed.js";
import { forbidden, notFound, unauthorized } from "../http/errors.js";
import type { App } from "../http/types.js";
import { registerMatchFeed } from "../matches/feed.js";

const sameSecret = (given: string, expected: string) => {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  // timingSafeEqual throws when the buffers differ in byte length, so the lengths must be compared
  // first.
  return a.length === b.length && timingSafeEqual(a, b);
};

/**
 * The operator's feed API under /feed/, for real match data. Every call needs
 * `Authorization: Bearer <ADMIN_TOKEN>`; without that setting the whole API is off (404).
 */
export async function register(app: App, ctx: Context) {
  await app.register(
    async (feed: App) => {
      feed.addHook("onRequest", async (request) => {
        const token = ctx.settings.adminToken;
        if (!token) throw notFound("The feed API is off: set ADMIN_TOKEN to use it");
        const header = request.headers.authorization;
        if (!header?.startsWith("Bearer "))
          throw unauthorized("The feed API needs Authorization: Bearer <ADMIN_TOKEN>");
        if (!sameSecret(header.slice(7).trim(), token)) throw forbidden("Wrong admin token");
      });
      registerClubFeed(feed, ctx);
      registerMatchFeed(feed, ctx);
    },
    { prefix: "/feed" },
  );
}
