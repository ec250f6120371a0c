import type { Locator, Page } from "@playwright/test";
import { API, CLUB_ID, type NewUser } from "./accounts.js";
import { expect } from "./fixtures.js";
import type { RunningServer } from "./server.js";

// Steps shared by the match-day end-to-end tests: the squad and the next match as the server has
// them, picks by shirt number in the selection lists, and the operator's feed.

export const ADMIN_TOKEN = "e2e-admin-token-0123456789";

export interface SquadPlayer {
  playerId: number;
  name: string;
  position: "GK" | "D" | "M" | "F";
  jersey: number | "Unknown";
  status: string;
}

export const homeTitle = (page: Page) => page.getByRole("heading", { name: "Manager's Office", exact: true });
export const dialog = (page: Page) => page.getByRole("alertdialog");

/** Waits until the screen of that title shows alone, its slide over. */
export async function onScreen(page: Page, title: string) {
  await expect(page.getByRole("heading", { name: title, exact: true })).toBeVisible();
  await expect(page.locator(".kv-cards > :not([hidden])")).toHaveCount(1);
}

/** The message box on screen, then OK. */
export async function confirmBox(page: Page, title: string, text: string) {
  await expect(dialog(page)).toBeVisible();
  if (title) await expect(dialog(page).getByRole("heading", { name: title })).toBeVisible();
  await expect(dialog(page)).toContainText(text);
  await dialog(page).getByRole("button", { name: "OK" }).click();
  await expect(dialog(page)).toBeHidden();
}

export async function squadOf(page: Page, server: RunningServer, clubId = CLUB_ID): Promise<SquadPlayer[]> {
  const answer = await page.request.get(`${server.url}api/team/load/${clubId}`, { headers: API });
  return ((await answer.json()) as { items: SquadPlayer[] }).items;
}

export async function nextGameId(page: Page, server: RunningServer, clubId = CLUB_ID): Promise<number> {
  const answer = await page.request.get(`${server.url}api/game/next_game/${clubId}`, { headers: API });
  return ((await answer.json()) as { gameId: number }).gameId;
}

const fit = (player: SquadPlayer) =>
  player.status !== "injured" && player.status !== "suspended" && player.jersey !== "Unknown";

/** A team that meets the rules: a 4-4-2 eleven and a bench of a goalkeeper and two of each line. */
export function pickTeam(squad: readonly SquadPlayer[]) {
  const take = (position: SquadPlayer["position"], skip: number, count: number) =>
    squad.filter((player) => player.position === position && fit(player)).slice(skip, skip + count);
  return {
    eleven: [...take("GK", 0, 1), ...take("D", 0, 4), ...take("M", 0, 4), ...take("F", 0, 2)],
    bench: [...take("GK", 1, 1), ...take("D", 4, 2), ...take("M", 4, 2), ...take("F", 2, 2)],
  };
}

/** The selection list of the screen showing. */
export const selectionList = (page: Page) =>
  page.locator(".kvr-select-list [role=listbox]").filter({ visible: true });

/** The row of a player, found by his shirt number; the list draws only the rows in view, so it scrolls to him. */
export async function rowOf(page: Page, player: SquadPlayer): Promise<Locator> {
  const list = selectionList(page);
  const row = list.getByRole("option", { name: new RegExp(`^Number ${player.jersey}\\s*,`) });
  const scrolled = (to: "top" | "down") =>
    list.evaluate(async (element, where) => {
      if (where === "top") element.scrollTop = 0;
      else element.scrollTop += element.clientHeight / 2;
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    }, to);
  await scrolled("top");
  for (let step = 0; step < 40 && (await row.count()) === 0; step++) await scrolled("down");
  // The list draws rows by place, so it must not scroll again under the tap: the row is brought to the
  // middle of the list and the list left to draw before the tap.
  const index = Number(await row.getAttribute("data-index"));
  await list.evaluate(async (element, at) => {
    const row = element.querySelector<HTMLElement>(`[data-index="${at}"]`)!;
    element.scrollTop = row.offsetTop - (element.clientHeight - row.offsetHeight) / 2;
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  }, index);
  return list.locator(`[data-index="${index}"]`);
}

export async function pick(page: Page, players: readonly SquadPlayer[]) {
  for (const player of players) await (await rowOf(page, player)).click();
}

/** The shirt numbers of the rows picked in the list showing, scrolled through from the top. */
export async function pickedNumbers(page: Page): Promise<number[]> {
  return selectionList(page).evaluate(async (element) => {
    const found = new Set<number>();
    element.scrollTop = 0;
    for (let step = 0; step < 40; step++) {
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      for (const row of Array.from(element.querySelectorAll('[aria-selected="true"]'))) {
        const number = /Number (\d+),/.exec(row.textContent ?? "");
        if (number) found.add(Number(number[1]));
      }
      if (element.scrollTop + element.clientHeight >= element.scrollHeight) break;
      element.scrollTop += element.clientHeight / 2;
    }
    return [...found].sort((a, b) => a - b);
  });
}

export const numbers = (players: readonly SquadPlayer[]) =>
  players.map((player) => Number(player.jersey)).sort((a, b) => a - b);

/** A call of the operator's feed API. */
export async function feed(page: Page, server: RunningServer, path: string, data: unknown = {}) {
  const answer = await page.request.post(`${server.url}feed/${path}`, {
    headers: { Authorization: `Bearer ${ADMIN_TOKEN}` },
    data,
  });
  expect(answer.ok(), await answer.text()).toBe(true);
}

/** Saves a whole team for the club's next match straight on the server, as the screens would. */
export async function saveTeam(
  page: Page,
  server: RunningServer,
  user: Pick<NewUser, "accountID">,
  team: ReturnType<typeof pickTeam>,
  clubId = CLUB_ID,
) {
  const gameId = await nextGameId(page, server, clubId);
  const ids = { gameId, teamId: clubId, userId: user.accountID };
  for (const [path, data] of [
    ["api/game/save_lineup", { lineUp: team.eleven.map((p) => p.playerId), ...ids }],
    ["api/game/save_substitutes", { substitutes: team.bench.map((p) => p.playerId), ...ids }],
    ["api/game/save_formation", { ...ids, formation: "4-4-2" }],
  ] as const) {
    const answer = await page.request.post(`${server.url}${path}`, { headers: API, data });
    expect(answer.ok(), await answer.text()).toBe(true);
  }
  return gameId;
}

/** Presses Tab until the control has the focus, at most `presses` times. */
export async function tabTo(page: Page, control: Locator, presses = 40) {
  for (let step = 0; step < presses; step++) {
    if (await control.evaluate((element) => element === document.activeElement)) return;
    await page.keyboard.press("Tab");
  }
  throw new Error("the control never took the focus");
}
