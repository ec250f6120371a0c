/*
 * Drives the match-day team selection in a real browser: eleven starters, then seven substitutes,
 * then a formation, then the review. Each test signs up its own new user, loads the squad through
 * the API helpers and derives a team from it, so the picks on screen can be compared with known
 * players. The tests cover the full path and its restore, an unavailable player, a lock that
 * passes while a screen is open, a stopped server, and keyboard use. Most share the fixture's
 * server; the locking test starts one of its own because it feeds in a new kick-off.
 */
import { expect, expectAccessible, screenshot, test } from "../support/fixtures.js";
import { startAsNewUser } from "../support/accounts.js";
import { startServer } from "../support/server.js";
import {
  ADMIN_TOKEN,
  confirmBox,
  dialog,
  feed,
  homeTitle,
  nextGameId,
  numbers,
  onScreen,
  pick,
  pickedNumbers,
  pickTeam,
  rowOf,
  saveTeam,
  selectionList,
  squadOf,
  tabTo,
  type SquadPlayer,
} from "../support/matchDay.js";

/**
 * One locator serves the player, substitute and formation screens, since a locator is resolved
 * anew at each use. The visible filter keeps a hidden screen's button of the same name from making
 * the match ambiguous, which Playwright refuses for a click.
 */
const saveSelection = (page: import("@playwright/test").Page) =>
  page.getByRole("button", { name: "SAVE SELECTION" }).filter({ visible: true });

test("a new user picks a whole team from the home screen, then CHANGE TEAM and CHANGE SUBSTITUTES restore it", async ({
  page,
  server,
}) => {
  const user = await startAsNewUser(page, server, "first.team@example.org");
  const squad = await squadOf(page, server);
  const team = pickTeam(squad);

  await page.getByRole("button", { name: "PICK YOUR TEAM NOW!" }).click();
  await onScreen(page, "Select Players");
  // The anchors make the subtitle hold nothing but the two clubs; the opponent is left open but
  // has to be a single word for \w+ to reach the end.
  await expect(page.locator(".kvr-header-subtitle").filter({ visible: true })).toHaveText(
    new RegExp(`^${user.clubName} v \\w+$`),
  );
  await expect(page.getByText("Select 11 Starting Players from your squad.")).toBeVisible();
  await expect(page.getByRole("status").filter({ visible: true })).toHaveText("0 of 11 picked");
  await expectAccessible(page);
  await screenshot(page, "select-starting-players");

  await pick(page, team.eleven);
  await expect(page.getByRole("status").filter({ visible: true })).toHaveText("11 of 11 picked");
  // Picking can leave the list scrolled down. Back at the top, the picture starts from the first
  // row whichever player was picked last.
  await selectionList(page).evaluate((element) => (element.scrollTop = 0));
  await screenshot(page, "select-starting-players-picked");
  await saveSelection(page).click();

  await onScreen(page, "Select Substitutes");
  await expect(page.getByText("Select 7 Substitutes from your squad.")).toBeVisible();
  // The starters are not offered for the bench.
  await expect(selectionList(page).getByRole("option").first()).toHaveAttribute(
    "aria-setsize",
    String(squad.length - 11),
  );
  await pick(page, team.bench);
  await expect(page.getByRole("status").filter({ visible: true })).toHaveText("7 of 7 picked");
  await expectAccessible(page);
  await screenshot(page, "select-substitutes");
  await saveSelection(page).click();

  await onScreen(page, "Select Formation");
  await page.getByRole("button", { name: /Formation/ }).click();
  // Role names match by substring unless exact is set, so without it a longer option containing
  // 4-3-3 would match too.
  await page.getByRole("option", { name: "4-3-3", exact: true }).click();
  await saveSelection(page).click();
  await onScreen(page, "Team Selection");
  await confirmBox(page, "Your team is set.", "Press Done to finish!");
  await page.getByRole("button", { name: "DONE" }).click();
  await expect(homeTitle(page)).toBeVisible();
  await expect(page.getByRole("button", { name: "VIEW YOUR TEAM NOW" })).toBeVisible();

  // From the home screen the review opens; each change button restores what was saved.
  await page.getByRole("button", { name: "VIEW YOUR TEAM NOW" }).click();
  await onScreen(page, "Team Selection");
  await page.getByRole("button", { name: "CHANGE TEAM" }).click();
  await onScreen(page, "Select Players");
  await expect(page.getByRole("status").filter({ visible: true })).toHaveText("11 of 11 picked");
  // The count alone would also pass with eleven wrong players, so the restored numbers are
  // compared with the team that was saved.
  expect(await pickedNumbers(page)).toEqual(numbers(team.eleven));
  // Leaves without saving, so the bench checked next is still the one stored by the first pass.
  await page.getByRole("button", { name: "back", exact: true }).filter({ visible: true }).click();
  await onScreen(page, "Team Selection");
  await page.getByRole("button", { name: "CHANGE SUBSTITUTES" }).click();
  await onScreen(page, "Select Substitutes");
  await expect(page.getByRole("status").filter({ visible: true })).toHaveText("7 of 7 picked");
  expect(await pickedNumbers(page)).toEqual(numbers(team.bench));
});

test("an injured player cannot be picked, and the rules' box names what is missing", async ({
  page,
  server,
}) => {
  await startAsNewUser(page, server, "injured.pick@example.org");
  const squad = await squadOf(page, server);
  const out = squad.find((player) => player.status === "injured" || player.status === "suspended");
  // Guards the out! uses below: with nobody injured or suspended, the test stops here with this
  // message instead of failing on undefined.
  expect(out, "the demo squad has an unavailable player").toBeDefined();
  await page.getByRole("button", { name: "PICK YOUR TEAM NOW!" }).click();
  await onScreen(page, "Select Players");

  const row = await rowOf(page, out!);
  // The same word names the row's icon and the box: a status of "injured" gives the image
  // "Injured" and the title "Injured Player", while the sentence in the box keeps the lower-case
  // status.
  const word = out!.status === "injured" ? "Injured" : "Suspended";
  await expect(row.getByRole("img", { name: word })).toBeVisible();
  await row.click();
  // The box is checked here while still open, because the accessibility scan and the screenshot
  // need it on screen before confirmBox deals with it.
  await expect(dialog(page)).toContainText(`This player is ${out!.status}.`);
  await expectAccessible(page);
  await screenshot(page, "select-starting-players-injured");
  await confirmBox(page, `${word} Player`, `This player is ${out!.status}.`);
  // Refusal has to leave both traces untouched: the row stays unselected and the counter stays at
  // 0.
  await expect(row).toHaveAttribute("aria-selected", "false");
  await expect(page.getByRole("status").filter({ visible: true })).toHaveText("0 of 11 picked");

  // Three valid picks leave the team eight short, and the box has to name both numbers: 11
  // required, 3 chosen.
  await pick(page, pickTeam(squad).eleven.slice(0, 3));
  await saveSelection(page).click();
  await confirmBox(page, "11 Players", "You must select 11 starting players instead of 3");
});

test("a team saved for a match that then locks shows the locked texts and refuses changes", async ({
  page,
}) => {
  // This server takes the admin token that the feed call relies on, and moving a kick-off here
  // leaves the fixture's server alone. The finally block has to stop it, as no fixture does.
  const server = await startServer({ ADMIN_TOKEN });
  try {
    const user = await startAsNewUser(page, server, "locked.out@example.org");
    const team = pickTeam(await squadOf(page, server));
    const gameId = await saveTeam(page, server, user, team);

    // The user opens the starting players while changes are still open ...
    await page.reload();
    await page.getByRole("button", { name: "VIEW YOUR TEAM NOW" }).click();
    await onScreen(page, "Team Selection");
    await page.getByRole("button", { name: "CHANGE TEAM" }).click();
    await onScreen(page, "Select Players");
    // Waiting for the restored picks proves the screen finished loading before the lock. If the
    // kick-off moved earlier, the screen might open locked and the refused save would not be
    // tested.
    await expect(page.getByRole("status").filter({ visible: true })).toHaveText("11 of 11 picked");

    // ... the kick-off moves to four minutes from now: the lock has passed while the screen was open.
    await feed(page, server, `matches/${gameId}/kickoff`, {
      kickoff: new Date(Date.now() + 4 * 60 * 1000).toISOString(),
    });
    // Kick-off is four minutes away and changes close five minutes before it, so the deadline is
    // about one minute past. The open screen was not reloaded, so its save button can still be
    // pressed.
    await saveSelection(page).click();
    await expect(dialog(page)).toContainText("Team changes closed 5 minutes before kick-off");
    await expectAccessible(page);
    await screenshot(page, "select-starting-players-refused");
    await confirmBox(page, "", "Team changes closed 5 minutes before kick-off");
    await onScreen(page, "Select Players");
    // A refused save must not clear or alter the picks on the screen.
    expect(await pickedNumbers(page)).toEqual(numbers(team.eleven));

    // The next start finds the match locked: the game button shows the saved team read-only.
    await page.reload();
    await expect(homeTitle(page)).toBeVisible();
    await page.getByRole("button", { name: "VIEW YOUR TEAM NOW" }).click();
    await onScreen(page, "Team Selection");
    await confirmBox(page, "Match about to start", "Team changes disabled!");
    await expect(page.getByRole("button", { name: "CHANGE TEAM" })).toBeDisabled();
    await expect(page.getByRole("button", { name: "CHANGE SUBSTITUTES" })).toBeDisabled();
    await page.getByRole("button", { name: "DONE" }).click();

    // CURRENT TEAM of My Team says the same by the device's clock.
    await page.getByRole("button", { name: "MY TEAM" }).click();
    await onScreen(page, "MY TEAM");
    await expectAccessible(page);
    await screenshot(page, "my-team");
    await page.getByRole("button", { name: "CURRENT TEAM" }).click();
    await onScreen(page, "Team Selection");
    await confirmBox(page, "Match about to start", "Team changes disabled!");
    await expect(page.getByRole("button", { name: "CHANGE TEAM" })).toBeDisabled();
    // The locked match is still the next game: it has not given way to a later fixture just
    // because changes are closed.
    expect(await nextGameId(page, server)).toBe(gameId);
  } finally {
    await server.stop();
  }
});

test("a save while the server is stopped shows the connection problem, and nothing counts as saved", async ({
  page,
  server,
}) => {
  await startAsNewUser(page, server, "no.connection@example.org");
  const team = pickTeam(await squadOf(page, server));
  // Waits for an active service worker before the server goes away. The registration itself is of
  // no use to the test, so then() swaps it for undefined.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.getByRole("button", { name: "PICK YOUR TEAM NOW!" }).click();
  await onScreen(page, "Select Players");
  await pick(page, team.eleven);

  // Squad and picks are already on screen, so the save is the step that meets the stopped server.
  await server.stop();
  await saveSelection(page).click();
  await confirmBox(page, "Connection Problems", "Low or no internet connection. Please try again later");
  await onScreen(page, "Select Players");
  await expect(page.getByRole("status").filter({ visible: true })).toHaveText("11 of 11 picked");

  // The server has to be back before going home, because the checks below ask what it holds, not
  // what the open screen remembered.
  await server.restart();
  await page.getByRole("button", { name: "Manager's Office" }).filter({ visible: true }).click();
  await expect(homeTitle(page)).toBeVisible();
  await expect(page.getByRole("button", { name: "PICK YOUR TEAM NOW!" })).toBeVisible();
  await page.getByRole("button", { name: "MY TEAM" }).click();
  await page.getByRole("button", { name: "CURRENT TEAM" }).click();
  await onScreen(page, "Select Players");
  // The eleven unsaved picks are gone: a selection counts once the server has accepted it.
  await expect(page.getByRole("status").filter({ visible: true })).toHaveText("0 of 11 picked");
});

/** In the list with the focus, moves down to each row index given (ascending) and picks it with Space. */
async function pickByKeyboard(page: import("@playwright/test").Page, indexes: number[]) {
  // -1 stands for no active row yet, so the first ArrowDown is expected to land on row 0.
  let active = -1;
  for (const index of indexes) {
    // The loop has no initialiser, so the position carries over between picks. For [0, 2] the keys
    // are Down, Space, Down, Down, Space. An index that is repeated or lower than the last moves
    // nothing, and Space would hit the same row again.
    for (; active < index; active++) await page.keyboard.press("ArrowDown");
    await page.keyboard.press("Space");
  }
}

/** Where the players stand in a selection list: goalkeepers, defenders, midfielders, forwards. */
function listIndexes(offered: readonly SquadPlayer[], chosen: readonly SquadPlayer[]): number[] {
  // Groups by position but keeps the offered order inside each group: offered M1, GK1, D1, M2
  // becomes GK1, D1, M1, M2. This has to mirror the order on screen, or the keys land on other
  // players.
  const order = ["GK", "D", "M", "F"].flatMap((position) => offered.filter((p) => p.position === position));
  // indexOf compares object identity, so chosen has to hold the same objects as offered; a copy
  // would give -1. The comparator sorts by number, as the default would put 10 before 2.
  return chosen.map((player) => order.indexOf(player)).sort((a, b) => a - b);
}

test("a whole team is picked with the keyboard alone", async ({ page, server }) => {
  await startAsNewUser(page, server, "keys.only@example.org");
  const squad = await squadOf(page, server);
  const team = pickTeam(squad);

  await tabTo(page, page.getByRole("button", { name: "PICK YOUR TEAM NOW!" }));
  await page.keyboard.press("Enter");
  await onScreen(page, "Select Players");
  await tabTo(page, selectionList(page));
  await pickByKeyboard(page, listIndexes(squad, team.eleven));
  await expect(page.getByRole("status").filter({ visible: true })).toHaveText("11 of 11 picked");
  await tabTo(page, saveSelection(page));
  await page.keyboard.press("Enter");

  await onScreen(page, "Select Substitutes");
  await tabTo(page, selectionList(page));
  // The bench list leaves out the starters, so rows are counted among the remaining players;
  // indexes into the whole squad would overshoot.
  const offered = squad.filter((player) => !team.eleven.includes(player));
  await pickByKeyboard(page, listIndexes(offered, team.bench));
  await expect(page.getByRole("status").filter({ visible: true })).toHaveText("7 of 7 picked");
  await tabTo(page, saveSelection(page));
  await page.keyboard.press("Enter");

  await onScreen(page, "Select Formation");
  await tabTo(page, page.getByRole("button", { name: /Formation/ }));
  await page.keyboard.press("Enter");
  // Opening the list puts the focus on 4-4-2, so the next Enter chooses it without arrow keys.
  await expect(page.getByRole("option", { name: "4-4-2", exact: true })).toBeFocused();
  await page.keyboard.press("Enter");
  await tabTo(page, saveSelection(page));
  await page.keyboard.press("Enter");
  await onScreen(page, "Team Selection");
  await expect(dialog(page)).toContainText("Your team is set.");
  // No tabbing first: the box must already hold the focus for Enter to close it.
  await page.keyboard.press("Enter");
  await expect(dialog(page)).toBeHidden();
  await tabTo(page, page.getByRole("button", { name: "DONE" }));
  await page.keyboard.press("Enter");
  await expect(homeTitle(page)).toBeVisible();
  await expect(page.getByRole("button", { name: "VIEW YOUR TEAM NOW" })).toBeVisible();
});
