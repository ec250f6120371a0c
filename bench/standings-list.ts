/// <reference lib="dom" />
import type { Browser, Page } from "playwright-core";
import {
  ensureClientBuild,
  launchChromium,
  median,
  openAsRememberedUser,
  percentile,
  startStubServer,
} from "./stubClient.js";

const FIRST_PAINT_GOAL_MS = 100;
const FIRST_PAINT_LIMIT_MS = 300;
const FRAME_MS = 1000 / 60;
const ROWS = 100_000;
const REFERENCE_ROWS = 21;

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

/** Just enough of a game server to reach the club standings: no match to come, the club league set last. */
const clubLeagueAnswers = (answers: { club: string }) => (pathname: string) => {
  if (pathname.startsWith("/api/leagues/club_league/")) return answers.club;
  if (pathname.startsWith("/api/game/next_game/")) return JSON.stringify({ date: "NO GAMES" });
  if (pathname.startsWith("/api/game/get_game_status/")) return JSON.stringify({ status: "no-game" });
  // No last match to tell about: no message box over the screens measured.
  if (pathname.startsWith("/api/user/display_message/")) return JSON.stringify({ error: true });
  return undefined;
};

interface Measurement {
  /** Fetching and decoding the answer alone, without showing it. */
  readAlone: number;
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

    // The reference: fetching and decoding the same answer alone, the least any client pays for it.
    const readStarted = performance.now();
    JSON.parse(await (await fetch(answer.name, { headers: { "X-Requested-With": "Kelvaro" } })).text());
    const readAlone = performance.now() - readStarted;
    return {
      readAlone,
      tapToPaint: paint - tapped,
      answerToPaint: paint - answer.responseEnd,
      scrollFrames,
      drawnRows: document.querySelectorAll(".kvr-club .kv-list__row").length,
    };
  });
}

/** One fresh page of a remembered user, on My Leagues. */
async function openMyLeagues(browser: Browser, url: string) {
  const { context, page } = await openAsRememberedUser(browser, url);
  await page.getByRole("button", { name: "MY LEAGUES" }).click();
  await page.getByRole("button", { name: "CLUB", exact: true }).waitFor();
  await page.waitForTimeout(400);
  return { context, page };
}

/**
 * The club standings of 100,000 managers in Chromium at a phone's size: the time from the tap to the
 * first frame that shows the table, and the frames while it is scrolled from top to bottom. The same
 * flow with 21 rows, measured in the same run, is the reference.
 */
export async function standingsListBench(runs = 5) {
  ensureClientBuild();
  const answers = { club: "" };
  const stub = await startStubServer(clubLeagueAnswers(answers));
  const browser = await launchChromium();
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
  const readAlone = median(big.map((m) => m.readAlone));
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
    `  first paint from the tap:            ${paint.toFixed(0)} ms (goal under ${FIRST_PAINT_GOAL_MS} ms, at least under ${FIRST_PAINT_LIMIT_MS} ms): ${verdict(paint)}`,
  );
  console.log(
    `    of which after the answer arrived: ${afterAnswer.toFixed(0)} ms (decoding, ranking, drawing)`,
  );
  console.log(
    `  reference, fetching and decoding the answer alone: ${readAlone.toFixed(0)} ms; first paint ${(paint / readAlone).toFixed(1)}x that`,
  );
  console.log(
    `  reference, the same table of ${REFERENCE_ROWS} rows: ${reference.toFixed(0)} ms; first paint ${(paint / reference).toFixed(1)}x that`,
  );
  console.log(
    `  scrolling top to bottom: frame p50 ${median(frames).toFixed(1)} ms, p95 ${percentile(frames, 0.95).toFixed(1)} ms, max ${Math.max(...frames).toFixed(1)} ms (goal: p95 within one frame, ${FRAME_MS.toFixed(1)} ms)`,
  );
  console.log(`  rows drawn at the end: ${big[0].drawnRows} of ${ROWS.toLocaleString("en")}`);
}
