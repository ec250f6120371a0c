/*
 * Starts the game server as a child process for a test and hands back what is needed to stop it,
 * start it again and read its output. The port, data folder and environment are chosen once, so a
 * restart comes up at the same address with the same data. The handle's functions share one child
 * variable and one log.
 */
import { spawn, type ChildProcess } from "node:child_process";
import fs from "node:fs";
import net from "node:net";
import os from "node:os";
import path from "node:path";

const root = path.resolve(import.meta.dirname, "../..");

export interface RunningServer {
  url: string;
  port: number;
  dataDir: string;
  env: Record<string, string>;
  /** Stops the server (SIGTERM, as an operator would) and waits for it to exit. */
  stop(): Promise<void>;
  /** Starts it again on the same port and data folder. */
  restart(): Promise<void>;
  output(): string;
}

export const freePort = () =>
  new Promise<number>((resolve, reject) => {
    const probe = net.createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const { port } = probe.address() as net.AddressInfo;
      // Resolves once the probe has closed, since the server could not bind to the port while the
      // probe held it.
      probe.close(() => resolve(port));
    });
  });

async function waitForHealth(url: string, child: ChildProcess, log: () => string) {
  // 300 attempts with 100 ms between them give the server about 30 seconds at least.
  for (let attempt = 0; attempt < 300; attempt++) {
    if (child.exitCode !== null) throw new Error(`the server exited early:\n${log()}`);
    try {
      const res = await fetch(`${url}healthz`);
      if (res.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`the server did not answer /healthz:\n${log()}`);
}

/** Starts the real game server on a free port with a fresh data folder (demo division on by default). */
export async function startServer(env: Record<string, string> = {}): Promise<RunningServer> {
  const port = await freePort();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "kelvaro-e2e-"));
  const url = `http://127.0.0.1:${port}/`;
  // The caller's entries are spread last, so they win over these defaults.
  const fullEnv: Record<string, string> = {
    PORT: String(port),
    HOST: "127.0.0.1",
    DATA_DIR: dataDir,
    PUBLIC_URL: url,
    LOG_LEVEL: "warn",
    DEMO: "on",
    DEMO_BOTS_PER_CLUB: "2",
    ...env,
  };
  let child: ChildProcess;
  // Gathers both output streams across restarts; the errors of waitForHealth quote it.
  let log = "";
  const launch = async () => {
    child = spawn(
      process.execPath,
      ["--import", "tsx", path.join(root, "server", "src", "main.ts"), "serve"],
      {
        cwd: root,
        env: { ...process.env, ...fullEnv },
        stdio: ["ignore", "pipe", "pipe"],
      },
    );
    child.stdout?.on("data", (chunk: Buffer) => (log += chunk.toString()));
    child.stderr?.on("data", (chunk: Buffer) => (log += chunk.toString()));
    await waitForHealth(url, child, () => log);
  };
  const stop = () =>
    new Promise<void>((resolve) => {
      // An exit that has already happened sends no second event, so waiting for one would hang.
      if (!child || child.exitCode !== null) return resolve();
      child.once("exit", () => resolve());
      child.kill("SIGTERM");
    });
  await launch();
  return { url, port, dataDir, env: fullEnv, stop, restart: launch, output: () => log };
}
