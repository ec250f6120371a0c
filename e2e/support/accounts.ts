import fs from "node:fs";
import path from "node:path";
import type { Page } from "@playwright/test";
import { expect } from "./fixtures.js";
import type { RunningServer } from "./server.js";

// Steps shared by the end-to-end tests of the account screens.

export const API = { "X-Requested-With": "Kelvaro" };
const API_HEADERS = { ...API, "Content-Type": "application/json" };
/** The club the new users of the home and match-day tests manage. */
export const CLUB_ID = "t3";

export interface Club {
  teamId: string;
  name: string;
}

export async function clubs(server: RunningServer): Promise<Club[]> {
  const answer = await fetch(`${server.url}api/team/list`, { headers: API_HEADERS });
  return ((await answer.json()) as { items: Club[] }).items;
}

/** An account made straight on the server, for tests that start from the login screen. */
export async function register(
  server: RunningServer,
  email: string,
  password: string,
  names: { firstName?: string; lastName?: string } = {},
): Promise<Club> {
  const [club] = await clubs(server);
  const answer = await fetch(`${server.url}api/user/register`, {
    method: "POST",
    headers: API_HEADERS,
    body: JSON.stringify({
      email,
      password,
      dob: "1990-04-12T00:00:00.000Z",
      team: { clubId: club.teamId, clubName: club.name },
      ...names,
    }),
  });
  expect(answer.ok).toBe(true);
  return club;
}

/** The status of a login straight on the server: 200 accepted, 401 refused. */
export async function loginStatus(
  server: RunningServer,
  username: string,
  password: string,
): Promise<number> {
  const answer = await fetch(`${server.url}auth/login`, {
    method: "POST",
    headers: API_HEADERS,
    body: JSON.stringify({ username, password }),
  });
  return answer.status;
}

export async function logIn(page: Page, email: string, password: string, rememberMe = false) {
  await field(page, "EMAIL").pressSequentially(email);
  await field(page, "PASSWORD").pressSequentially(password);
  if (rememberMe) await field(page, "Remember Me").check();
  await page.getByRole("button", { name: "LOGIN", exact: true }).click();
}

/** The message box on screen: its title and text, then OK. */
export async function expectBox(page: Page, title: string, message: string) {
  const box = page.getByRole("alertdialog");
  await expect(box).toBeVisible();
  if (title) await expect(box.getByRole("heading", { name: title })).toBeVisible();
  await expect(box).toContainText(message);
  return box;
}

export async function pressOk(page: Page) {
  await page.getByRole("alertdialog").getByRole("button", { name: "OK" }).click();
  await expect(page.getByRole("alertdialog")).toBeHidden();
  await expectFocusOnScreen(page);
}

/**
 * The focus lies on the screen showing, or in a box or sheet over it: never dropped to the page's body
 * or left on something that went (a busy mask, a screen left behind).
 */
export async function expectFocusOnScreen(page: Page) {
  await expect
    .poll(() =>
      page.evaluate(() => {
        const active = document.activeElement;
        if (!active || active === document.body) return "on the page's body";
        if (active.closest("[role=alertdialog], [role=dialog]")) return "on the screen";
        const card = document.querySelector(".kv-cards > :not([hidden])");
        return card?.contains(active) ? "on the screen" : `elsewhere: ${active.outerHTML.slice(0, 80)}`;
      }),
    )
    .toBe("on the screen");
}

/** A form control of the screen showing, by its label (screens left behind keep theirs). */
export const field = (page: Page, label: string) =>
  page.getByLabel(label, { exact: true }).filter({ visible: true });

/** Waits until the screen of that title shows alone, its slide over. */
export async function shows(page: Page, title: string) {
  await expect(page.getByRole("heading", { name: title, exact: true })).toBeVisible();
  await expect(page.locator(".kv-cards > :not([hidden])")).toHaveCount(1);
  await expectFocusOnScreen(page);
}

/** A screen just opened: it shows, and its title has the focus, so a screen reader reads where the user is. */
export async function arrivesAt(page: Page, title: string) {
  await shows(page, title);
  await expect(page.locator(".kv-cards > :not([hidden]) h1")).toBeFocused();
  await expect(page.locator(".kv-cards > :not([hidden]) h1")).toHaveText(title);
}

/** The temporary password of the latest reset mail in the server's outbox. */
export async function temporaryPassword(server: RunningServer): Promise<string> {
  const folder = path.join(server.dataDir, "outbox");
  await expect.poll(() => (fs.existsSync(folder) ? fs.readdirSync(folder).length : 0)).toBeGreaterThan(0);
  const mail = fs
    .readdirSync(folder)
    .map((name) => fs.readFileSync(path.join(folder, name), "utf8"))
    .find((text) => text.includes("temporary"));
  // Quoted-printable soft line breaks are joined first.
  const match = /Your temporary password: (\S+)/.exec((mail ?? "").replace(/=\r?\n/g, ""));
  expect(match, "a reset mail with the temporary password").not.toBeNull();
  return match![1];
}

export interface NewUser {
  accountID: number;
  clubName: string;
}

/**
 * A new user as the sign-up screen leaves one: registered (the page holds the session cookie), the
 * session record and Remember Me stored on the device, then a start that lands on the home screen.
 */
export async function startAsNewUser(page: Page, server: RunningServer, email: string): Promise<NewUser> {
  const clubName = (await clubs(server)).find((club) => club.teamId === CLUB_ID)!.name;
  const answer = await (
    await page.request.post(`${server.url}api/user/register`, {
      headers: API,
      data: {
        nick: email,
        email,
        password: "secret1",
        dob: "2000-03-05T00:00:00.000Z",
        firstName: "",
        lastName: "",
        team: { clubId: CLUB_ID, clubName },
        score: 0,
        active: true,
        gender: "",
        nationality: "",
      },
    })
  ).json();
  expect(answer.exists).toBe(false);
  await page.goto(server.url);
  await expect(page.getByRole("heading", { name: "LOGIN" })).toBeVisible();
  const user = answer.user;
  await page.evaluate(
    (record) => {
      localStorage.setItem("AppData", JSON.stringify({ data: record }));
      localStorage.setItem("infoStorage", JSON.stringify({ data: { keepMeLoggedIn: true } }));
    },
    {
      accountID: user.id,
      email: user.email,
      club: user.team,
      gender: user.gender,
      nationality: user.nationality,
      dob: user.dob,
      firstName: user.firstName,
      lastName: user.lastName,
    },
  );
  await page.reload();
  await expect(page.getByRole("heading", { name: "Manager's Office", exact: true })).toBeVisible();
  return { accountID: user.id, clubName };
}
