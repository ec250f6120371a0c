import fs from "node:fs";
import http from "node:http";
import path from "node:path";
import fastifyCompress from "@fastify/compress";
import fastifyCookie from "@fastify/cookie";
import fastifyHelmet from "@fastify/helmet";
import fastifyRateLimit from "@fastify/rate-limit";
import fastifyStatic from "@fastify/static";
import Fastify, { type FastifyError, type FastifyRequest } from "fastify";
import { systemClock, type Clock, type Context } from "./context.js";
import { isDatabaseUnavailable, openDatabase, type DatabaseHandle } from "./db/index.js";
import { isRefusedValue } from "./db/constraints.js";
import { workerLock } from "./db/locks.js";
import { features as allFeatures, type Feature } from "./features.js";
import { limitConnectionsPerAddress, serverOptions, TIMEOUTS, type Timeouts } from "./http/connections.js";
import { badRequest, HttpError } from "./http/errors.js";
import { buildOpenApi, collectRoute, type CollectedRoute } from "./http/openapi.js";
import { decodedPath, REDACTED_PATHS, redactUrl } from "./http/redact.js";
import { FastStatus } from "./matches/fast-status.js";
import { ClubLeagueCache } from "./leagues/club-league.js";
import { ClubStatusCache } from "./matches/status-cache.js";
import { SessionCache } from "./sessions/cache.js";
import { controlCharacterAt } from "./http/text.js";
import type { App } from "./http/types.js";
import type { Settings } from "./settings.js";
import { runUnderLock } from "./worker/lock.js";
import { Worker, type Job } from "./worker/worker.js";

export interface BuildOptions {
  /** An open database; when absent the one the settings name is opened (and closed with the app). */
  database?: DatabaseHandle;
  clock?: Clock;
  /** Pino options, or false for no logs (tests). */
  logger?: boolean | Record<string, unknown>;
  /** Start the worker loop (mail, match clock, simulator) in this process; defaults to settings.worker. */
  worker?: boolean;
  /** How often a process that stands by tries the worker's lock again (default 5 s). */
  workerLockRetryMs?: number;
  /** Shorter timeouts for the tests about them. */
  timeouts?: Partial<Timeouts>;
  /** Open connections allowed from one address when no proxy stands in front (default 256). */
  connectionsPerAddress?: number;
  /** The features to serve; every feature of the server when absent (tests add observers). */
  features?: readonly Feature[];
}

export interface BuiltApp {
  app: App;
  ctx: Context;
  worker: Worker;
  jobs: Job[];
}

const API_PREFIXES = ["/api/", "/auth/"];

const NO_STORE_PREFIXES = [...API_PREFIXES, "/feed/"];
const isApiPath = (url: string) => API_PREFIXES.some((prefix) => url.startsWith(prefix));

/**
 * Which forwarding hops may name the caller: the nearest N (the socket's peer is hop 0), or those at
 * the listed addresses. The caller is then the first address that no trusted hop added.
 */
const trustedProxies = (trust: Settings["trustProxy"]) =>
  typeof trust === "number" ? (_address: string, hop: number) => hop < trust : trust;

/** Builds the whole server from settings; tests build it in-process and use `inject`. */
export async function buildApp(settings: Settings, options: BuildOptions = {}): Promise<BuiltApp> {
  const database = options.database ?? (await openDatabase(settings.databaseUrl));
  const logger =
    options.logger === false
      ? false
      : {
          level: settings.logLevel,
          redact: { paths: REDACTED_PATHS, censor: "***" },
          serializers: {
            req: (request: FastifyRequest) => ({
              method: request.method,
              url: redactUrl(request.url),
              id: request.id,
            }),
          },
          ...(typeof options.logger === "object" ? options.logger : {}),
        };

  // The status poll's fast path sees each request before the framework does (matches/fast-status.ts).
  const statusPoll = new FastStatus();
  let ctxForFastPath: Context | null = null;
  const app = Fastify({
    logger,
    serverFactory: (handler, options) => {
      // What the framework sets on a server it creates itself, from its options with their defaults.
      const timeouts = options as {
        http?: http.ServerOptions;
        keepAliveTimeout: number;
        requestTimeout: number;
        connectionTimeout: number;
        maxRequestsPerSocket?: number | null;
      };
      const server = http.createServer(timeouts.http ?? {}, (request, response) => {
        if (ctxForFastPath)
          statusPoll.handle(ctxForFastPath, request, response, () => handler(request, response));
        else handler(request, response);
      });
      server.keepAliveTimeout = timeouts.keepAliveTimeout;
      server.requestTimeout = timeouts.requestTimeout;
      server.setTimeout(timeouts.connectionTimeout);
      if (timeouts.maxRequestsPerSocket) server.maxRequestsPerSocket = timeouts.maxRequestsPerSocket;
      return server;
    },
    // Off by default: otherwise any caller could pick its own address and slip past the per-address limits.
    trustProxy: trustedProxies(settings.trustProxy),
    bodyLimit: 256 * 1024,
    // Wrong types are refused rather than coerced: "5" is not a number and 5 is not a text.
    ajv: { customOptions: { coerceTypes: false, allErrors: false } },
    routerOptions: { maxParamLength: 1000, ignoreTrailingSlash: true },
    ...serverOptions({ ...TIMEOUTS, ...options.timeouts }),
  }) as unknown as App;
  // Generous: a school or an office behind one address opens a few connections per phone.
  if (!settings.trustProxy) limitConnectionsPerAddress(app.server, options.connectionsPerAddress ?? 256);

  database.onConnectionLost((error) =>
    app.log.warn({ err: error }, "the database ended an idle connection; a new one is opened when needed"),
  );

  const features = options.features ?? allFeatures;
  const ctx: Context = {
    db: database.db,
    engine: database.engine,
    settings,
    clock: options.clock ?? systemClock,
    log: app.log,
    onPlayerStatusChange: features.flatMap((feature) =>
      feature.onPlayerStatusChange ? [feature.onPlayerStatusChange] : [],
    ),
    caches: {
      sessions: new SessionCache(),
      clubStatus: new ClubStatusCache(),
      statusPoll,
      clubLeague: new ClubLeagueCache(),
    },
  };
  ctxForFastPath = ctx;

  const routes: CollectedRoute[] = [];
  app.addHook("onRoute", (route) => collectRoute(routes, route));

  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if (error instanceof HttpError) return reply.status(error.statusCode).send({ error: error.message });
    if (error.validation) {
      const where = error.validationContext ?? "request";
      return reply
        .status(400)
        .send({ error: `Invalid ${where}: ${error.message.replace(/^(body|params|querystring)\/?/, "")}` });
    }
    if (isDatabaseUnavailable(error)) {
      request.log.warn({ err: error }, "the database is out of reach");
      return reply
        .status(503)
        .header("Retry-After", "5")
        .send({ error: "The game server cannot reach its database just now, please try again in a minute" });
    }
    // The database's own refusal of a value (too long, out of range, a character it cannot store):
    // the request is at fault, whichever check should have caught it first.
    if (isRefusedValue(error))
      return reply.status(400).send({ error: "A value in the request is too long or out of range" });
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) return reply.status(status).send({ error: error.message });
    request.log.error({ err: error }, "unexpected error");
    return reply.status(500).send({ error: "Internal server error" });
  });

  app.setNotFoundHandler((request, reply) => {
    reply.status(404).send({ error: `Nothing at ${request.method} ${redactUrl(request.url)}` });
  });

  await app.register(fastifyCookie);
  const https = settings.publicUrl.startsWith("https:");
  await app.register(fastifyHelmet, {
    // The client runs from its own files only: no inline or foreign script, no framing. Inline styles
    // stay allowed for the loading screen of index.html and the colours the views compute.
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'"],
        scriptSrcAttr: ["'none'"],
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", "data:", "blob:"],
        fontSrc: ["'self'", "data:"],
        connectSrc: ["'self'"],
        manifestSrc: ["'self'"],
        workerSrc: ["'self'"],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
        ...(https ? { upgradeInsecureRequests: [] } : {}),
      },
    },
    strictTransportSecurity: https ? { maxAge: 365 * 24 * 3600 } : false,
    referrerPolicy: { policy: "no-referrer" },
    xFrameOptions: { action: "deny" },
    // A native shell's web view, on another origin, shows the crests and shirts served here.
    crossOriginResourcePolicy: { policy: settings.corsOrigins.length ? "cross-origin" : "same-origin" },
  });
  // API answers are for the one caller that asked: no cache along the way keeps them.
  app.addHook("onSend", async (request, reply) => {
    const path = request.routeOptions.url ?? decodedPath(request.url);
    if (NO_STORE_PREFIXES.some((prefix) => path.startsWith(prefix)) && !reply.hasHeader("Cache-Control"))
      reply.header("Cache-Control", "no-store");
  });
  await app.register(fastifyCompress, { global: true, threshold: 1024 });
  await app.register(fastifyRateLimit, {
    global: false,
    errorResponseBuilder: (_request, context) => ({
      statusCode: context.statusCode,
      error: `Too many attempts, please try again in ${context.after}`,
    }),
  });

  // Cross-origin callers (a native shell's web view) are allowed only from the configured origins.
  const allowedOrigins = new Set(settings.corsOrigins);
  app.addHook("onRequest", async (request, reply) => {
    const origin = request.headers.origin;
    if (origin && allowedOrigins.has(origin)) {
      reply.header("Access-Control-Allow-Origin", origin);
      reply.header("Access-Control-Allow-Credentials", "true");
      reply.header("Vary", "Origin");
      if (request.method === "OPTIONS") {
        reply.header("Access-Control-Allow-Methods", "GET, POST");
        reply.header("Access-Control-Allow-Headers", "Content-Type, X-Requested-With, Authorization");
        reply.header("Access-Control-Max-Age", "600");
        return reply.status(204).send();
      }
    }
    // Several GET requests change state, so every API call must carry a header no cross-site form can
    // set. The rule reads the route the router matched (or the decoded path when none matched), never
    // the raw URL: "/%61pi/..." reaches the same handler as "/api/...".
    const path = request.routeOptions.url ?? decodedPath(request.url);
    if (
      isApiPath(path) &&
      request.method !== "OPTIONS" &&
      path !== "/api/openapi.json" &&
      !request.headers["x-requested-with"]
    )
      return reply.status(403).send({ error: "The X-Requested-With header is missing" });
  });

  // No text of any request may hold a control character, whatever its schema says.
  app.addHook("preValidation", async (request) => {
    const where = controlCharacterAt({
      params: request.params,
      querystring: request.query,
      body: request.body,
    });
    if (where) throw badRequest(`${where} must not hold control characters`);
  });

  app.get("/healthz", async () => ({ ok: true }));

  for (const feature of features) await feature.register?.(app, ctx);

  // The routes are all known once the server is ready: the document is built at the first request only.
  let openApi: ReturnType<typeof buildOpenApi> | undefined;
  app.get("/api/openapi.json", async () => (openApi ??= buildOpenApi(routes, settings)));

  if (fs.existsSync(path.join(settings.clientDir, "index.html"))) {
    await app.register(fastifyStatic, {
      root: settings.clientDir,
      // One route per built file, not a catch-all: an unknown /api/ path must still reach the API's own
      // not-found handlers (a malformed path is a 400 there, not a missing file).
      wildcard: false,
      index: ["index.html"],
      setHeaders: (res, filePath) => {
        const hashed = filePath.includes(`${path.sep}assets${path.sep}`);
        res.header("Cache-Control", hashed ? "public, max-age=31536000, immutable" : "no-cache");
      },
    });
    // The deployment's optional settings file: without it the client starts on its build's settings, and
    // an empty answer spares every start a failed request.
    if (!fs.existsSync(path.join(settings.clientDir, "config.json")))
      app.get("/config.json", async (_request, reply) =>
        reply.header("Cache-Control", "no-cache").status(204).send(),
      );
  } else {
    app.get("/", async (_request, reply) =>
      reply
        .type("text/plain")
        .send("The client is not built yet: run `npm run build`, or start with `npm start`."),
    );
  }

  const jobs = features.flatMap((feature) => feature.jobs?.(ctx) ?? []);
  const worker = new Worker(ctx, jobs);
  const runWorker = options.worker ?? settings.worker;
  let underLock: ReturnType<typeof runUnderLock> | undefined;
  app.addHook("onReady", async () => {
    if (!runWorker) return;
    underLock = runUnderLock(worker, workerLock(settings.databaseUrl), app.log, options.workerLockRetryMs);
    await underLock.started;
  });
  app.addHook("onClose", async () => {
    await (underLock ? underLock.stop() : worker.stop());
    if (!options.database) await database.close();
  });

  return { app, ctx, worker, jobs };
}
