/*
 * Runs the app on a real local port and opens raw sockets to it, to see how it treats slow
 * clients, too many connections and a shutdown with a request still open. `listening` starts an
 * app and leaves it in `running`, from where the hook after each test closes it unless the test
 * has done so itself.
 */
import net from "node:net";
import { afterEach, expect, test } from "vitest";
import { buildApp, type BuildOptions } from "../app.js";
import { freshDatabase, testSettings } from "../testing/index.js";
import type { App } from "./types.js";
import { closeWithDeadline } from "./connections.js";

let running: { app: App; closed: boolean; close(): Promise<void> } | undefined;
afterEach(async () => {
  if (running && !running.closed) await running.close();
  running = undefined;
});

async function listening(options: BuildOptions = {}) {
  const database = await freshDatabase("sqlite");
  // The options are spread last, so a test can override the defaults set here.
  const { app } = await buildApp(testSettings(), { database, logger: false, worker: false, ...options });
  await app.listen({ port: 0, host: "127.0.0.1" });
  running = {
    app,
    closed: false,
    // The flag is set before the first await, so the hook does not close the same app a second
    // time.
    async close() {
      this.closed = true;
      await app.close();
      await database.close();
    },
  };
  return { app, port: (app.server.address() as net.AddressInfo).port };
}

/** A client that sends the headers of a login and then its body one byte every 100 ms, forever. */
function trickle(port: number) {
  // The headers promise 1000 bytes. At one byte per 100 ms the body would take about 100 seconds,
  // far beyond the deadlines of the tests.
  const socket = net.connect(port, "127.0.0.1");
  let received = "";
  socket.on("data", (chunk) => (received += chunk.toString()));
  // A socket error without a listener would be thrown and end the test run.
  socket.on("error", () => {});
  socket.write(
    "POST /auth/login HTTP/1.1\r\nHost: x\r\nX-Requested-With: Kelvaro\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{",
  );
  const timer = setInterval(() => socket.writable && socket.write(" "), 100);
  const closed = new Promise<string>((resolve) =>
    socket.once("close", () => {
      clearInterval(timer);
      resolve(received);
    }),
  );
  return { socket, closed };
}

const teamList = (port: number) =>
  fetch(`http://127.0.0.1:${port}/api/team/list`, { headers: { "x-requested-with": "Kelvaro" } });

test("a body that trickles in is cut off at the request deadline while other clients are served", async () => {
  const { port } = await listening({ timeouts: { requestMs: 600, checkEveryMs: 100 } });
  const slow = trickle(port);
  expect((await teamList(port)).status).toBe(200);
  expect(await slow.closed).toMatch(/^HTTP\/1\.1 408/);
});

test("connections beyond the cap from one address are closed, the others keep working", async () => {
  const { port } = await listening({ connectionsPerAddress: 3 });
  const sockets = await Promise.all(
    Array.from(
      { length: 3 },
      () =>
        new Promise<net.Socket>((resolve) => {
          const socket = net.connect(port, "127.0.0.1", () => resolve(socket));
        }),
    ),
  );
  // A client can see its connection open before the server has counted it, so the server gets a
  // moment to catch up.
  await new Promise((resolve) => setTimeout(resolve, 50));
  const refused = net.connect(port, "127.0.0.1");
  refused.on("error", () => {});
  refused.write("GET /healthz HTTP/1.1\r\nHost: x\r\n\r\n");
  let answer = "";
  refused.on("data", (chunk) => (answer += chunk.toString()));
  await new Promise((resolve) => refused.once("close", resolve));
  // The connection is dropped before any HTTP is spoken, so not even an error status comes back.
  expect(answer).toBe("");
  for (const socket of sockets) socket.destroy();
  // The server frees the slots only when it sees the sockets close; before that, the next request
  // would be the fourth.
  await new Promise((resolve) => setTimeout(resolve, 50));
  expect((await teamList(port)).status).toBe(200);
});

test("shutdown closes a stalled request's connection at its deadline instead of waiting for it", async () => {
  const { app, port } = await listening();
  const slow = trickle(port);
  await new Promise((resolve) => setTimeout(resolve, 100));
  running!.closed = true;
  await closeWithDeadline(app, 300);
  await slow.closed;
  expect(slow.socket.destroyed).toBe(true);
  // closeWithDeadline stops only the app, so the database still has to be closed here.
  await running!.close();
});
