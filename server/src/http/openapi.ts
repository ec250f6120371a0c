/*
 * Gathers route definitions and turns them into an OpenAPI document. collectRoute adds one entry
 * per method to a list the caller owns, and buildOpenApi later reads that list, so routes
 * collected after the build are not in its result.
 */
import type { RouteOptions } from "fastify";
import type { Settings } from "../settings.js";

export interface CollectedRoute {
  method: string;
  url: string;
  schema: Record<string, unknown>;
}

const DOCUMENTED = ["/api/", "/auth/", "/feed/"];

export function collectRoute(routes: CollectedRoute[], route: RouteOptions) {
  // The document's own route is left out, as are routes outside the listed prefixes.
  if (!DOCUMENTED.some((prefix) => route.url.startsWith(prefix)) || route.url === "/api/openapi.json") return;
  const methods = Array.isArray(route.method) ? route.method : [route.method];
  for (const method of methods) {
    if (method === "HEAD" || method === "OPTIONS") continue;
    routes.push({
      method: method.toLowerCase(),
      url: route.url,
      schema: (route.schema ?? {}) as Record<string, unknown>,
    });
  }
}

/** JSON-only copy of a TypeBox schema (TypeBox keeps its kind under a symbol). */
const plain = (schema: unknown) => JSON.parse(JSON.stringify(schema ?? {})) as Record<string, unknown>;

/** An OpenAPI 3.1 document generated from the same schemas that validate the requests. */
export function buildOpenApi(routes: CollectedRoute[], settings: Settings) {
  const paths: Record<string, Record<string, unknown>> = {};
  for (const route of routes) {
    // Rewrites the router's parameter form into OpenAPI's: "/a/:id" becomes "/a/{id}".
    const openPath = route.url.replace(/:([A-Za-z0-9_]+)/g, "{$1}");
    const params = plain(route.schema.params);
    const properties = (params.properties ?? {}) as Record<string, unknown>;
    const parameters = Object.entries(properties).map(([name, schema]) => ({
      name,
      in: "path",
      required: true,
      schema,
    }));
    const responses: Record<string, unknown> = {};
    const response = (route.schema.response ?? {}) as Record<string, unknown>;
    for (const [status, schema] of Object.entries(response))
      responses[status] = {
        description: `Status ${status}`,
        content: { "application/json": { schema: plain(schema) } },
      };
    // Applies only when the route declares no response schema at all.
    if (!Object.keys(responses).length) responses["200"] = { description: "Success" };
    // Set after the loop, so this entry takes the place of a 400 declared by the route.
    responses["400"] = { description: 'Bad input: `{ "error": "..." }`' };
    // Without tags of its own, a route is grouped by its second path segment: "/api/user/register"
    // splits into "", "api", "user", "register", and index 2 gives "user". Members left undefined
    // vanish when the document is serialized to JSON.
    const operation: Record<string, unknown> = {
      summary: typeof route.schema.summary === "string" ? route.schema.summary : undefined,
      tags: Array.isArray(route.schema.tags) ? route.schema.tags : [route.url.split("/")[2] ?? "api"],
      parameters: parameters.length ? parameters : undefined,
      responses,
    };
    if (route.schema.body)
      operation.requestBody = {
        required: true,
        content: { "application/json": { schema: plain(route.schema.body) } },
      };
    // Methods of the same path share one entry, so a later one must add to it rather than replace
    // it.
    (paths[openPath] ??= {})[route.method] = operation;
  }
  return {
    openapi: "3.1.0",
    info: {
      title: "Kelvaro game server",
      version: "1.0.0",
      description:
        "Every /api/ request needs the header `X-Requested-With: Kelvaro`. Sessions travel in the HttpOnly cookie, or as `Authorization: Bearer <sessionToken>` from an allowed other origin. /feed/ calls need `Authorization: Bearer <ADMIN_TOKEN>`.",
    },
    servers: [{ url: settings.publicUrl }],
    paths,
  };
}
