import type { PlayerStatus } from "@kelvaro/protocol";
import type { FastifyBaseLogger } from "fastify";
import type { Db, Engine } from "./db/index.js";
import type { Settings } from "./settings.js";

/** The server's clock. Tests pass a fake one; the match clock and the locks read only this. */
export interface Clock {
  now(): number;
}

export const systemClock: Clock = { now: () => Date.now() };

/** What a feature does once a player's changed availability is stored. */
export type PlayerStatusHandler = (ctx: Context, playerId: number, status: PlayerStatus) => Promise<void>;

/** What every feature's routes, services and jobs are given. */
export interface Context {
  db: Db;
  engine: Engine;
  settings: Settings;
  clock: Clock;
  log: FastifyBaseLogger;
  /** The handlers the features declare, collected by the app; the clubs service calls them. */
  onPlayerStatusChange: readonly PlayerStatusHandler[];
}
