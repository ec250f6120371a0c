import type { Server, ServerOptions } from "node:http";
import type { Socket } from "node:net";
import type { App } from "./types.js";

/** How long a client may take; a slow or stalled one is cut off rather than holding the server. */
export interface Timeouts {
  /** The whole request, headers and body, must arrive within this. */
  requestMs: number;
  /** The headers must arrive within this. */
  headersMs: number;
  /** A connection with no traffic at all is closed after this. */
  idleMs: number;
  /** How often the server looks for requests past their deadline. */
  checkEveryMs: number;
}

export const TIMEOUTS: Timeouts = {
  requestMs: 30_000,
  headersMs: 15_000,
  idleMs: 60_000,
  checkEveryMs: 2_000,
};

/** The server options that put the timeouts in place (Fastify's own `requestTimeout` covers the body). */
export function serverOptions(timeouts: Timeouts): {
  http: ServerOptions;
  requestTimeout: number;
  connectionTimeout: number;
} {
  return {
    // Node holds a request to its headers' deadline first, so that one may not be the longer.
    http: {
      headersTimeout: Math.min(timeouts.headersMs, timeouts.requestMs),
      connectionsCheckingInterval: timeouts.checkEveryMs,
    },
    requestTimeout: timeouts.requestMs,
    connectionTimeout: timeouts.idleMs,
  };
}

/**
 * Refuses a connection beyond `max` open ones from the same address, so one caller cannot hold
 * every socket. Behind a proxy every connection comes from the proxy, so the cap is not set there.
 */
export function limitConnectionsPerAddress(server: Server, max: number) {
  const open = new Map<string, number>();
  server.on("connection", (socket: Socket) => {
    const address = socket.remoteAddress ?? "";
    const count = (open.get(address) ?? 0) + 1;
    if (count > max) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once("close", () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}

/**
 * Stops the server: no new connections, requests in flight may finish until the deadline, then
 * every connection still open is closed so that a stalled client cannot hold the shutdown.
 */
export async function closeWithDeadline(app: App, deadlineMs: number): Promise<void> {
  const timer = setTimeout(() => {
    app.log.warn({ deadlineMs }, "requests still open at the shutdown deadline: closing their connections");
    app.server.closeAllConnections();
  }, deadlineMs);
  timer.unref();
  try {
    await app.close();
  } finally {
    clearTimeout(timer);
  }
}
