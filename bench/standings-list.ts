/// <reference lib="dom" />
import { spawnSync } from "node:child_process";
import fs from "node:fs";
import http from "node:http";
import type net from "node:net";
import path from "node:path";
import { chromium, type Page } from "playwright-core";

const root = path.resolve(import.meta.dirname, "..");
const dist = path.join(root, "client", "dist");
const CHROMIUM = process.env.CHROMIUM_PATH || "/usr/bin/chromium";
const FIRST_PAINT_GOAL_MS = 100;
const FIRST_PAINT_LIMIT_MS = 300;
const FRAME_MS = 1000 / 60;
const ROWS = 100_000;
const REFERENCE_ROWS = 21;

const TYPES: Record<string, string> = {
  ".html": "text/html",
  ".js": "text/javascript",
  ".css": "text/css",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".json": "application/json",
  ".webmanifest": "application/manifest+json",
};

/**
 * A club league answer of `count` managers with season totals, as the server sends it: highest total
 * first, many equal totals, the user among them.
 */
function clubLeague(count: number): string {
  const user = Math.floor(count / 2);
  const items = Array.from({ length: count }, (_, index) => ({
    name: `Manager ${index + 1}`,
    score: Math.round((count - index) / 3) / 2,
    theUser: index === user,
    opponentUserId: index === user ? 7 : index + 1000,
  }));
  return JSON.stringify({ items });
}

/**
 * The built client and just enough of a game server for it to reach the club standings: a
 * remembered user with no match to come, and the club league answer of the size set last.
 */
function startStubServer(answers: { club: string }): Promise<{ url: string; close(): Promise<void> }> {
  const server = http.createServer((request, response) => {
    const url = new URL(request.url ?? "/", "http://127.0.0.1");
    const send = (body: string, type = "application/json") => {
      response.writeHead(200, { "Content-Type": type, "Cache-Control": "no-store" });
      response.end(body);
    };
    if (url.pathname.startsWith("/api/leagues/club_league/")) return send(answers.club);
    if (url.pathname.startsWith("/api/game/next_game/")) return send(JSON.stringify({ date: "NO GAMES" }));
    if (url.pathname.startsWith("/api/game/get_game_status/"))
      return send(JSON.stringify({ status: "no-game" }));
    if (url.pathname.startsWith("/api/") || url.pathname.startsWith("/auth/")) return send("{}");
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

interface Measurement {
  /** From the tap on CLUB to the first frame that shows rows. */
  tapToPaint: number;
  /** From the last byte of the answer to that frame: decoding, ranking and drawing. */
  answerToPaint: number;
  /** Each frame's time while the list is scrolled from top to bottom. */
  scrollFrames: number[];
  drawnRows: number;
}

/** Taps CLUB on My Leagues and measures, in the page, until the standings have painted; then scrolls. */
async function measure(page: Page): Promise<Measurement> {
  return page.evaluate(async () => {
    const nextFrame = () =>
      new Promise<number>((resolve) => requestAnimationFrame(() => resolve(performance.now())));
    // A frame has been painted once the frame after it starts.
    const painted = async () => {
      await nextFrame();
      return nextFrame();
    };
    const club = document.querySelector<HTMLButtonElement>(".kvr-my-leagues .kv-button:nth-of-type(2)")!;
    performance.clearResourceTimings();
    const tapped = performance.now();
    const rowsShown = new Promise<void>((resolve) => {
      const observer = new MutationObserver(() => {
        if (document.querySelector(".kvr-club .kv-list__row")) {
          observer.disconnect();
          resolve();
        }
      });
      observer.observe(document.body, { childList: true, subtree: true });
    });
    club.click();
    await rowsShown;
    const paint = await painted();
    const answer = performance
      .getEntriesByType("resource")
      .find((entry) => entry.name.includes("club_league")) as PerformanceResourceTiming;

    // Let the slide finish, then scroll from the top to the bottom in 40 steps, one per frame.
    await new Promise((resolve) => setTimeout(resolve, 400));
    const viewport = document.querySelector<HTMLElement>(".kvr-club .kv-list__viewport")!;
    const steps = 40;
    const end = viewport.scrollHeight - viewport.clientHeight;
    const scrollFrames: number[] = [];
    let last = await nextFrame();
    for (let step = 1; step <= steps; step++) {
      viewport.scrollTop = Math.round((end * step) / steps);
      const now = await nextFrame();
      scrollFrames.push(now - last);
      last = now;
    }
    await painted();
    return {
      tapToPaint: paint - tapped,
      answerToPaint: paint - answer.responseEnd,
      scrollFrames,
      drawnRows: document.querySelectorAll(".kvr-club .kv-list__row").length,
    };
  });
}

/** One fresh page of a remembered user, on My Leagues. */
async function openMyLeagues(browser: Awaited<ReturnType<typeof chromium.launch>>, url: string) {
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
  await page.getByRole("button", { name: "MY LEAGUES" }).click();
  await page.getByRole("button", { name: "CLUB", exact: true }).waitFor();
  await page.waitForTimeout(400);
  return { context, page };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const percentile = (values: number[], share: number) =>
  [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * share))];

/**
 * The club standings of 100,000 managers in Chromium at a phone's size: the time from the tap to the
 * first frame that shows the table, and the frames while it is scrolled from top to bottom. The same
 * flow with 21 rows, measured in the same run, is the reference.
 */
export async function standingsListBench(runs = 5) {
  if (!fs.existsSync(path.join(dist, "index.html"))) {
    const build = spawnSync("npm", ["run", "build", "-w", "client"], { cwd: root, stdio: "ignore" });
    if (build.status !== 0) throw new Error("the client build failed");
  }
  const answers = { club: "" };
  const stub = await startStubServer(answers);
  const browser = await chromium.launch({
    executablePath: CHROMIUM,
    args: ["--disable-gpu", "--no-first-run"],
  });
  const big: Measurement[] = [];
  const small: Measurement[] = [];
  const bigAnswer = clubLeague(ROWS);
  const smallAnswer = clubLeague(REFERENCE_ROWS);
  try {
    // Paired runs, so that a busy moment of the machine weighs on both sides alike.
    for (let run = 0; run < runs; run++) {
      for (const [answer, into] of [
        [bigAnswer, big],
        [smallAnswer, small],
      ] as const) {
        answers.club = answer;
        const { context, page } = await openMyLeagues(browser, stub.url);
        into.push(await measure(page));
        await context.close();
      }
    }
  } finally {
    await browser.close();
    await stub.close();
  }
  const paint = median(big.map((m) => m.tapToPaint));
  const afterAnswer = median(big.map((m) => m.answerToPaint));
  const reference = median(small.map((m) => m.tapToPaint));
  const frames = big.flatMap((m) => m.scrollFrames);
  const verdict = (value: number) =>
    value < FIRST_PAINT_GOAL_MS
      ? "goal met"
      : value < FIRST_PAINT_LIMIT_MS
        ? "within the limit only"
        : "NOT met";
  console.log(
    `club standings list of ${ROWS.toLocaleString("en")} rows in Chromium, 390x844, median of ${runs}`,
  );
  console.log(`  answer size: ${(bigAnswer.length / 1024 / 1024).toFixed(1)} MB`);
  console.log(
    `  first paint from the tap:          ${paint.toFixed(0)} ms (goal under ${FIRST_PAINT_GOAL_MS} ms, at least under ${FIRST_PAINT_LIMIT_MS} ms): ${verdict(paint)}`,
  );
  console.log(
    `  of which after the answer arrived: ${afterAnswer.toFixed(0)} ms (decoding, ranking, drawing)`,
  );
  console.log(
    `  reference, ${REFERENCE_ROWS} rows:                ${reference.toFixed(0)} ms; ratio ${(paint / reference).toFixed(1)}x`,
  );
  console.log(
    `  scrolling top to bottom: frame p50 ${median(frames).toFixed(1)} ms, p95 ${percentile(frames, 0.95).toFixed(1)} ms, max ${Math.max(...frames).toFixed(1)} ms (goal: p95 within one frame, ${FRAME_MS.toFixed(1)} ms)`,
  );
  console.log(`  rows drawn at the end: ${big[0].drawnRows} of ${ROWS.toLocaleString("en")}`);
}
