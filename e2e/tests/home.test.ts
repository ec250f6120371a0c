/*
 * Drives the home screen in a browser against a running server: the next-match panel, the menu,
 * logout, the live phase, an ended session and a stopped server. The panel's expected text is
 * worked out rather than fixed: nextGame asks the API for the match and shortKickOff formats its
 * date independently of the app. Where the app's poll matters, a test installs a fake clock before
 * login and later jumps it 30 seconds instead of waiting. The live test starts its own server with
 * a near kick-off; the others share the fixture's.
 */
import type { APIRequestContext, Page } from "@playwright/test";
import { expect, expectAccessible, screenshot, test } from "../support/fixtures.js";
import { API, CLUB_ID, startAsNewUser } from "../support/accounts.js";
import { startServer, type RunningServer } from "../support/server.js";

interface NextGame {
  date: string;
  inProgress: boolean;
  homeTeam: { teamId: string; shortName: string };
  awayTeam: { teamId: string; shortName: string };
}

/**
 * Callers pass page.request, which shares cookies with the page's browser context, so the server
 * answers for the user logged in there. The cast checks nothing at run time: a field missing from
 * the answer reads as undefined.
 */
async function nextGame(request: APIRequestContext, server: RunningServer): Promise<NextGame> {
  const answer = await request.get(`${server.url}api/game/next_game/${CLUB_ID}`, { headers: API });
  return (await answer.json()) as NextGame;
}

/** The kick-off in the game panel's short form, worked out here with the platform's own date formatter. */
function shortKickOff(iso: string, timeZone: string): string {
  // Keyed by part type so the text can be put together in the panel's order. For Pacific/Auckland,
  // 06:05 UTC on 1 March is 19:05 the same day and comes out as MAR 1ST, 19:05.
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat("en-GB", {
      timeZone,
      month: "short",
      day: "numeric",
      hour: "numeric",
      minute: "2-digit",
      hourCycle: "h23",
    })
      .formatToParts(new Date(iso))
      .map((part) => [part.type, part.value]),
  );
  const day = Number(parts.day);
  // 11, 12 and 13 are the exceptions to the last-digit rule: 1, 21 and 31 take ST, while 11 falls
  // through to TH.
  const suffix =
    day % 10 === 1 && day !== 11
      ? "st"
      : day % 10 === 2 && day !== 12
        ? "nd"
        : day % 10 === 3 && day !== 13
          ? "rd"
          : "th";
  // The slice cuts a month that en-GB abbreviates to four letters, such as Sept, to three. Number
  // drops a leading zero from the hour, so 09:05 reads 9:05; the minutes keep theirs.
  return `${parts.month.slice(0, 3)} ${day}${suffix}, ${Number(parts.hour)}:${parts.minute}`.toUpperCase();
}

const home = (page: Page) => page.getByRole("heading", { name: "Manager's Office", exact: true });
const gamePanel = (page: Page) => page.getByRole("region", { name: "Next game" });
const dialog = (page: Page) => page.getByRole("alertdialog");

/** Nothing on the screen is wider than the screen, and no button's text runs out of its button. */
async function expectNothingCutOff(page: Page) {
  const problems = await page.evaluate(() => {
    const found: string[] = [];
    if (document.documentElement.scrollWidth > window.innerWidth) found.push("the page scrolls sideways");
    const shown = document.querySelectorAll<HTMLElement>(".kvr-navigation-pane button, .kvr-game-panel *");
    for (const element of Array.from(shown)) {
      if (element.offsetParent === null) continue;
      // Both widths are whole pixels, so a difference of one is put down to rounding: 101 in a
      // 100-pixel box passes, 102 is reported.
      if (element.scrollWidth > element.clientWidth + 1) found.push(`${element.className} is cut off`);
    }
    return found;
  });
  expect(problems).toEqual([]);
}

test.describe("in a time zone far from the server's", () => {
  // The same zone is passed to shortKickOff below, so a kick-off shown in the server's zone would
  // not match.
  test.use({ timezoneId: "Pacific/Auckland" });

  test("a remembered user lands on the home screen with the club's next match, reloads, then logs out", async ({
    page,
    server,
  }) => {
    const user = await startAsNewUser(page, server, "mia.hart@example.org");
    await expect(home(page)).toBeVisible();
    const match = await nextGame(page.request, server);
    const [homeSide, awaySide] = [match.homeTeam.shortName, match.awayTeam.shortName];

    await expect(page.getByText(`Welcome mia.hart, ${user.clubName} Manager`)).toBeVisible();
    await expect(gamePanel(page)).toContainText(
      `NEXT GAME:\u00a0${shortKickOff(match.date, "Pacific/Auckland")}`,
    );
    await expect(gamePanel(page)).toContainText(`${homeSide} v ${awaySide}`);
    const crests = gamePanel(page).locator("img");
    await expect(crests).toHaveCount(2);
    for (const [index, side] of [match.homeTeam.teamId, match.awayTeam.teamId].entries()) {
      await expect(crests.nth(index)).toHaveAttribute(
        "src",
        `${server.url}resources/epl_crest_icons/${side}.svg`,
      );
      // complete is also true for an image that failed to load; a natural width above zero tells a
      // drawn crest from a broken one.
      expect(
        await crests.nth(index).evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
      ).toBe(true);
    }
    const action = page.getByRole("button", { name: "PICK YOUR TEAM NOW!" });
    await expect(action).toBeVisible();
    // Without exact, names match as case-insensitive substrings, and the visible FEEDBACK button
    // contains "back".
    await expect(page.getByRole("button", { name: "back", exact: true })).toBeHidden();
    for (const name of [
      "MY TEAM",
      "MY LEAGUES",
      "HOW TO PLAY",
      "FEEDBACK",
      "MY PROFILE",
      "INVITE FRIENDS & FAMILY",
      "Logout",
    ])
      await expect(page.getByRole("button", { name })).toBeVisible();
    await expectAccessible(page);
    await expectNothingCutOff(page);
    await screenshot(page, "home-next-match");
    for (const width of [360, 430]) {
      await page.setViewportSize({ width, height: 844 });
      await expectNothingCutOff(page);
      await screenshot(page, `home-next-match-${width}`);
    }
    await page.setViewportSize({ width: 390, height: 844 });

    // The game button's and the menu's screens, and back to the home screen from each.
    for (const [button, title, back] of [
      ["PICK YOUR TEAM NOW!", "Select Players", "back"],
      ["MY TEAM", "MY TEAM", "back"],
      ["MY LEAGUES", "MY LEAGUES", "back"],
      ["HOW TO PLAY", "HOW TO PLAY", "FINISH"],
      ["MY PROFILE", "My Profile", "back"],
      ["INVITE FRIENDS & FAMILY", "Friends and Family", "NO THANKS"],
    ]) {
      // Each round has to end on the home screen, because the next button is looked for there. Two
      // of the screens are left by a button not called back, hence the third column.
      await page.getByRole("button", { name: button }).click();
      await expect(page.getByRole("heading", { name: title })).toBeVisible();
      await page.getByRole("button", { name: back, exact: true }).click();
      await expect(home(page)).toBeVisible();
    }

    await page.reload();
    await expect(home(page)).toBeVisible();
    await expect(page.locator(".kvr-login")).toHaveCount(0);
    await expect(gamePanel(page)).toContainText(`${homeSide} v ${awaySide}`);

    await page.getByRole("button", { name: "Logout" }).click();
    await expect(page.getByRole("heading", { name: "LOGIN" })).toBeVisible();
    await expect(page.getByRole("checkbox", { name: "Remember Me" })).not.toBeChecked();
    expect(
      await page.evaluate(() => [localStorage.getItem("AppData"), localStorage.getItem("infoStorage")]),
    ).toEqual([null, null]);
    // The login screen showing does not prove that the server has ended the session yet, so the
    // request is repeated until it is refused.
    await expect
      .poll(async () =>
        (await page.request.get(`${server.url}api/game/next_game/${CLUB_ID}`, { headers: API })).status(),
      )
      .toBe(401);
    await expectAccessible(page);
    await page.reload();
    await expect(page.getByRole("heading", { name: "LOGIN" })).toBeVisible();
  });
});

test("the poll follows the match into its live phase", async ({ page }) => {
  // Kick-off a quarter of a minute after the server's first start: the home screen opens before it.
  const server = await startServer({ DEMO_KICKOFF_IN: "0.25", DEMO_MATCH_MINUTES: "3" });
  try {
    // Installed before the login so that the app's timers run on the clock that fastForward moves
    // later.
    await page.clock.install();
    await startAsNewUser(page, server, "live.fan@example.org");
    await expect(home(page)).toBeVisible();
    await expect(gamePanel(page)).not.toContainText("GAME ON NOW");
    await expect(page.getByRole("button", { name: "PICK YOUR TEAM NOW!" })).toBeVisible();

    // Kick-off comes in the server's real time, which the page's fake clock can't hurry. A jump
    // made too early would let the poll fetch the state before kick-off, and the panel would not
    // change.
    while (!(await nextGame(page.request, server)).inProgress) await page.waitForTimeout(500);
    await page.clock.fastForward(30000);
    await expect(gamePanel(page)).toContainText("NEXT GAME:\u00a0GAME ON NOW");
    const action = page.getByRole("button", { name: "MAKE SUBSTITUTIONS" });
    await expect(action).toBeVisible();
    await expect(action).toHaveClass(/kvr-game-action--live/);
    await expect(gamePanel(page).locator(".kvr-game-score")).toHaveText(/\d+ - \d+ \(1st half\)/);
    await expectAccessible(page);
    await screenshot(page, "home-live");
  } finally {
    await server.stop();
  }
});

test("an ended session shows Session expired at the next poll and goes back to the login screen", async ({
  page,
  server,
}) => {
  await page.clock.install();
  await startAsNewUser(page, server, "ended.session@example.org");
  await expect(home(page)).toBeVisible();
  // The session ends on the server (as after its expiry); the page still holds its records.
  await page.request.post(`${server.url}auth/logout`, { headers: API, data: {} });
  await page.clock.fastForward(30000);
  await expect(dialog(page)).toContainText("Session expired");
  await expect(dialog(page)).toContainText("Please log in again.");
  await expectAccessible(page);
  await dialog(page).getByRole("button", { name: "OK" }).click();
  await expect(page.getByRole("heading", { name: "LOGIN" })).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem("AppData"))).toBeNull();
});

test("a server stopped mid-session gives the connection-problem box, and the app recovers when it is back", async ({
  page,
  server,
}) => {
  await page.clock.install();
  await startAsNewUser(page, server, "no.server@example.org");
  await expect(home(page)).toBeVisible();
  // ready resolves once a service worker is active. The reload below runs with the server stopped,
  // so the app relies on that worker to start at all. The then swaps the registration for a plain
  // value that evaluate can return.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));

  await server.stop();
  // The poll fails silently: the screen stays as it was.
  await page.clock.fastForward(30000);
  await expect(dialog(page)).toHaveCount(0);
  await expect(home(page)).toBeVisible();

  // The next start finds no server: the box over an empty container, and no login screen offered.
  await page.reload();
  await expect(dialog(page)).toContainText("Connection Problems");
  await expect(dialog(page)).toContainText("Low or no internet connection. Please try again later");
  // A count of zero is stricter than hidden: no screen may even be in the document behind the box.
  await expect(page.locator(".kvr-screen")).toHaveCount(0);
  await expectAccessible(page);
  await screenshot(page, "home-no-server");
  await dialog(page).getByRole("button", { name: "OK" }).click();

  // No login follows, so the stored records and the session must both have outlasted the stop.
  await server.restart();
  await page.reload();
  await expect(home(page)).toBeVisible();
  await expect(page.getByRole("button", { name: "PICK YOUR TEAM NOW!" })).toBeVisible();
});
