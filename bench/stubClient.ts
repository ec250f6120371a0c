/// <reference lib="dom" />
import { spawnSync } from "node:child_process";
import fs from "node:fs";
import http from "node:http";
import type net from "node:net";
import path from "node:path";
import { chromium, type Browser } from "playwright-core";

// What the benchmarks of the client's screens share: the built client served by a stub of the game
// server that answers the API from a table, and Chromium at a phone's size with a remembered user.

const root = path.resolve(import.meta.dirname, "..");
const dist = path.join(root, "client", "dist");
const CHROMIUM = process.env.CHROMIUM_PATH || "/usr/bin/chromium";

const TYPES: Record<string, string> = {
  ".html": "text/html",
  ".js": "text/javascript",
  ".css": "text/css",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".json": "application/json",
  ".webmanifest": "application/manifest+json",
};

/** Builds the client once when no build is there. */
export function ensureClientBuild(): void {
  if (fs.existsSync(path.join(dist, "index.html"))) return;
  const build = spawnSync("npm", ["run", "build", "-w", "client"], { cwd: root, stdio: "ignore" });
  if (build.status !== 0) throw new Error("the client build failed");
}

/**
 * The built client, and an API whose answer to a path is the text `answer` gives for it ("{}" when it
 * gives none). The function is asked at every request, so a benchmark may change the answers between runs.
 */
export function startStubServer(
  answer: (pathname: string) => string | undefined,
): Promise<{ url: string; close(): Promise<void> }> {
  const server = http.createServer((request, response) => {
    const url = new URL(request.url ?? "/", "http://127.0.0.1");
    const send = (body: string, type = "application/json") => {
      response.writeHead(200, { "Content-Type": type, "Cache-Control": "no-store" });
      response.end(body);
    };
    if (url.pathname.startsWith("/api/") || url.pathname.startsWith("/auth/"))
      return send(answer(url.pathname) ?? "{}");
    const file = path.join(dist, url.pathname === "/" ? "index.html" : decodeURIComponent(url.pathname));
    if (!file.startsWith(dist) || !fs.existsSync(file) || fs.statSync(file).isDirectory()) {
      response.writeHead(404);
      return response.end();
    }
    send(fs.readFileSync(file, "latin1"), TYPES[path.extname(file)] ?? "application/octet-stream");
  });
  return new Promise((resolve) =>
    server.listen(0, "127.0.0.1", () => {
      const { port } = server.address() as net.AddressInfo;
      resolve({
        url: `http://127.0.0.1:${port}/`,
        close: () => new Promise((done) => server.close(() => done())),
      });
    }),
  );
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: CHROMIUM, args: ["--disable-gpu", "--no-first-run"] });
}

/** A fresh page at a phone's size whose device remembers user 7 of club t3, on the home screen. */
export async function openAsRememberedUser(browser: Browser, url: string) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    serviceWorkers: "block",
  });
  // The functions handed to the page are compiled with their names kept, through this helper.
  await context.addInitScript("globalThis.__name = (target) => target;");
  await context.addInitScript(() => {
    localStorage.setItem("infoStorage", JSON.stringify({ data: { keepMeLoggedIn: true } }));
    localStorage.setItem(
      "AppData",
      JSON.stringify({
        data: {
          accountID: 7,
          email: "ann.lee@example.org",
          firstName: "Ann",
          lastName: "Lee",
          club: { clubId: "t3", clubName: "Sample United" },
        },
      }),
    );
  });
  const page = await context.newPage();
  await page.goto(url);
  return { context, page };
}

export const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
export const percentile = (values: number[], share: number) =>
  [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * share))];
