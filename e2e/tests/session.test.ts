/*
 * Plays the client in a browser against a running server, for users whose session, connection or
 * first visit needs special handling. Each test registers its own account on the server, logs in
 * through the page and waits for the Manager's Office, the state from which the rest departs. The
 * first two then take away the cookies or the server and check which box appears and where its OK
 * button leads. The last one changes only the browser's user agent.
 */
import { expectBox, field, logIn, pressOk, register, shows } from "../support/accounts.js";
import { expect, expectAccessible, screenshot, test } from "../support/fixtures.js";

test("a session that ended on the server brings back the login screen, also at a remembered start", async ({
  page,
  server,
}) => {
  await register(server, "ray@example.org", "secret1");
  await page.goto(server.url);
  await logIn(page, "ray@example.org", "secret1", true);
  await shows(page, "Manager's Office");

  await page.getByRole("button", { name: "MY PROFILE" }).click();
  await shows(page, "My Profile");
  // The cookies go while the page stays open, so the client can learn that its session is gone
  // only from the answer to its next request, here the SAVE below.
  await page.context().clearCookies();
  await field(page, "FIRST NAME").fill("Ray");
  await page.getByRole("button", { name: "SAVE", exact: true }).click();
  await expectBox(page, "Session expired", "Please log in again.");
  await expectAccessible(page);
  await screenshot(page, "session-expired");
  await pressOk(page);
  await shows(page, "LOGIN");

  // A remembered user whose session is gone is not left facing the connection box at every start.
  await logIn(page, "ray@example.org", "secret1", true);
  await shows(page, "Manager's Office");
  await page.context().clearCookies();
  // This time the loss is met at the start of the app instead of during a save.
  await page.reload();
  await expectBox(page, "Session expired", "Please log in again.");
  await pressOk(page);
  await shows(page, "LOGIN");
  // A second start must go straight to the login screen: the expired session has to be announced
  // once, not at each start.
  await page.reload();
  await shows(page, "LOGIN");
});

test("without the game server a remembered start shows the connection box, and the app recovers without a reload when it is back", async ({
  page,
  server,
}) => {
  await register(server, "ada@example.org", "secret1");
  await page.goto(server.url);
  // The installed app starts from its own cache, so it opens even when the server is away.
  await page.evaluate(() => navigator.serviceWorker.ready);
  // A ready worker is active but need not control a page that was loaded before it. The reload and
  // the poll below make sure it does; otherwise the reload with the server stopped could find no
  // page to open.
  await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await logIn(page, "ada@example.org", "secret1", true);
  await shows(page, "Manager's Office");

  await server.stop();
  await page.getByRole("button", { name: "MY PROFILE" }).click();
  await shows(page, "My Profile");
  await page.getByRole("button", { name: "SAVE", exact: true }).click();
  await expectBox(page, "Connection Problems", "Low or no internet connection. Please try again later");
  await pressOk(page);
  await shows(page, "My Profile");

  await page.reload();
  await expectBox(page, "Connection Problems", "Low or no internet connection. Please try again later");
  // A missing connection says nothing about the session, so the remembered user must be neither
  // sent to log in nor let into the office.
  await expect(page.getByRole("heading", { name: "LOGIN" })).toHaveCount(0);
  await expect(page.getByRole("heading", { name: "Manager's Office" })).toBeHidden();
  await expectAccessible(page);
  await screenshot(page, "remembered-start-offline");
  // Closing the box tries the start again: still no server, so the box comes back.
  await page.getByRole("alertdialog").getByRole("button", { name: "OK" }).click();
  await expectBox(page, "Connection Problems", "Low or no internet connection. Please try again later");

  await server.restart();
  // OK alone has to carry the start through, with no reload and no new login, so the session from
  // before the stop must still be accepted.
  await pressOk(page);
  await shows(page, "Manager's Office");
  await page.getByRole("button", { name: "MY PROFILE" }).click();
  await field(page, "FIRST NAME").fill("Ada");
  await page.getByRole("button", { name: "SAVE", exact: true }).click();
  await expect(page.getByText(/Welcome Ada, .* Manager/)).toBeVisible();
});

test.describe("in an iPhone's browser", () => {
  test.use({
    userAgent:
      "Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1",
  });

  test("the add-to-home-screen hint shows after the first login, and its X closes it", async ({
    page,
    server,
  }) => {
    await register(server, "ivy@example.org", "secret1");
    await page.goto(server.url);
    await logIn(page, "ivy@example.org", "secret1");
    await shows(page, "Manager's Office");
    // A locator is looked up again at each use, so the same constant serves for the open hint and
    // for its absence after closing.
    const hint = page.getByRole("dialog", { name: "Add to Home Screen" });
    await expect(hint).toContainText("tap the button below and click 'Add to Home Screen'");
    await expectAccessible(page);
    await screenshot(page, "home-screen-hint");
    await hint.getByRole("button", { name: "Close" }).click();
    await expect(hint).toBeHidden();

    // Marked as shown on this device the moment it was offered (the unit tests play the later logins).
    expect(await page.evaluate(() => localStorage.getItem("bookmark-shown"))).toBe("true");
  });
});
