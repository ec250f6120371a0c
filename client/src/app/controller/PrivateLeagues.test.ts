/*
 * Drives the private league screens end to end against a stubbed HTTP platform: the list, a
 * league's details, deleting or leaving it, and inviting friends. The set-up registers the
 * server's answers first, then walks from My Leagues to the list, so each test starts with that
 * list on top of the stack. Tests tap lines or press buttons, wait for `settle()` so that the
 * stubbed answers are handled, and then read the rows, the message box, the screen stack and the
 * stored records. A test that needs another answer registers it just before the action that
 * requests it.
 */
import { beforeEach, describe, expect, test } from "vitest";
import type { Application } from "../Application";
import { createLeaguesTestApp, LEAGUES, rowTexts, stackIds, tapRow } from "../testing/leagues";
import { settle, type TestPlatform } from "../testing/testApp";

let app: Application;
let platform: TestPlatform;

/**
 * `joined` also picks the owner: false gives user 7, the account id in the request paths, and true
 * gives user 40. `leagueId` differs from `id` on purpose (1 and 1001), so a request built from the
 * wrong one would miss the stubs, whose paths use `id`.
 */
const league = (id: number, joined: boolean, extra: Record<string, unknown> = {}) => ({
  id,
  userId: joined ? 40 : 7,
  createdOn: "2026-09-01T10:00:00.000Z",
  leagueName: `League ${id}`,
  leaguePassword: `pass-${id}`,
  leagueId: id + 1000,
  players: 2,
  joined,
  deleted: false,
  owner: joined ? "Bea Bot" : "Ann Lee",
  ...extra,
});

beforeEach(async () => {
  ({ app, platform } = await createLeaguesTestApp());
  platform.http.onJson("GET", `${LEAGUES}get_private_leagues/7`, {
    items: [
      league(1, false),
      league(2, true, { deleted: true }),
      league(3, true),
      league(4, false, { leagueName: "a/b <b>c</b>" }),
    ],
  });
  // The participants arrive unranked, with a tie at 5, a fractional score, a manager given as
  // plain text, and `theUser` present on one record alone. The ranking test below relies on each
  // of these.
  platform.http.onJson("GET", `${LEAGUES}get_private_league_details/1/7`, {
    items: [
      {
        teamId: "t1",
        name: "Harbour Town",
        manager: { firstName: "Bea", lastName: "Bot" },
        score: 5,
        opponentUserId: 40,
      },
      {
        teamId: "t3",
        name: "Sample United",
        manager: { firstName: "Ann", lastName: "Lee" },
        score: 5,
        theUser: true,
        opponentUserId: 7,
      },
      { teamId: "t2", name: "Low Rovers", manager: "Kit Moss", score: 9.5, opponentUserId: 41 },
    ],
  });
  platform.http.onJson("GET", `${LEAGUES}get_private_league_details/3/7`, { items: [] });
  // The order matters: the first press puts Private Leagues on the stack, the second requests the
  // list and pushes its screen once the answer is in. Stubs registered after this point would come
  // too late for that request.
  app.getScreen("myLeaguesPanel").privateLeaguesButtonPressed();
  app.getScreen("privateLeaguesPanel").myPrivateLeaguesButtonPressed();
  await settle();
});

const box = () => app.messageBoxes.current();
const list = () => app.getScreen("myPrivateLeaguesPanel").view.list;
const details = () => app.getScreen("privateLeagueDetailsPanel");

/**
 * Takes the position of a line on show, not a league id: `openDetails(1)` opens league 3. The
 * details are requested on the tap and pushed after the answer, hence the wait.
 */
async function openDetails(index: number) {
  tapRow(list(), index);
  await settle();
}

describe("the list of the user's private leagues", () => {
  test("leagues in the order sent, a deleted one left out, names shown literally", () => {
    expect(stackIds(app)).toEqual(["myLeaguesPanel", "privateLeaguesPanel", "myPrivateLeaguesPanel"]);
    expect(platform.analytics.events).toContainEqual({
      name: "Private",
      result: "My Private Leagues Viewed",
    });
    expect(rowTexts(list())).toEqual([
      ["League 1", "Ann Lee"],
      ["League 3", "Bea Bot"],
      ["a/b <b>c</b>", "Ann Lee"],
    ]);
    // The name with tags must end up as text; a `b` element here would mean that a league name
    // chosen by a user is parsed as markup.
    expect(list().element.querySelector("b")).toBeNull();
  });

  test("a user with no private league sees only the column header", async () => {
    app.navigationController.pop();
    // Replaces the set-up's answer before the list is opened again, so the three lines loaded
    // earlier must disappear rather than linger in the shared store.
    platform.http.onJson("GET", `${LEAGUES}get_private_leagues/7`, { items: [] });
    app.getScreen("privateLeaguesPanel").myPrivateLeaguesButtonPressed();
    await settle();
    expect(rowTexts(list())).toEqual([]);
    expect(app.getScreen("myPrivateLeaguesPanel").card.element.textContent).toContain("League NameOwner");
  });
});

describe("a league's details", () => {
  test("an owned league: participants ranked, DELETE LEAGUE and INVITE YOUR FRIENDS, the record kept for invitations", async () => {
    await openDetails(0);
    const screen = details();
    expect(stackIds(app).at(-1)).toBe("privateLeagueDetailsPanel");
    expect(screen.view.header.getTitle()).toBe("League 1");
    expect(screen.view.subtitle.getText()).toBe("This Private League 'League 1' password is: pass-1");
    // Highest score first: 9.5 leads and is shown rounded as 10. The two participants with 5 keep
    // the order in which they were sent, yet take separate ranks 2 and 3.
    expect(rowTexts(screen.view.table.list)).toEqual([
      ["1", "Low Rovers", "Kit Moss", "10"],
      ["2", "Harbour Town", "Bea Bot", "5"],
      ["3", "Sample United", "Ann Lee", "5"],
    ]);
    // Records sent without `theUser` read as false rather than undefined, so the own-row check has
    // a definite value for each row.
    expect(
      app.storeManager
        .getStore("PrivateLeaguePlayers")
        .getRange()
        .map((row) => row.get("theUser")),
    ).toEqual([false, false, true]);
    expect(screen.view.actionButton.element.textContent).toBe("DELETE LEAGUE");
    expect(screen.view.inviteButton.isHidden()).toBe(false);
    expect(screen.actionValues).toEqual({ joined: false, leagueId: 1, storeRowIndex: 0 });
    expect(app.storeManager.getAppDataLocalStoreValue("privateLeagueData")).toEqual(league(1, false));
  });

  // Both leagues use the same screen object, so whatever the owned league left behind, such as the
  // visible invite button, has to be reset when the joined one is shown.
  test("a joined league: UNJOIN LEAGUE and no invitation, even after an owned league was shown", async () => {
    await openDetails(0);
    app.navigationController.pop();
    await openDetails(1);
    expect(details().view.actionButton.element.textContent).toBe("UNJOIN LEAGUE");
    expect(details().view.inviteButton.isHidden()).toBe(true);
    expect(details().view.subtitle.getText()).toBe("This Private League 'League 3' password is: pass-3");
  });

  test("a failed details request pushes nothing and keeps the stored league", async () => {
    await openDetails(0);
    app.navigationController.pop();
    platform.http.fail("GET", `${LEAGUES}get_private_league_details/3/7`, 0);
    await openDetails(1);
    expect(box()?.title).toBe("Connection Problems");
    expect(stackIds(app).at(-1)).toBe("myPrivateLeaguesPanel");
    // Still league 1 from the earlier visit: the stored league must not be overwritten before the
    // details of the new one have arrived.
    expect(app.storeManager.getAppDataLocalStoreValue("privateLeagueData")).toMatchObject({ id: 1 });
  });
});

describe("deleting and leaving", () => {
  test.each([
    [0, "delete", "deleted", ["League 3", "a/b <b>c</b>"]],
    [1, "unjoin", "unjoined", ["League 1", "a/b <b>c</b>"]],
  ])(
    "line %i: confirmed, %s sent, the line gone and the details popped after OK",
    async (index, action, done, left) => {
      await openDetails(index);
      const id = index === 0 ? 1 : 3;
      const ACTION = `${LEAGUES}action_on_prv_leagues/${action}/${id}/7`;
      platform.http.onJson("GET", ACTION, "ok");
      details().prvlActionBtn();
      expect(box()).toEqual({
        title: "Confirmation",
        message: `Are you sure you want to ${action} this Private League?`,
      });
      app.messageBoxes.press("yes");
      // Checked before `settle()`, while the request is still unanswered: this action runs without
      // the busy mask.
      expect(app.busyMask.isShown()).toBe(false);
      await settle();
      expect(platform.http.requestsTo(ACTION)).toHaveLength(1);
      expect(box()).toEqual({
        title: "Confirmation",
        message: `You have successfully ${done} the Private League.`,
      });
      // The line has already gone while the success box is open; leaving the details screen waits
      // for its OK.
      expect(rowTexts(list()).map((row) => row[0])).toEqual(left);
      app.messageBoxes.press("ok");
      expect(stackIds(app).at(-1)).toBe("myPrivateLeaguesPanel");
      expect(stackIds(app)).not.toContain("privateLeagueDetailsPanel");
    },
  );

  test("No sends nothing; an answer other than ok, or a failure, leaves league and screen", async () => {
    await openDetails(0);
    details().prvlActionBtn();
    app.messageBoxes.press("no");
    expect(platform.http.requestsTo(/action_on_prv_leagues/)).toEqual([]);

    platform.http.onJson("GET", `${LEAGUES}action_on_prv_leagues/delete/1/7`, "not-yours");
    details().prvlActionBtn();
    app.messageBoxes.press("yes");
    await settle();
    // The request succeeded but its text is not "ok", so it is ignored silently: neither a success
    // box nor an error appears. The failed request after it does raise a box.
    expect(box()).toBeNull();

    platform.http.fail("GET", `${LEAGUES}action_on_prv_leagues/delete/1/7`, 0);
    details().prvlActionBtn();
    app.messageBoxes.press("yes");
    await settle();
    expect(box()?.title).toBe("Connection Problems");
    expect(rowTexts(list())).toHaveLength(3);
    expect(stackIds(app).at(-1)).toBe("privateLeagueDetailsPanel");
  });

  test("INVITE YOUR FRIENDS opens the invite screen, whose NO THANKS lands on Private Leagues", async () => {
    await openDetails(0);
    details().inviteFriendsBtnTap();
    expect(stackIds(app).at(-1)).toBe("inviteToPrivateLeaguePanel");
    app.getScreen("inviteToPrivateLeaguePanel").noThanksButtonPressed();
    // Three screens go at once: the invitation, the details and the list beneath them, which
    // leaves Private Leagues on top.
    expect(stackIds(app)).toEqual(["myLeaguesPanel", "privateLeaguesPanel"]);
  });
});
