import { FORMATIONS } from "@kelvaro/protocol/rules";
import type { Locator, Page } from "@playwright/test";
import { expect, expectAccessible, screenshot, test } from "../support/fixtures.js";
import { startServer, type RunningServer } from "../support/server.js";
import {
  ADMIN_TOKEN,
  confirmBox,
  feed,
  homeTitle,
  onScreen,
  pickTeam,
  saveTeam,
  squadOf,
  tabTo,
  type SquadPlayer,
} from "../support/matchDay.js";
import { startAsNewUser } from "../support/accounts.js";

// The live match from the phone: the pitch, three substitutions with their minutes, the limit, the
// formation changed while the match is played, and a substitution made with the keyboard alone.

const WIDTHS = [360, 390, 430];

/** The card that shows. */
const screen = (page: Page) => page.locator(".kv-cards > :not([hidden])");
const pitch = (page: Page) => screen(page).locator(".kvr-pitch");
/** A player's button on the pitch, by the position, name and number it is named with. */
const playerButton = (page: Page, player: SquadPlayer) =>
  pitch(page).getByRole("button", { name: new RegExp(`, ${player.name}, number ${player.jersey}$`) });
const substitutionRows = (page: Page) => screen(page).locator(".kvr-sub-row");

/** A server whose first demo match is far off, so the feed alone moves the user's match. */
async function liveServer(): Promise<RunningServer> {
  return startServer({ ADMIN_TOKEN, DEMO_KICKOFF_IN: "120", DEMO_ROUND_EVERY: "240" });
}

/**
 * A new user with a whole team saved in 4-4-2, whose match has just kicked off; `beforeKickOff` runs
 * on the home screen while the team can still be changed.
 */
async function userInLiveMatch(
  page: Page,
  server: RunningServer,
  email: string,
  beforeKickOff?: (team: ReturnType<typeof pickTeam>) => Promise<void>,
) {
  const user = await startAsNewUser(page, server, email);
  const team = pickTeam(await squadOf(page, server));
  const gameId = await saveTeam(page, server, user, team);
  if (beforeKickOff) {
    await page.reload();
    await expect(homeTitle(page)).toBeVisible();
    await beforeKickOff(team);
  }
  await feed(page, server, `matches/${gameId}/start`);
  await page.reload();
  await expect(homeTitle(page)).toBeVisible();
  await page.getByRole("button", { name: "MAKE SUBSTITUTIONS" }).click();
  await onScreen(page, "Live Substitution");
  return { user, team, gameId };
}

/** Visible player buttons per row of the pitch, from the top, the goalkeeper's row last. */
async function rowCounts(page: Page): Promise<number[]> {
  return pitch(page).evaluate((element) =>
    Array.from(element.querySelectorAll<HTMLElement>(".kvr-pitch__row"))
      .filter((row) => !row.hidden)
      .map(
        (row) =>
          Array.from(row.querySelectorAll<HTMLElement>(".kvr-player-button")).filter((b) => !b.hidden).length,
      ),
  );
}

/** Chooses an option of a picker field by its text. */
async function choose(page: Page, picker: Locator, option: string) {
  await picker.click();
  await page.getByRole("option", { name: option, exact: true }).click();
}

/** A substitution by touch: the player on the pitch, the substitute, Next, Confirm Substitution. */
async function substitute(page: Page, off: SquadPlayer, on: SquadPlayer) {
  await playerButton(page, off).click();
  await onScreen(page, "Make Substitution");
  await expect(screen(page).getByRole("button", { name: /Substitute OFF/ })).toContainText(off.name);
  await choose(page, screen(page).getByRole("button", { name: /Substitute ON/ }), on.name);
  await page.getByRole("button", { name: "Next" }).click();
  const confirmation = page.getByRole("dialog", { name: "Make Substitution" });
  await expect(confirmation).toContainText(`${off.jersey} ${off.name}`);
  await expect(confirmation).toContainText(`${on.jersey} ${on.name}`);
  await expect(confirmation.getByRole("button", { name: "Confirm Substitution" })).toBeFocused();
  return confirmation;
}

test("three substitutions go through with their minutes, a fourth is not offered, and a formation change redraws the pitch", async ({
  page,
}) => {
  const server = await liveServer();
  try {
    const { team, gameId } = await userInLiveMatch(
      page,
      server,
      "live.manager@example.org",
      async (saved) => {
        // The saved team before kick-off: the lineup review with its bench, then back home.
        await page.getByRole("button", { name: "VIEW YOUR TEAM NOW" }).click();
        await onScreen(page, "Team Selection");
        for (const player of saved.eleven) await expect(playerButton(page, player)).toBeVisible();
        await expect(playerButton(page, saved.eleven[0])).toBeDisabled();
        await expect(screen(page).locator(".kvr-bench__slot:not(.kvr-bench__slot--empty)")).toHaveCount(7);
        await expectAccessible(page);
        await screenshot(page, "team-selection");
        await page.getByRole("button", { name: "DONE" }).click();
        await expect(homeTitle(page)).toBeVisible();
      },
    );
    await expect(screen(page).getByText("No Substitutions made so far")).toBeVisible();
    await expect(substitutionRows(page)).toHaveCount(0);
    expect(await rowCounts(page)).toEqual([2, 4, 4, 1]);
    for (const player of team.eleven) await expect(playerButton(page, player)).toBeVisible();
    await expect(screen(page).locator(".kvr-bench__slot:not(.kvr-bench__slot--empty)")).toHaveCount(7);
    await expectAccessible(page);
    await screenshot(page, "live-substitution");

    const [goalkeeper, d1] = team.eleven;
    const [, benchD1, , benchM1, , benchF1] = team.bench;

    // A goalkeeper may only make way for a goalkeeper.
    await playerButton(page, goalkeeper).click();
    await onScreen(page, "Make Substitution");
    await choose(page, screen(page).getByRole("button", { name: /Substitute ON/ }), benchD1.name);
    await page.getByRole("button", { name: "Next" }).click();
    await confirmBox(page, "Substitution not allowed", "You must substitute a GK with a GK");
    await onScreen(page, "Make Substitution");
    await expectAccessible(page);
    await screenshot(page, "make-substitution");
    await page.getByRole("button", { name: "back", exact: true }).filter({ visible: true }).click();
    await onScreen(page, "Live Substitution");

    // First: a defender for a defender. Back on the confirmation keeps the choice and sends nothing.
    let confirmation = await substitute(page, d1, benchD1);
    await expectAccessible(page);
    await screenshot(page, "confirm-substitution");
    await confirmation.getByRole("button", { name: "Back" }).click();
    await expect(confirmation).toBeHidden();
    await expect(page.getByRole("button", { name: "Next" })).toBeFocused();
    await page.getByRole("button", { name: "Next" }).click();
    await confirmation.getByRole("button", { name: "Confirm Substitution" }).click();
    await onScreen(page, "Live Substitution");
    await expect(substitutionRows(page)).toHaveCount(1);
    await expect(substitutionRows(page).first()).toHaveText(
      new RegExp(
        `^\\s*\\d+'\\s*${d1.jersey}\\s*${d1.name}\\s+OFF\\s*-\\s*${benchD1.jersey}\\s*${benchD1.name}\\s+ON\\s*$`,
      ),
    );
    await expect(screen(page).getByText("No Substitutions made so far")).toBeHidden();
    await expect(playerButton(page, benchD1)).toBeVisible();
    await expect(playerButton(page, d1)).toHaveCount(0);
    await expect(playerButton(page, benchD1)).toBeFocused();

    // Second and third: a midfielder on for a forward, then a forward on for a midfielder.
    const forward = team.eleven[9];
    const midfielder = team.eleven[5];
    confirmation = await substitute(page, forward, benchM1);
    await confirmation.getByRole("button", { name: "Confirm Substitution" }).click();
    await onScreen(page, "Live Substitution");
    confirmation = await substitute(page, midfielder, benchF1);
    await confirmation.getByRole("button", { name: "Confirm Substitution" }).click();
    await onScreen(page, "Live Substitution");
    await expect(substitutionRows(page)).toHaveCount(3);
    for (const row of await substitutionRows(page).all()) await expect(row).toHaveText(/^\s*\d+'/);

    // The fourth is not offered.
    await playerButton(page, team.eleven[2]).click();
    await confirmBox(page, " No more substitutions", "You can't make more than 3 substitutions per match");
    await onScreen(page, "Live Substitution");
    await expectAccessible(page);
    await screenshot(page, "live-substitution-three-made");

    // The formation changes while the match is played: the pitch is drawn anew from the server's
    // team, the substitutions made stay listed.
    await page.getByRole("button", { name: "CHANGE FORMATION" }).click();
    await onScreen(page, "Select Formation");
    await expect(screen(page).getByRole("button", { name: /Formation/ })).toContainText("4-4-2");
    await expectAccessible(page);
    await screenshot(page, "change-formation");
    await choose(page, screen(page).getByRole("button", { name: /Formation/ }), "5-4-1");
    await page.getByRole("button", { name: "SAVE SELECTION" }).filter({ visible: true }).click();
    await onScreen(page, "Live Substitution");
    await expect.poll(() => rowCounts(page)).toEqual([1, 4, 5, 1]);
    await expect(substitutionRows(page)).toHaveCount(3);
    for (const player of [benchD1, benchM1, benchF1]) await expect(playerButton(page, player)).toBeVisible();
    for (const player of [d1, forward, midfielder]) await expect(playerButton(page, player)).toHaveCount(0);
    await expect(screen(page).locator(".kvr-bench__slot:not(.kvr-bench__slot--empty)")).toHaveCount(4);

    // Once the match is over the server refuses a change, and the screen says why and stays as it was.
    await feed(page, server, `matches/${gameId}/end`);
    await page.getByRole("button", { name: "CHANGE FORMATION" }).click();
    await onScreen(page, "Select Formation");
    await choose(page, screen(page).getByRole("button", { name: /Formation/ }), "3-5-2");
    await page.getByRole("button", { name: "SAVE SELECTION" }).filter({ visible: true }).click();
    await confirmBox(page, "", "This game has finished");
    await onScreen(page, "Select Formation");
    await page.getByRole("button", { name: "back", exact: true }).filter({ visible: true }).click();
    await onScreen(page, "Live Substitution");
    expect(await rowCounts(page)).toEqual([1, 4, 5, 1]);
  } finally {
    await server.stop();
  }
});

test("a substitution made with the keyboard alone", async ({ page }) => {
  const server = await liveServer();
  try {
    const { team } = await userInLiveMatch(page, server, "keyboard.manager@example.org");
    const off = team.eleven[6];
    const on = team.bench[4];
    const offButton = pitch(page).getByRole("button", {
      name: new RegExp(`^Midfielder, ${off.name}, number ${off.jersey}$`),
    });
    await tabTo(page, offButton, 80);
    await page.keyboard.press("Enter");
    await onScreen(page, "Make Substitution");
    // The choice of the player to take off has the focus, preset to the player chosen on the pitch.
    await expect(page.locator(":focus")).toContainText(off.name);
    await page.keyboard.press("Tab");
    await expect(page.locator(":focus")).toContainText(team.bench[0].name);
    await page.keyboard.press("Enter");
    const list = page.getByRole("listbox");
    await expect(list).toBeVisible();
    for (let step = 0; step < 10; step++) {
      if ((await page.locator(":focus").textContent())?.trim() === on.name) break;
      await page.keyboard.press("ArrowDown");
    }
    await page.keyboard.press("Enter");
    await expect(page.locator(":focus")).toContainText(on.name);
    await tabTo(page, screen(page).getByRole("button", { name: "Next", exact: true }), 80);
    await page.keyboard.press("Enter");
    const confirmation = page.getByRole("dialog", { name: "Make Substitution" });
    await expect(confirmation.getByRole("button", { name: "Confirm Substitution" })).toBeFocused();
    // Escape closes the confirmation and gives the focus back to Next.
    await page.keyboard.press("Escape");
    await expect(confirmation).toBeHidden();
    await expect(page.getByRole("button", { name: "Next" })).toBeFocused();
    await page.keyboard.press("Enter");
    await expect(confirmation.getByRole("button", { name: "Confirm Substitution" })).toBeFocused();
    await page.keyboard.press("Enter");
    await onScreen(page, "Live Substitution");
    await expect(substitutionRows(page)).toHaveCount(1);
    await expect(playerButton(page, on)).toBeFocused();
  } finally {
    await server.stop();
  }
});

/**
 * What overlaps on the pitch showing: pairs of player buttons whose boxes meet, buttons or names
 * that leave the pitch, and names cut off inside their button.
 */
async function pitchProblems(page: Page): Promise<string[]> {
  return pitch(page).evaluate((element) => {
    const field = element.getBoundingClientRect();
    const buttons = Array.from(element.querySelectorAll<HTMLElement>(".kvr-player-button")).filter(
      (button) => button.offsetParent !== null,
    );
    const problems: string[] = [];
    const boxes = buttons.map((button) => ({
      code: button.dataset.code,
      box: button.getBoundingClientRect(),
    }));
    for (const [index, { code, box }] of boxes.entries()) {
      if (box.left < field.left - 0.5 || box.right > field.right + 0.5 || box.bottom > field.bottom + 0.5)
        problems.push(`button ${code} leaves the pitch`);
      const name = buttons[index].querySelector<HTMLElement>(".kvr-player-name");
      if (name && name.scrollWidth > name.clientWidth + 1) problems.push(`the name on ${code} is cut`);
      for (const other of boxes.slice(index + 1)) {
        const apart =
          box.right <= other.box.left + 0.5 ||
          other.box.right <= box.left + 0.5 ||
          box.bottom <= other.box.top + 0.5 ||
          other.box.bottom <= box.top + 0.5;
        if (!apart) problems.push(`buttons ${code} and ${other.code} overlap`);
      }
    }
    return problems;
  });
}

test("every formation's pitch shows eleven players apart from one another at 360, 390 and 430 pixels", async ({
  page,
}) => {
  test.setTimeout(180_000);
  const server = await liveServer();
  try {
    const { team } = await userInLiveMatch(page, server, "all.formations@example.org");
    for (const formation of FORMATIONS) {
      await page.getByRole("button", { name: "CHANGE FORMATION" }).click();
      await onScreen(page, "Select Formation");
      await choose(page, screen(page).getByRole("button", { name: /Formation/ }), formation);
      await page.getByRole("button", { name: "SAVE SELECTION" }).filter({ visible: true }).click();
      await onScreen(page, "Live Substitution");
      const lines = formation.split("-").map(Number).reverse();
      await expect.poll(() => rowCounts(page)).toEqual([...lines, 1]);
      for (const player of team.eleven) await expect(playerButton(page, player)).toBeVisible();
      for (const width of WIDTHS) {
        await page.setViewportSize({ width, height: 844 });
        expect(await pitchProblems(page), `${formation} at ${width} px`).toEqual([]);
        if (width === 390 || formation === "4-5-1" || formation === "3-1-3-1-2")
          await screenshot(page, `pitch-${formation}-${width}`, screen(page).locator(".kvr-team-view"));
      }
      await page.setViewportSize({ width: 390, height: 844 });
    }
    await expectAccessible(page);
  } finally {
    await server.stop();
  }
});
