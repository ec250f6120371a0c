import type { App } from "./types.js";
import { badRequest } from "./errors.js";

/**
 * Answers 400 for a path under `prefix` that the route's segments do not fit: a segment missing,
 * or one too many, as when a value holds a "/" that was not percent-encoded. Without it such a
 * path would read as an unknown address. A not-found handler of its own, not a route, so that the
 * API document lists only what can be called.
 */
export async function refuseMalformedSegments(app: App, prefix: string, expected: string) {
  await app.register(
    async (scope: App) => {
      scope.setNotFoundHandler(async () => {
        throw badRequest(
          `Malformed path: expected ${prefix}${expected}, each value one percent-encoded segment`,
        );
      });
    },
    { prefix: prefix.replace(/\/$/, "") },
  );
}
