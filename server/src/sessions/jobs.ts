/*
 * Lists the session clean-up for the worker: old revocations are deleted every minute, expired
 * session rows every hour.
 */
import type { Context } from "../context.js";
import type { Job } from "../worker/worker.js";
import { pruneExpiredSessions, pruneRevocations } from "./service.js";

export function jobs(_ctx: Context): Job[] {
  return [
    { name: "prune-session-revocations", everyMs: 60 * 1000, run: pruneRevocations },
    { name: "prune-expired-sessions", everyMs: 3600 * 1000, run: pruneExpiredSessions },
  ];
}
