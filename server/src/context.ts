import type { FastifyBaseLogger } from "fastify";
import type { Db, Engine } from "./db/index.js";
import type { Settings } from "./settings.js";

/** The server's clock. Tests pass a fake one; the match clock and the locks read only this. */
export interface Clock {
  now(): number;
}

export const systemClock: Clock = { now: () => Date.now() };

/** What every feature's routes, services and jobs are given. */
export interface Context {
  db: Db;
  engine: Engine;
  settings: Settings;
  clock: Clock;
  log: FastifyBaseLogger;
}
