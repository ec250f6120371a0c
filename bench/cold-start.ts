import { spawn } from "node:child_process";
import fs from "node:fs";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import { ensureServerBuilt } from "../scripts/build.mjs";

const root = path.resolve(import.meta.dirname, "..");

const freePort = () =>
  new Promise<number>((resolve) => {
    const probe = net.createServer().listen(0, "127.0.0.1", () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });

/** A bare node:http server answering every request: the reference a start is measured against. */
const BARE_SERVER = `require("node:http").createServer((q, s) => s.end("{}")).listen(Number(process.env.PORT), "127.0.0.1")`;

/**
 * One start, until the first /healthz answer, in ms: the game server as `npm start` runs it (the
 * compiled bundle), or the bare server.
 */
async function startOnce(freshData: boolean, dataDir: string, bare = false): Promise<number> {
  const port = await freePort();
  if (freshData) fs.rmSync(dataDir, { recursive: true, force: true });
  const started = performance.now();
  const args = bare ? ["-e", BARE_SERVER] : [path.join(root, "server/dist/main.js"), "serve"];
  const child = spawn(process.execPath, args, {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: "127.0.0.1",
      DATA_DIR: dataDir,
      LOG_LEVEL: "warn",
      WORKER: "off",
    },
    stdio: "ignore",
  });
  try {
    for (let attempt = 0; attempt < 3000; attempt++) {
      try {
        const res = await fetch(`http://127.0.0.1:${port}/healthz`);
        if (res.ok) return performance.now() - started;
      } catch {
        // not up yet
      }
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    throw new Error("the server did not answer /healthz within 15 s");
  } finally {
    await new Promise<void>((resolve) => {
      child.once("exit", () => resolve());
      child.kill("SIGTERM");
    });
  }
}

/** The server's cold start to its first /healthz answer: on an empty data folder (migrate + seed) and on a seeded one. */
export async function coldStartBench(runs = 5) {
  await ensureServerBuilt();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "kelvaro-bench-start-"));
  const fresh = await startOnce(true, dataDir);
  const warm: number[] = [];
  const bare: number[] = [];
  // Paired runs, so that a busy moment of the machine weighs on both sides alike.
  for (let i = 0; i < runs; i++) {
    warm.push(await startOnce(false, dataDir));
    bare.push(await startOnce(false, dataDir, true));
  }
  const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
  const ratio = median(warm) / median(bare);
  console.log("server start to first /healthz answer (the compiled server, as npm start runs it)");
  console.log(`  empty data folder (migrations + demo seed): ${fresh.toFixed(0)} ms`);
  console.log(`  existing database, median of ${runs}:        ${median(warm).toFixed(0)} ms`);
  console.log(`  bare node:http server, median of ${runs}:    ${median(bare).toFixed(0)} ms`);
  console.log(`  start ratio to the bare server: ${ratio.toFixed(1)}x (goal: at most 10x)`);
  fs.rmSync(dataDir, { recursive: true, force: true });
}
