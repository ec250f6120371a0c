/*
 * Drives the account screens in a real browser: sign-up, login, password reset and profile, ending
 * with a check of the layout on a narrow phone. Each test gets its own server with an empty data
 * folder from the fixture, so accounts and mails never meet between tests. Where sign-up is not
 * the subject, the account is registered straight on the server and the test begins at the login
 * screen. Steps wait for a screen to arrive before the accessibility check and the screenshot, so
 * neither catches a slide half way.
 */
import type { Page } from "@playwright/test";
import {
  arrivesAt,
  clubs,
  expectBox,
  field,
  logIn,
  loginStatus,
  pressOk,
  register,
  temporaryPassword,
} from "../support/accounts.js";
import { expect, expectAccessible, screenshot, test } from "../support/fixtures.js";

test("a new user signs up, passes the invite screen and the tutorial, and lands in the Manager's Office", async ({
  page,
  server,
}) => {
  await page.goto(server.url);
  await arrivesAt(page, "LOGIN");
  // Nothing has been typed yet, and an empty form must not be sent.
  await expect(page.getByRole("button", { name: "LOGIN", exact: true })).toBeDisabled();
  await expectAccessible(page);
  await screenshot(page, "login");

  await page.getByRole("button", { name: "NEW USER: SIGN UP" }).click();
  await arrivesAt(page, "SIGN-UP");
  // Pressed on the untouched form on purpose: the one box must list the missing address and the
  // missing team together.
  await page.getByRole("button", { name: "SIGN-UP", exact: true }).click();
  await expectBox(page, "Registration Validation", "-provide a valid email address.");
  await expect(page.getByRole("alertdialog")).toContainText("-select your team.");
  await expectAccessible(page);
  await screenshot(page, "sign-up-validation");
  await pressOk(page);
  // The box hands the focus back to the button that raised it, not to the busy mask that came first.
  await expect(page.getByRole("button", { name: "SIGN-UP", exact: true })).toBeFocused();

  await field(page, "EMAIL").fill("new.manager@example.org");
  await field(page, "PASSWORD").fill("secret1");
  // Matched by a part of its name, with the dots escaped so that they stand for themselves.
  await page.getByRole("button", { name: /D\.O\.B\./ }).click();
  const picker = page.getByRole("dialog");
  // One tab stop per wheel: the scrolling strips take none.
  const day = picker.getByRole("spinbutton", { name: "Day" });
  // Opening the picker puts the focus on the first wheel, so the Tab presses below start from a
  // known place.
  await expect(day).toBeFocused();
  await day.press("Tab");
  await expect(picker.getByRole("spinbutton", { name: "Month" })).toBeFocused();
  await page.keyboard.press("Tab");
  const year = picker.getByRole("spinbutton", { name: "Year" });
  await expect(year).toBeFocused();
  // The year is typed, or moved a decade at a time with a tap.
  await year.pressSequentially("2001");
  // Waits for the typed year to be taken before the tap, which counts from it: 2001 less 10 gives
  // 1991.
  await expect(year).toHaveAttribute("aria-valuenow", "2001");
  await picker.getByRole("button", { name: "10 years earlier" }).click();
  await expect(year).toHaveAttribute("aria-valuenow", "1991");
  await expectAccessible(page);
  await screenshot(page, "sign-up-date-picker");
  await picker.getByRole("button", { name: "OK" }).click();

  // The first club in the server's list; its name is needed again for the greeting on the home
  // screen.
  const [club] = await clubs(server);
  await page.getByRole("button", { name: /TEAM/ }).click();
  // The options must be drawn first, or the check and the picture would see an empty list.
  await expect(page.getByRole("dialog").getByRole("option").first()).toBeVisible();
  await expectAccessible(page);
  await screenshot(page, "sign-up-club-picker");
  await page.getByRole("dialog").getByRole("option", { name: club.name }).click();
  await expect(page.getByRole("button", { name: /TEAM/ })).toContainText(club.name);
  await expectAccessible(page);
  await screenshot(page, "sign-up");

  await page.getByRole("button", { name: "SIGN-UP", exact: true }).click();
  await arrivesAt(page, "Friends and Family");
  await page.getByRole("button", { name: "INVITE CONTACTS VIA FACEBOOK" }).click();
  // With an empty title expectBox skips the heading and checks the text alone.
  await expectBox(page, "", "This feature is not yet available");
  await pressOk(page);
  await expectAccessible(page);
  await screenshot(page, "invite");

  await page.getByRole("button", { name: "NO THANKS" }).click();
  await arrivesAt(page, "HOW TO PLAY");
  const guide = page.getByRole("region", { name: "How to play" });
  // Attached is enough here: the heading lies in a scrolling region and need not be in view.
  await expect(guide.getByRole("heading", { name: "Picking your team" })).toBeAttached();
  await expectAccessible(page);
  await screenshot(page, "tutorial");
  // Only the guide scrolls: FINISH stays where it is.
  const finish = page.getByRole("button", { name: "FINISH" });
  // Measured before the guide scrolls and compared afterwards; an equal box means the same place
  // and the same size.
  const before = await finish.boundingBox();
  await guide.evaluate((element) => element.scrollTo(0, element.scrollHeight));
  await expect(guide.getByRole("heading", { name: "Leagues" })).toBeInViewport();
  expect(await finish.boundingBox()).toEqual(before);

  await finish.click();
  await arrivesAt(page, "Manager's Office");
  // No first name or surname was given, so the greeting falls back to the part of the address
  // before the @.
  await expect(page.getByText(`Welcome new.manager, ${club.name} Manager`)).toBeVisible();

  // The account is there: a second registration of the same address is refused.
  await page.getByRole("button", { name: "Logout" }).click();
  await arrivesAt(page, "LOGIN");
  await page.getByRole("button", { name: "NEW USER: SIGN UP" }).click();
  await arrivesAt(page, "SIGN-UP");
  // The form was filled in earlier in this same page, and none of that may show when it opens
  // again.
  await expect(field(page, "EMAIL")).toHaveValue("");
  await field(page, "EMAIL").fill("new.manager@example.org");
  await field(page, "PASSWORD").fill("secret1");
  await page.getByRole("button", { name: "SIGN-UP", exact: true }).click();
  // Only the address and the password were entered this time, yet the box must be the one about
  // the taken address.
  await expectBox(page, "User Exists", "A user with this e-mail is already registered!");
});

test("a wrong password shows its box; Remember Me keeps the user logged in across a reload until logout", async ({
  page,
  server,
}) => {
  // Made without names, so the greeting further down uses the part of the address before the @.
  const club = await register(server, "sam@example.org", "secret1");
  await page.goto(server.url);
  await logIn(page, "sam@example.org", "wrong-one");
  await expectBox(page, "Kelvaro Login", "Wrong e-mail or password");
  await expectAccessible(page);
  await screenshot(page, "login-wrong-password");
  await pressOk(page);

  // The social network's login exists only inside the device shell.
  await page.getByRole("button", { name: "Log in with Facebook" }).click();
  await expectBox(page, "", "This feature is not yet available");
  await pressOk(page);

  // The refused password is still in the field and pressSequentially does not replace text, so it
  // is emptied first. The address stays as typed, which is why logIn, which would type it a second
  // time, is not used here.
  await field(page, "PASSWORD").fill("");
  await field(page, "PASSWORD").pressSequentially("secret1");
  await field(page, "Remember Me").check();
  await page.getByRole("button", { name: "LOGIN", exact: true }).click();
  await arrivesAt(page, "Manager's Office");
  await expect(page.getByText(`Welcome sam, ${club.name} Manager`)).toBeVisible();

  // A reload drops everything the page held in memory, so the login has to come back from what the
  // browser keeps.
  await page.reload();
  await arrivesAt(page, "Manager's Office");
  await expect(page.getByRole("heading", { name: "LOGIN" })).toHaveCount(0);

  await page.getByRole("button", { name: "Logout" }).click();
  await arrivesAt(page, "LOGIN");
  // Logging out also clears the choice, and the reload that follows shows that the logout lasts.
  await expect(field(page, "Remember Me")).not.toBeChecked();
  await page.reload();
  await arrivesAt(page, "LOGIN");
});

test("Forgot Password? mails a temporary password; the login with it forces a new one, and then the old one fails", async ({
  page,
  server,
}) => {
  await register(server, "kim@example.org", "first-pass");
  await page.goto(server.url);
  await field(page, "EMAIL").fill("kim@example.org");
  await page.getByRole("button", { name: "Forgot Password?" }).click();
  const prompt = page.getByRole("alertdialog");
  await expect(prompt.getByRole("heading", { name: "Password Retrieval" })).toBeVisible();
  // The prompt takes over the address already typed on the login screen.
  await expect(prompt.getByRole("textbox")).toHaveValue("kim@example.org");
  await expectAccessible(page);
  await screenshot(page, "password-retrieval");
  await prompt.getByRole("button", { name: "OK" }).click();
  await expectBox(page, "Password Recovery", "Please check your Inbox for the recovery email");
  await pressOk(page);

  // Read from the mail file in the server's data folder; the folder is new for this test, so the
  // reset mail can only be this one.
  const temporary = await temporaryPassword(server);
  // Asking for a reset locks nobody out: the old password keeps working until a new one is set.
  expect(await loginStatus(server, "kim@example.org", "first-pass")).toBe(200);

  // Emptied because logIn types into the field and the address from the reset request is still
  // there.
  await field(page, "EMAIL").fill("");
  await logIn(page, "kim@example.org", temporary);
  // The temporary password is accepted, but it leads here instead of to the home screen, and the
  // back button is hidden so that the step cannot be left that way.
  await arrivesAt(page, "Reset Password");
  await expect(page.getByText("enter it as CURRENT PASSWORD")).toBeVisible();
  await expect(page.getByRole("button", { name: "back" })).toBeHidden();
  await expectAccessible(page);
  await screenshot(page, "reset-password");

  await field(page, "CURRENT PASSWORD").fill(temporary);
  await field(page, "NEW PASSWORD").fill("second-pass");
  // Differs from the new password in its last letter only, enough to raise the mismatch box.
  await field(page, "CONFIRM PASSWORD").fill("second-pasz");
  await page.getByRole("button", { name: "SAVE NEW PASSWORD" }).click();
  await expectBox(page, "Wrong Password", "The two passwords must match.");
  await pressOk(page);
  // Only the confirmation is corrected: the other two fields must have kept their text through the
  // box, or the save below would fail.
  await field(page, "CONFIRM PASSWORD").fill("second-pass");
  await page.getByRole("button", { name: "SAVE NEW PASSWORD" }).click();
  await expectBox(page, "Password changed", "You've changed your password.");
  await pressOk(page);
  await arrivesAt(page, "Manager's Office");

  // Setting the new password ends both earlier ones. The first password, which still gave 200
  // after the reset request, now gives 401, and so does the temporary one.
  expect(await loginStatus(server, "kim@example.org", "first-pass")).toBe(401);
  expect(await loginStatus(server, "kim@example.org", temporary)).toBe(401);
  expect(await loginStatus(server, "kim@example.org", "second-pass")).toBe(200);
});

test.describe("on a phone far east of UTC", () => {
  // Local midnight here falls on the day before in UTC: 12 April 1990 at 00:00 in Auckland is 11
  // April at 12:00 UTC. A birth date that mixed local and UTC time would therefore slip by a day,
  // and the checks on the date below would catch it.
  test.use({ timezoneId: "Pacific/Auckland" });

  test("the profile saves details that survive a new login; a wrong current password shows the server's reason", async ({
    page,
    server,
  }) => {
    const club = await register(server, "lee@example.org", "secret1");
    await page.goto(server.url);
    await logIn(page, "lee@example.org", "secret1");
    await arrivesAt(page, "Manager's Office");

    await page.getByRole("button", { name: "MY PROFILE" }).click();
    await arrivesAt(page, "My Profile");
    // The helper registers the birth date as 1990-04-12 at midnight UTC; the button shows it day
    // first.
    await expect(page.getByRole("button", { name: /D\.O\.B\./ })).toContainText("12-04-1990");
    await expect(field(page, "EMAIL")).toHaveValue("lee@example.org");
    await expect(field(page, "EMAIL")).not.toBeEditable();

    await field(page, "FIRST NAME").fill("Lee");
    await field(page, "SURNAME").fill("Marsh");
    await field(page, "female").check();
    await page.getByRole("button", { name: /COUNTRY/ }).click();
    await page.getByRole("dialog").getByRole("option", { name: "New Zealand" }).click();
    await page.getByRole("button", { name: /D\.O\.B\./ }).click();
    const day = page.getByRole("dialog").getByRole("spinbutton", { name: "Day" });
    await day.focus();
    // One step up on the day wheel turns the 12th into the 13th, and month and year stay as they
    // were.
    await day.press("ArrowUp");
    await page.getByRole("dialog").getByRole("button", { name: "OK" }).click();
    await expect(page.getByRole("button", { name: /D\.O\.B\./ })).toContainText("13-04-1990");
    await expectAccessible(page);
    await screenshot(page, "profile");

    await page.getByRole("button", { name: "SAVE", exact: true }).click();
    await arrivesAt(page, "Manager's Office");
    // With names saved, the greeting uses them in place of the address.
    await expect(page.getByText(`Welcome Lee Marsh, ${club.name} Manager`)).toBeVisible();

    await page.getByRole("button", { name: "Logout" }).click();
    await arrivesAt(page, "LOGIN");
    await logIn(page, "lee@example.org", "secret1");
    await expect(page.getByText(`Welcome Lee Marsh, ${club.name} Manager`)).toBeVisible();
    await page.getByRole("button", { name: "MY PROFILE" }).click();
    await arrivesAt(page, "My Profile");
    // From here on each value saved above is read back after the new login, the birth date
    // included, which must still be the 13th.
    await expect(field(page, "FIRST NAME")).toHaveValue("Lee");
    await expect(field(page, "SURNAME")).toHaveValue("Marsh");
    await expect(field(page, "female")).toBeChecked();
    await expect(page.getByRole("button", { name: /COUNTRY/ })).toContainText("New Zealand");
    await expect(page.getByRole("button", { name: /D\.O\.B\./ })).toContainText("13-04-1990");

    // The new password and its confirmation match, so the current password is the only thing left
    // to refuse.
    await field(page, "CURRENT PASSWORD").fill("not-it");
    await field(page, "NEW PASSWORD").fill("secret2");
    await field(page, "CONFIRM PASSWORD").fill("secret2");
    await page.getByRole("button", { name: "SAVE NEW PASSWORD" }).click();
    await expectBox(page, "", "The current password is wrong");
    await expectAccessible(page);
    await screenshot(page, "profile-wrong-password");
    await pressOk(page);
    // The refusal leaves the typed text in place for the user to correct.
    await expect(field(page, "CURRENT PASSWORD")).toHaveValue("not-it");
    // The old password still logs in, so the refused change altered nothing on the server.
    expect(await loginStatus(server, "lee@example.org", "secret1")).toBe(200);
  });
});

test.describe("on a 320 px wide phone", () => {
  // Overrides the 390 px width of the shared configuration for this group only.
  test.use({ viewport: { width: 320, height: 640 } });

  /** Nothing of the screen showing reaches past the screen's edges, and the page does not scroll sideways. */
  async function expectFits(page: Page) {
    // Runs inside the page and returns the class names of what sticks out, so a failure names the
    // elements and not just a false.
    const outside = await page.evaluate((): string[] => {
      const width = document.documentElement.clientWidth;
      const screen = document.querySelector(".kv-cards > :not([hidden])")!;
      return Array.from(screen.querySelectorAll<HTMLElement>("*"))
        .filter((element) => {
          const box = element.getBoundingClientRect();
          // Elements without width are passed over, and half a pixel is allowed for rounding: on a
          // 320 px page a right edge at 320.5 passes and one at 321 does not.
          return box.width > 0 && (box.left < -0.5 || box.right > width + 0.5);
        })
        .map((element) => element.className)
        .concat(document.documentElement.scrollWidth > width ? ["the page"] : []);
    });
    expect(outside).toEqual([]);
  }

  test("the sign-up, home and profile screens fit, the short names and the title whole", async ({
    page,
    server,
  }) => {
    await register(server, "small.phone@example.org", "secret1");
    await page.goto(server.url);
    await arrivesAt(page, "LOGIN");
    await page.getByRole("button", { name: "NEW USER: SIGN UP" }).click();
    await arrivesAt(page, "SIGN-UP");
    await expectFits(page);
    await screenshot(page, "sign-up-320");
    // Leaves by the browser's own history, which must lead back to the login screen.
    await page.goBack();
    await arrivesAt(page, "LOGIN");
    await logIn(page, "small.phone@example.org", "secret1");
    await arrivesAt(page, "Manager's Office");
    await expectFits(page);
    // The short names show whole, without an ellipsis, and the title keeps one line.
    for (const name of await page.locator(".kvr-game-team").all())
      expect(await name.evaluate((element) => element.scrollWidth <= element.clientWidth)).toBe(true);
    const title = page.getByRole("heading", { name: "Manager's Office" });
    // Content wider than its box would mean that the title is cut off.
    expect(await title.evaluate((element) => element.scrollWidth <= element.clientWidth)).toBe(true);
    // A title wrapped onto a second line would be taller than this limit. The box is not null,
    // since arrivesAt has already seen the title on screen.
    expect((await title.boundingBox())!.height).toBeLessThan(30);
    await expectAccessible(page);
    await screenshot(page, "home-320");
    await page.getByRole("button", { name: "MY PROFILE" }).click();
    await arrivesAt(page, "My Profile");
    await expectFits(page);
    await screenshot(page, "profile-320");
  });
});
