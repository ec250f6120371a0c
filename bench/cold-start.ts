import { spawn } from "node:child_process";
import fs from "node:fs";
import net from "node:net";
import os from "node:os";
import path from "node:path";

const root = path.resolve(import.meta.dirname, "..");

const freePort = () =>
  new Promise<number>((resolve) => {
    const probe = net.createServer().listen(0, "127.0.0.1", () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });

/** One start of the server as `npm start` runs it (node with the tsx loader), until its first /healthz answer, in ms. */
async function startOnce(freshData: boolean, dataDir: string): Promise<number> {
  const port = await freePort();
  if (freshData) fs.rmSync(dataDir, { recursive: true, force: true });
  const started = performance.now();
  const child = spawn(process.execPath, ["--import", "tsx", path.join(root, "server/src/main.ts"), "serve"], {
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
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "kelvaro-bench-start-"));
  const fresh = await startOnce(true, dataDir);
  const warm: number[] = [];
  for (let i = 0; i < runs; i++) warm.push(await startOnce(false, dataDir));
  warm.sort((a, b) => a - b);
  console.log("server cold start to first /healthz answer");
  console.log(`  empty data folder (migrations + demo seed): ${fresh.toFixed(0)} ms`);
  console.log(
    `  existing database, median of ${runs}:        ${warm[Math.floor(runs / 2)].toFixed(0)} ms (min ${warm[0].toFixed(0)}, max ${warm[runs - 1].toFixed(0)})`,
  );
  fs.rmSync(dataDir, { recursive: true, force: true });
}
