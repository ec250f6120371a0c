import type { GameStatusAnswer, PlayerStatus } from "@kelvaro/protocol";
import type { FastifyBaseLogger } from "fastify";
import type { Db, Engine } from "./db/index.js";
import type { ClubLeagueCache } from "./leagues/club-league.js";
import type { ClubStatusCache } from "./matches/status-cache.js";
import type { SessionCache } from "./sessions/cache.js";
import type { Settings } from "./settings.js";

/** The server's clock. Tests pass a fake one; the match clock and the locks read only this. */
export interface Clock {
  now(): number;
}

export const systemClock: Clock = { now: () => Date.now() };

/** What a feature does once a player's changed availability is stored. */
export type PlayerStatusHandler = (ctx: Context, playerId: number, status: PlayerStatus) => Promise<void>;
/** Keeps the headers of a route's full answers, for a fast path that answers the same way. */
export interface AnswerHeaders {
  learnHeaders(headers: Record<string, string | number | string[] | undefined>): void;
  /** The answer's JSON text, made once for each distinct answer. */
  text(answer: GameStatusAnswer): string;
}

/** What every feature's routes, services and jobs are given. */
export interface Context {
  db: Db;
  engine: Engine;
  settings: Settings;
  clock: Clock;
  log: FastifyBaseLogger;
  /** The handlers the features declare, collected by the app; the clubs service calls them. */
  onPlayerStatusChange: readonly PlayerStatusHandler[];
  /** This process's caches of shared reads, with the rules that bound their staleness in each module. */
  caches: {
    sessions: SessionCache;
    clubStatus: ClubStatusCache;
    statusPoll: AnswerHeaders;
    clubLeague: ClubLeagueCache;
  };
}
