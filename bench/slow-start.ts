/// <reference lib="dom" />
import { spawn } from "node:child_process";
import fs from "node:fs";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import { chromium, type BrowserContext } from "playwright-core";
import { ensureClientBuilt, ensureServerBuilt } from "../scripts/build.mjs";

const root = path.resolve(import.meta.dirname, "..");
const CHROMIUM = process.env.CHROMIUM_PATH || "/usr/bin/chromium";
const RUNS = 5;
const COLD_GOAL_MS = 800;
const WARM_GOAL_MS = 400;

/** Slow 4G as the DevTools protocol emulates it: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up, CPU 4x slower. */
const SLOW_4G = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};
const CPU_SLOWDOWN = 4;

const freePort = () =>
  new Promise<number>((resolve) => {
    const probe = net.createServer().listen(0, "127.0.0.1", () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });

async function startServer(): Promise<{ url: string; stop(): Promise<void> }> {
  const port = await freePort();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "kelvaro-bench-slow-"));
  const child = spawn(process.execPath, [path.join(root, "server/dist/main.js"), "serve"], {
    env: { ...process.env, PORT: String(port), HOST: "127.0.0.1", DATA_DIR: dataDir, LOG_LEVEL: "warn" },
    stdio: "ignore",
  });
  const url = `http://127.0.0.1:${port}/`;
  for (let attempt = 0; attempt < 600; attempt++) {
    const up = await fetch(`${url}healthz`).then(
      (res) => res.ok,
      () => false,
    );
    if (up) break;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return {
    url,
    stop: async () => {
      await new Promise<void>((resolve) => {
        child.once("exit", () => resolve());
        child.kill("SIGTERM");
      });
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * Marks, in the page's own clock, the frame in which the login screen's e-mail field first shows: read
 * inside the page, so that the driver's polling adds nothing to the figure.
 */
function markLoginField(): void {
  const marks = window as unknown as { loginFieldShown?: number };
  const observer = new MutationObserver(() => {
    const field = document.querySelector<HTMLInputElement>("input[type=email]");
    if (!field?.checkVisibility()) return;
    observer.disconnect();
    requestAnimationFrame(() => (marks.loginFieldShown = performance.now()));
  });
  observer.observe(document, { childList: true, subtree: true, attributes: true });
}

/**
 * One load under slow 4G in the given context: from navigation start to the frame in which the login
 * screen's e-mail field is on screen and takes input, in ms of the page's clock.
 */
async function interactiveMs(context: BrowserContext, url: string): Promise<number> {
  const page = await context.newPage();
  await page.addInitScript(markLoginField);
  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.emulateNetworkConditions", SLOW_4G);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  await page.goto(url, { waitUntil: "commit" });
  await page.getByRole("textbox", { name: "EMAIL" }).waitFor({ state: "visible", timeout: 60_000 });
  const ms = await page.waitForFunction(
    () => (window as unknown as { loginFieldShown?: number }).loginFieldShown,
  );
  await ms.dispose();
  const shown = await page.evaluate(() => (window as unknown as { loginFieldShown: number }).loginFieldShown);
  await page.waitForLoadState("load");
  await cdp.detach();
  await page.close();
  return shown;
}

/** One load of a page holding nothing but a picture, under the same throttling: the network's own floor. */
async function referenceMs(context: BrowserContext, url: string): Promise<number> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.emulateNetworkConditions", SLOW_4G);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  await page.goto(`${url}resources/images/kvr-logo.svg`, { waitUntil: "load" });
  const ms = await page.evaluate(() => performance.now());
  await cdp.detach();
  await page.close();
  return ms;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/**
 * The first screen on slow 4G with a 4x slower CPU: cold (a first visit, nothing cached) and warm (the
 * next start, the service worker installed), median of five each.
 */
export async function slowStartBench() {
  ensureClientBuilt();
  await ensureServerBuilt();
  const server = await startServer();
  const browser = await chromium.launch({ executablePath: CHROMIUM, args: ["--no-sandbox"] });
  const viewport = { width: 390, height: 844 };
  try {
    const cold: number[] = [];
    const warm: number[] = [];
    const reference: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      const context = await browser.newContext({ viewport, serviceWorkers: "allow" });
      reference.push(await referenceMs(context, server.url));
      await context.close();
      const visit = await browser.newContext({ viewport, serviceWorkers: "allow" });
      cold.push(await interactiveMs(visit, server.url));
      // The next start finds the service worker in control, as an installed app does.
      const page = await visit.newPage();
      await page.goto(server.url);
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
      await page.close();
      warm.push(await interactiveMs(visit, server.url));
      await visit.close();
    }
    const show = (label: string, values: number[], goal: number) =>
      console.log(
        `  ${label}: ${median(values).toFixed(0)} ms (runs ${values.map((v) => v.toFixed(0)).join(", ")}); ` +
          `goal under ${goal} ms: ${median(values) < goal ? "met" : "NOT met"}; ` +
          `${(median(values) / median(reference)).toFixed(1)}x the reference`,
      );
    console.log(
      "login screen interactive on slow 4G (150 ms, 1.6 Mbit/s) with the CPU 4x slower, median of 5",
    );
    show("cold (first visit)   ", cold, COLD_GOAL_MS);
    show("warm (service worker)", warm, WARM_GOAL_MS);
    console.log(`  reference, one picture on the same network: ${median(reference).toFixed(0)} ms`);
  } finally {
    await browser.close();
    await server.stop();
  }
}
