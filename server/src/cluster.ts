import cluster, { type Worker as ClusterProcess } from "node:cluster";
import { buildApp } from "./app.js";
import type { Settings } from "./settings.js";

/** Which role a process of `serve --workers N` plays; the primary passes it in the environment. */
export const ROLE_VARIABLE = "KELVARO_PROCESS_ROLE";
export type ProcessRole = "web" | "worker";

/** The role this process was started for, when it is one of a cluster's processes. */
export function clusterRole(): ProcessRole | null {
  if (!cluster.isWorker) return null;
  const role = process.env[ROLE_VARIABLE];
  return role === "web" || role === "worker" ? role : null;
}

const RESTART_DELAY_MS = 1000;

const say = (message: string) => console.log(JSON.stringify({ level: 30, time: Date.now(), msg: message }));

/**
 * `serve --workers N`: N web processes sharing the port (node:cluster hands each new connection to
 * one of them) beside exactly one process that runs the timed work. The database is migrated and the
 * demo seeded here first, so that the processes never race to do it. A process that dies is
 * started again; a signal stops them all.
 */
export async function serveCluster(settings: Settings, webProcesses: number, runWorker: boolean) {
  const { app } = await buildApp(settings, { worker: false, logger: false });
  await app.ready();
  await app.close();

  let stopping = false;
  const roles = new Map<ClusterProcess, ProcessRole>();
  const start = (role: ProcessRole) => roles.set(cluster.fork({ [ROLE_VARIABLE]: role }), role);
  cluster.on("exit", (child, code, signal) => {
    const role = roles.get(child);
    roles.delete(child);
    if (stopping || !role) {
      if (stopping && roles.size === 0) process.exit(0);
      return;
    }
    say(`a ${role} process ended (${signal ?? `code ${code}`}); starting another`);
    setTimeout(() => {
      if (!stopping) start(role);
    }, RESTART_DELAY_MS);
  });
  for (let i = 0; i < webProcesses; i++) start("web");
  if (runWorker) start("worker");
  say(`serving with ${webProcesses} web processes${runWorker ? " and one worker process" : ""}`);

  const stop = (signal: NodeJS.Signals) => {
    if (stopping) return;
    stopping = true;
    say(`stopping the processes (${signal})`);
    if (roles.size === 0) process.exit(0);
    for (const child of roles.keys()) child.process.kill(signal);
  };
  process.on("SIGINT", () => stop("SIGINT"));
  process.on("SIGTERM", () => stop("SIGTERM"));
}
