/*
 * Takes two new users, each in their own browser context, through the club, personal and private
 * leagues on one server. newUser registers and logs them in, and tap and look move through the
 * screens and check them. What one user makes the other uses: the friend joins with the league
 * name and the password read from the owner's screen. The order is bound to the server's clock:
 * the owner's team is saved, and found closed to the friend, before the match locks, and is opened
 * after. The league is deleted last, once both have used it.
 */
import type { Browser, Page } from "@playwright/test";
import { expect, expectAccessible, screenshot, test } from "../support/fixtures.js";
import { API, expectBox, field, logIn, pressOk, register, shows } from "../support/accounts.js";
import { pickTeam, saveTeam, squadOf } from "../support/matchDay.js";
import { startServer, type RunningServer } from "../support/server.js";

/**
 * A league name that is itself markup. Inserted as HTML it would become a broken image that calls
 * alert, and the dialog listener in newUser would throw; shown as text, it matches the checks
 * character for character.
 */
const LEAGUE_NAME = "<img src=x onerror=alert(1)>";

/** A new user, registered and logged in on a page of their own, on the home screen. */
async function newUser(
  browser: Browser,
  server: RunningServer,
  email: string,
  firstName: string,
  lastName: string,
) {
  const club = await register(server, email, "secret1", { firstName, lastName });
  // A context has its own cookies and local storage, so both users can stay logged in side by
  // side.
  const context = await browser.newContext();
  const page = await context.newPage();
  // With no listener Playwright dismisses dialogs silently, and one would pass unnoticed. It is
  // set before goto so that the first load is covered too.
  page.on("dialog", () => {
    throw new Error("a page script opened a dialog");
  });
  await page.goto(server.url);
  await logIn(page, email, "secret1");
  await shows(page, "Manager's Office");
  // Read from the record in local storage, so it has to wait until the login has reached the home
  // screen. With no record the parse gives an empty object, and reading accountID from its missing
  // data throws.
  const accountID = await page.evaluate(
    () =>
      (JSON.parse(localStorage.getItem("AppData") ?? "{}") as { data: { accountID: number } }).data.accountID,
  );
  return { page, club, accountID, close: () => context.close() };
}

/** Taps a button of the screen showing. */
const tap = (page: Page, name: string) => page.getByRole("button", { name, exact: true }).click();

async function look(page: Page, title: string, name: string) {
  await shows(page, title);
  await expectAccessible(page);
  await screenshot(page, name);
}

test("two new users meet in a private league, see each other ranked and one's team, and the owner deletes it", async ({
  browser,
}) => {
  // The wait for the lock further down may take 60 seconds by itself, so the whole test gets 120.
  test.setTimeout(120_000);
  // The first match locks about 45 s after the server starts: the team is saved before, looked at after.
  const server = await startServer({ DEMO_KICKOFF_IN: "5.75", DEMO_MATCH_MINUTES: "3" });
  try {
    const owner = await newUser(browser, server, "owner@example.org", "Olive", "Owner");
    const friend = await newUser(browser, server, "friend@example.org", "Fred", "Friend");
    // Kick-off is 5.75 minutes after the start and the lock about 0.75, so the pick closes some
    // five minutes ahead of the match. The save has to fit into those first 45 seconds.
    const squad = await squadOf(owner.page, server, owner.club.teamId);
    await saveTeam(owner.page, server, owner, pickTeam(squad), owner.club.teamId);
    const a = owner.page;
    const b = friend.page;

    // Both manage the same club: the friend finds the owner in the club league, whose pick is still
    // open, so there is no team to see yet.
    await tap(b, "MY LEAGUES");
    await tap(b, "CLUB");
    await shows(b, owner.club.name);
    await b.getByRole("listitem", { name: /, Olive Owner, / }).click();
    await expectBox(b, "No Team", "This player has no Team selected.");
    await pressOk(b);
    await tap(b, "back");

    // The owner's way through the leagues: My Leagues, the two standings, then creating a league.
    await tap(a, "MY LEAGUES");
    await look(a, "MY LEAGUES", "leagues-my-leagues");
    await tap(a, "PERSONAL");
    await look(a, "PERSONAL", "leagues-personal");
    await expect(a.getByRole("listitem").filter({ visible: true })).toHaveCount(21);
    await expect(a.getByRole("listitem", { name: /, your team$/ }).filter({ visible: true })).toHaveCount(1);
    await tap(a, "back");
    await tap(a, "CLUB");
    await look(a, owner.club.name, "leagues-club");
    await expect(
      a.getByText(`This league includes your team and other ${owner.club.name} managers`),
    ).toBeVisible();
    // By keyboard: the user's own row, focused and pressed, opens the user's own latest team.
    const ownRow = a.getByRole("listitem", { name: /, your team$/ }).filter({ visible: true });
    await expect(ownRow).toHaveCount(1);
    await ownRow.focus();
    await a.keyboard.press("Enter");
    await shows(a, "Your Team");
    await expect(a.getByText("Your selected team is:")).toBeVisible();
    await tap(a, "back");
    await shows(a, owner.club.name);
    await tap(a, "back");

    await tap(a, "PRIVATE");
    await look(a, "PRIVATE LEAGUES", "leagues-private-leagues");
    await tap(a, "CREATE/JOIN PRIVATE LEAGUE");
    await look(a, "CREATE/JOIN PRIVATE LEAGUES", "leagues-create-join");
    await tap(a, "CREATE PRIVATE LEAGUE");
    await shows(a, "CREATE PRIVATE LEAGUE");
    await field(a, "LEAGUE NAME").fill(LEAGUE_NAME);
    await look(a, "CREATE PRIVATE LEAGUE", "leagues-create-private-league");
    await tap(a, "SAVE PRIVATE LEAGUE");
    await look(a, "New League Details", "leagues-new-league-details");
    const details = a.locator(".kvr-new-league-details").filter({ visible: true });
    await expect(details).toContainText(`Your League name is ${LEAGUE_NAME}.`);
    // nth counts from zero, so this is the second detail. The friend joins with it, and the
    // league's own screen must show it again. A missing text becomes an empty string, which the
    // length check turns down.
    const password = (await details.locator(".kvr-league-detail").nth(1).textContent()) ?? "";
    expect(password.length).toBeGreaterThanOrEqual(8);
    await expect(a.getByRole("button", { name: "INVITE TWITTER CONTACTS TO JOIN LEAGUE" })).toBeHidden();
    await tap(a, "EMAIL INVITATION TO FRIENDS");
    // This screen's title is empty: it is known by its message.
    await expect(a.getByText("Insert here the email of your friend you want to invite")).toBeVisible();
    // With no title to go by, a single unhidden card shows that the message's screen has replaced
    // the one before.
    await expect(a.locator(".kv-cards > :not([hidden])")).toHaveCount(1);
    await expect(a.getByRole("button", { name: "SEND INVITATION" })).toBeDisabled();
    await field(a, "EMAIL").pressSequentially("pal@example.org");
    await expect(a.getByRole("button", { name: "SEND INVITATION" })).toBeEnabled();
    await expectAccessible(a);
    await screenshot(a, "leagues-email-to-invite");
    await tap(a, "SEND INVITATION");
    await expectBox(a, "Invitation", "You successfully sent the invitation to your Friend.");
    await pressOk(a);
    await tap(a, "back");
    await tap(a, "RETURN TO LEAGUES SCREEN");
    await shows(a, "MY LEAGUES");

    // The friend joins with the name and the password as passed on.
    await tap(b, "PRIVATE");
    await tap(b, "CREATE/JOIN PRIVATE LEAGUE");
    await tap(b, "JOIN PRIVATE LEAGUE");
    await shows(b, "JOIN PRIVATE LEAGUE");
    await field(b, "LEAGUE NAME").fill(LEAGUE_NAME);
    await field(b, "LEAGUE PASSWORD").fill("wrong-password");
    await look(b, "JOIN PRIVATE LEAGUE", "leagues-join-private-league");
    await tap(b, "JOIN");
    await expectBox(
      b,
      "Invalid Data",
      "You have entered an incorrect League Name or Password. Please re-try.",
    );
    await pressOk(b);
    // fill replaces what a field holds, so the second attempt does not depend on whether the
    // refused form kept its entries.
    await field(b, "LEAGUE NAME").fill(LEAGUE_NAME);
    await field(b, "LEAGUE PASSWORD").fill(password);
    await tap(b, "JOIN");
    await shows(b, "PRIVATE LEAGUES");
    await tap(b, "MY PRIVATE LEAGUES");
    await look(b, "MY PRIVATE LEAGUES", "leagues-my-private-leagues");
    // Unescaped, the brackets in alert(1) would form a group and the pattern would look for
    // alert1. The replace puts a backslash before each one; the name's other characters stand for
    // themselves.
    const line = b.getByRole("listitem", {
      name: new RegExp(`^${LEAGUE_NAME.replace(/[()]/g, "\\$&")}, owner `),
    });
    await expect(line).toHaveCount(1);
    await line.click();
    await shows(b, LEAGUE_NAME);
    await expect(b.getByText(`This Private League '${LEAGUE_NAME}' password is: ${password}`)).toBeVisible();
    await expect(b.getByRole("button", { name: "UNJOIN LEAGUE" })).toBeVisible();
    await expect(b.getByRole("button", { name: "INVITE YOUR FRIENDS" })).toBeHidden();
    await expect(b.getByRole("listitem").filter({ visible: true })).toHaveCount(2);
    await expect(b.getByRole("listitem", { name: /, your team$/ }).filter({ visible: true })).toHaveCount(1);
    await look(b, LEAGUE_NAME, "leagues-private-league-details-joined");

    // The owner sees both ranked too.
    await tap(a, "PRIVATE");
    await tap(a, "MY PRIVATE LEAGUES");
    // The owner has made one league, so the first row is the right one; the title check below
    // confirms it.
    await a
      .getByRole("listitem", { name: /, owner / })
      .first()
      .click();
    await shows(a, LEAGUE_NAME);
    await expect(a.getByRole("listitem").filter({ visible: true })).toHaveCount(2);
    await expect(a.getByRole("button", { name: "DELETE LEAGUE" })).toBeVisible();
    await look(a, LEAGUE_NAME, "leagues-private-league-details");
    await tap(a, "INVITE YOUR FRIENDS");
    await look(a, "Private League", "leagues-invite-to-private-league");
    await tap(a, "NO THANKS");
    await shows(a, "PRIVATE LEAGUES");

    // Once the match has locked, the friend taps the owner's row and sees the owner's team.
    const locked = async () => {
      const answer = await b.request.get(`${server.url}api/game/next_game/${owner.club.teamId}`, {
        headers: API,
      });
      return ((await answer.json()) as { locked: boolean }).locked;
    };
    // The lock comes in real time about 45 seconds after the start, so 60 seconds is enough even
    // if the steps before took none. A match that has already locked passes at the first look.
    await expect.poll(locked, { timeout: 60_000, intervals: [1000] }).toBe(true);
    // The friend's page has stayed on the league's screen since joining. The owner's row gave the
    // No Team box in the club league earlier; with the pick closed it opens the team.
    await b
      .getByRole("listitem", { name: /, Olive Owner, / })
      .filter({ visible: true })
      .click();
    await look(b, "Opposition", "leagues-league-player-team");
    await expect(b.locator(".kvr-league-player-team .kvr-subtitle")).toHaveText(
      `Olive Owner, ${owner.club.name} Manager`,
    );
    await expect(
      b.locator(".kvr-league-player-team .kvr-player-button").filter({ visible: true }),
    ).toHaveCount(11);
    await tap(b, "back");
    await shows(b, LEAGUE_NAME);

    // The owner deletes the league; it leaves the owner's list.
    await tap(a, "MY PRIVATE LEAGUES");
    await a
      .getByRole("listitem", { name: /, owner / })
      .first()
      .click();
    await tap(a, "DELETE LEAGUE");
    await expectBox(a, "Confirmation", "Are you sure you want to delete this Private League?");
    await a.getByRole("alertdialog").getByRole("button", { name: "Yes" }).click();
    // The question and the result share the title Confirmation, so the message is what tells this
    // box from the one just answered.
    await expectBox(a, "Confirmation", "You have successfully deleted the Private League.");
    await pressOk(a);
    await shows(a, "MY PRIVATE LEAGUES");
    await expect(a.getByRole("listitem").filter({ visible: true })).toHaveCount(0);

    await owner.close();
    await friend.close();
  } finally {
    // Runs after a failed step too, so the server this test started is not left behind.
    await server.stop();
  }
});
