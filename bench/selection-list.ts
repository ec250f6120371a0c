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

const OPEN_GOAL_MS = 100;
const FRAME_MS = 1000 / 60;
/** A frame that takes longer than this has dropped the next one: the work did not fit in a frame. */
const DROPPED_FRAME_MS = FRAME_MS * 1.5;
const SQUAD = 25;
const REFERENCE_SQUAD = 1;
/** A slow phone: the page's CPU slowed down this many times. */
const CPU_SLOWDOWN = 4;

const POSITIONS = ["GK", "GK", "GK", ...Array(8).fill("D"), ...Array(8).fill("M"), ...Array(6).fill("F")];

/** A club's squad of `count` players as the server sends it, goalkeepers listed last. */
function squad(count: number): string {
  const items = Array.from({ length: count }, (_, index) => {
    const position = POSITIONS[(index + 3) % POSITIONS.length];
    return {
      playerId: index + 1,
      name: `Pat Player${index + 1}`,
      firstName: "Pat",
      lastName: `Player${index + 1}`,
      knownName: "",
      position,
      jersey: index + 1,
      score: (index % 9) + 0.5,
      status: index === 7 ? "injured" : "available",
    };
  });
  return JSON.stringify({ items });
}

/** A match to come whose team is not picked yet, and the squad set last. */
const matchAnswers = (answers: { squad: string }) => (pathname: string) => {
  if (pathname.startsWith("/api/team/load/")) return answers.squad;
  if (pathname.startsWith("/api/game/load_lineup/"))
    return JSON.stringify({ lineUp: [], substitutes: [], formation: null });
  if (pathname.startsWith("/api/game/next_game/"))
    return JSON.stringify({
      date: new Date(Date.now() + 3600_000).toISOString(),
      inProgress: false,
      locked: false,
      gameId: 31,
      homeTeam: { teamId: "t3", shortName: "SAM" },
      awayTeam: { teamId: "t18", shortName: "TAR" },
    });
  if (pathname.startsWith("/api/game/get_game_status/")) return JSON.stringify({ status: "no-game" });
  return undefined;
};

interface Measurement {
  /** From the tap on the game button to the first frame that shows the squad's rows. */
  tapToPaint: number;
  /** From a tap on a row to the frame that shows it picked. */
  rowTaps: number[];
  /** Each frame's time while the list is scrolled from top to bottom. */
  scrollFrames: number[];
}

/** Taps the game button and measures, in the page, until the squad has painted; then picks and scrolls. */
async function measure(page: Page): Promise<Measurement> {
  return page.evaluate(async () => {
    const nextFrame = () =>
      new Promise<number>((resolve) => requestAnimationFrame(() => resolve(performance.now())));
    const painted = async () => {
      await nextFrame();
      return nextFrame();
    };
    const rows = () => document.querySelectorAll<HTMLElement>(".kvr-select-starting-players .kv-list__row");
    const button = document.querySelector<HTMLButtonElement>(".kvr-game-action")!;
    const tapped = performance.now();
    const rowsShown = new Promise<void>((resolve) => {
      const observer = new MutationObserver(() => {
        if (rows().length > 0) {
          observer.disconnect();
          resolve();
        }
      });
      observer.observe(document.body, { childList: true, subtree: true });
    });
    button.click();
    await rowsShown;
    const paint = await painted();

    // Let the slide finish, then pick players one tap at a time.
    await new Promise((resolve) => setTimeout(resolve, 400));
    const rowTaps: number[] = [];
    const shown = Array.from(rows()).slice(0, 11);
    for (const row of shown) {
      const start = performance.now();
      row.click();
      rowTaps.push((await nextFrame()) - start);
      await nextFrame();
    }
    const viewport = document.querySelector<HTMLElement>(".kvr-select-starting-players .kv-list__viewport")!;
    const steps = 20;
    const end = viewport.scrollHeight - viewport.clientHeight;
    const scrollFrames: number[] = [];
    let last = await nextFrame();
    for (let step = 1; step <= steps && end > 0; step++) {
      viewport.scrollTop = Math.round((end * step) / steps);
      const now = await nextFrame();
      scrollFrames.push(now - last);
      last = now;
    }
    return { tapToPaint: paint - tapped, rowTaps, scrollFrames };
  });
}

/** A fresh page on the home screen with the match-day screens' code fetched, as after the idle prefetch. */
async function openHome(browser: Browser, url: string) {
  const { context, page } = await openAsRememberedUser(browser, url);
  await page.getByRole("button", { name: "PICK YOUR TEAM NOW!" }).waitFor();
  await page.waitForLoadState("networkidle");
  await page.waitForTimeout(300);
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  return { context, page };
}

/**
 * The starting-players screen of a 25-player squad in Chromium at a phone's size with the CPU slowed
 * four times: from the tap on the game button to the first frame that shows the squad, the frame
 * after each tap on a player (a tap that waits a frame more has stalled), and the frames while the
 * list scrolls. The same flow with a squad of one
 * player, measured in the same run, is the reference.
 */
export async function selectionListBench(runs = 5) {
  ensureClientBuild();
  const answers = { squad: "" };
  const stub = await startStubServer(matchAnswers(answers));
  const browser = await launchChromium();
  const full: Measurement[] = [];
  const small: Measurement[] = [];
  try {
    for (let run = 0; run < runs; run++) {
      for (const [answer, into] of [
        [squad(SQUAD), full],
        [squad(REFERENCE_SQUAD), small],
      ] as const) {
        answers.squad = answer;
        const { context, page } = await openHome(browser, stub.url);
        into.push(await measure(page));
        await context.close();
      }
    }
  } finally {
    await browser.close();
    await stub.close();
  }
  const open = median(full.map((m) => m.tapToPaint));
  const reference = median(small.map((m) => m.tapToPaint));
  const taps = full.flatMap((m) => m.rowTaps);
  const frames = full.flatMap((m) => m.scrollFrames);
  const met = (value: number, goal: number) => (value <= goal ? "met" : "NOT met");
  console.log(
    `starting-players list of a ${SQUAD}-player squad in Chromium, 390x844, CPU slowed ${CPU_SLOWDOWN}x, median of ${runs}`,
  );
  console.log(
    `  first paint from the tap on the game button: ${open.toFixed(0)} ms (goal under ${OPEN_GOAL_MS} ms): ${met(open, OPEN_GOAL_MS)}`,
  );
  console.log(
    `  reference, a squad of ${REFERENCE_SQUAD}:                 ${reference.toFixed(0)} ms; ratio ${(open / reference).toFixed(2)}x`,
  );
  console.log(
    `  a tap on a player to its frame: p50 ${median(taps).toFixed(1)} ms, p95 ${percentile(taps, 0.95).toFixed(1)} ms (goal: p95 in the next frame, under ${DROPPED_FRAME_MS.toFixed(0)} ms): ${met(percentile(taps, 0.95), DROPPED_FRAME_MS)}`,
  );
  console.log(
    `  scrolling top to bottom: frame p50 ${median(frames).toFixed(1)} ms, p95 ${percentile(frames, 0.95).toFixed(1)} ms (goal: p95 no frame dropped, under ${DROPPED_FRAME_MS.toFixed(0)} ms): ${met(percentile(frames, 0.95), DROPPED_FRAME_MS)}`,
  );
}
