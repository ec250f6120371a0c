/*
 * Starts the real `serve` command in child processes and judges from outside whether the timed
 * work ran. Each test gets a temporary data folder with one queued mail, and the number of `.eml`
 * files in its outbox shows how often that mail was sent. Readiness is polled over HTTP, and the
 * children still running are ended after each test.
 */
import { spawn, type ChildProcess } from "node:child_process";
import fs from "node:fs";
import net from "node:net";
import path from "node:path";
import { afterEach, describe, expect, test } from "vitest";
import { openDatabase } from "../db/index.js";
import { queueMail } from "../mail/outbox.js";
import { tempDir } from "../testing/index.js";

const main = path.resolve(import.meta.dirname, "../main.ts");
const children: ChildProcess[] = [];

/**
 * Port 0 lets the system pick an unused port; the promise resolves only after the probe has
 * closed, so the child can bind that port itself.
 */
const freePort = () =>
  new Promise<number>((resolve) => {
    const probe = net.createServer().listen(0, "127.0.0.1", () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });

/** A data folder whose database holds one mail waiting to be sent: the worker's work to watch. */
async function folderWithOneMail(): Promise<string> {
  const dataDir = tempDir("kelvaro-modes-");
  const database = await openDatabase(path.join(dataDir, "kelvaro.sqlite"));
  await queueMail(database.db, { to: "fan@example.com", subject: "Hello", text: "One mail" }, Date.now());
  // Closed before the path is returned, so this process holds no connection when the server opens
  // the file.
  await database.close();
  return dataDir;
}

function serve(dataDir: string, args: string[], env: Record<string, string> = {}) {
  // Later spreads win: `env` overrides the defaults here, which in turn override what the test run
  // inherited. The `tsx` import lets Node run the TypeScript entry point directly.
  const child = spawn(process.execPath, ["--import", "tsx", main, "serve", ...args], {
    env: { ...process.env, DATA_DIR: dataDir, DEMO: "off", HOST: "127.0.0.1", LOG_LEVEL: "warn", ...env },
    stdio: "ignore",
  });
  children.push(child);
  return child;
}

const sentMails = (dataDir: string) => {
  const outbox = path.join(dataDir, "outbox");
  // A missing outbox folder counts as zero mails, so polling can begin before anything was sent.
  return fs.existsSync(outbox) ? fs.readdirSync(outbox).filter((name) => name.endsWith(".eml")).length : 0;
};

async function until(condition: () => boolean | Promise<boolean>, ms = 15000) {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (await condition()) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error("timed out waiting");
}

/**
 * A refused connection makes `fetch` throw; that counts as "not yet", so `until` keeps polling
 * while the server starts.
 */
async function answers(port: number) {
  try {
    return (await fetch(`http://127.0.0.1:${port}/healthz`)).ok;
  } catch {
    return false;
  }
}

afterEach(async () => {
  await Promise.all(
    children.splice(0).map(
      (child) =>
        new Promise<void>((resolve) => {
          // A child ended by a signal keeps `exitCode` null and sets `signalCode` instead, so both
          // are checked. Its `exit` event has already fired, and waiting for it would hang.
          if (child.exitCode !== null || child.signalCode !== null) return resolve();
          child.once("exit", () => resolve());
          child.kill("SIGTERM");
        }),
    ),
  );
});

describe("the worker's modes, each in a process of its own", () => {
  test("serve --workers 2 answers on one port from two web processes and does the timed work once", async () => {
    const dataDir = await folderWithOneMail();
    const port = await freePort();
    const primary = serve(dataDir, ["--workers", "2"], { PORT: String(port) });
    await until(() => answers(port));
    await until(() => sentMails(dataDir) === 1);
    // `until` returns at the first mail; the extra wait gives a duplicate from the other process
    // time to appear.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    expect(sentMails(dataDir)).toBe(1);
    // Listens before the signal is sent, so the exit cannot be missed. Death by the signal itself
    // would give null, so 0 proves an orderly shutdown.
    const exit = new Promise<number | null>((resolve) => primary.once("exit", (code) => resolve(code)));
    primary.kill("SIGTERM");
    expect(await exit).toBe(0);
  });

  test("a plain serve runs the timed work", async () => {
    const dataDir = await folderWithOneMail();
    serve(dataDir, [], { PORT: String(await freePort()) });
    await until(() => sentMails(dataDir) === 1);
  });

  test("WORKER=off serves requests and runs no timed work", async () => {
    const dataDir = await folderWithOneMail();
    const port = await freePort();
    serve(dataDir, [], { PORT: String(port), WORKER: "off" });
    await until(() => answers(port));
    // Nothing happening cannot be polled for, so a fixed wait gives an unwanted send time to show
    // up.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    expect(sentMails(dataDir)).toBe(0);
  });

  test("a worker-only process beside a --no-worker web process does the work once and keeps running", async () => {
    const dataDir = await folderWithOneMail();
    const port = await freePort();
    serve(dataDir, ["--no-worker"], { PORT: String(port) });
    await until(() => answers(port));
    const worker = serve(dataDir, ["--worker-only"]);
    await until(() => sentMails(dataDir) === 1);
    // Well past the moment the old worker-only mode left on its own.
    await new Promise((resolve) => setTimeout(resolve, 4000));
    // `exitCode` stays null while the child runs.
    expect(worker.exitCode).toBeNull();
    expect(sentMails(dataDir)).toBe(1);
  });
});
