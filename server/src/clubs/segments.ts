import type { FastifySchema } from "fastify";
import type { App } from "../http/types.js";
import { badRequest } from "../http/errors.js";

// Kept out of the API document: it is a refusal, not an operation.
const hidden = { hide: true } as FastifySchema;

/**
 * Answers 400 for a path under `prefix` that the route's segments do not fit: a segment missing,
 * or one too many, as when a value holds a "/" that was not percent-encoded. Without it such a
 * path would read as an unknown address.
 */
export function refuseMalformedSegments(app: App, prefix: string, expected: string) {
  const refuse = async () => {
    throw badRequest(`Malformed path: expected ${prefix}${expected}, each value one percent-encoded segment`);
  };
  app.get(`${prefix}*`, { schema: hidden }, refuse);
  app.get(prefix.replace(/\/$/, ""), { schema: hidden }, refuse);
}
