import type { App } from "../http/types.js";
import { badRequest } from "../http/errors.js";

/**
 * Answers 400 for a path under `prefix` that the route's segments do not fit: a segment missing,
 * or one too many, as when a value holds a "/" that was not percent-encoded. Without it such a
 * path would read as an unknown address.
 */
export function refuseMalformedSegments(app: App, prefix: string, expected: string) {
  app.get(`${prefix}*`, { schema: { hide: true } }, async () => {
    throw badRequest(`Malformed path: expected ${prefix}${expected}, each value one percent-encoded segment`);
  });
}
