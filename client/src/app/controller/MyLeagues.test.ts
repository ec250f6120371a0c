/*
 * Opens the league screens from the My Leagues screen and checks the rows drawn, the titles, the
 * screen stack, the busy mask and the recorded events. Each test gets a new app and platform,
 * registers the server's answer, presses a button handler directly and settles before reading the
 * result. The standings tests cover ranking, the user's own row and answers that are empty, failed
 * or malformed. PRIVATE and GLOBAL are checked without settling, because they send no request.
 */
import { beforeEach, describe, expect, test } from "vitest";
import type { Application } from "../Application";
import { createLeaguesTestApp, LEAGUES, rowTexts, stackIds } from "../testing/leagues";
import { settle, type TestPlatform } from "../testing/testApp";

let app: Application;
let platform: TestPlatform;

beforeEach(async () => {
  ({ app, platform } = await createLeaguesTestApp());
});

/**
 * These are functions rather than constants because `app` and `platform` are replaced before each
 * test.
 */
const myLeagues = () => app.getScreen("myLeaguesPanel");
const box = () => app.messageBoxes.current();
const events = () => platform.analytics.events.map((event) => [event.name, event.result]);
const PERSONAL = `${LEAGUES}personal_leagues/7`;
const CLUB = `${LEAGUES}club_league/7`;

describe("the personal standings", () => {
  // The answer is deliberately out of order. Sorting by score puts 12.5 first, shown as 13, and
  // -0.5 last, shown as 0. The two clubs on 10 keep the order of the answer and get ranks 2 and 3,
  // so the `rank: 1` sent with one of them has no effect.
  test("rows ranked by score, the user's row under the user's own name and the only yellow one", async () => {
    platform.http.onJson("GET", PERSONAL, {
      items: [
        { teamId: "t1", name: "Harbour Town", manager: { firstName: "Jo", lastName: "Real" }, score: 10 },
        { teamId: "t3", name: "Sample United", manager: "someone else", score: 12.5, theUser: true },
        {
          teamId: "t2",
          name: "<img src=x onerror=alert(1)>",
          manager: { firstName: "Al" },
          score: 10,
          rank: 1,
        },
        { teamId: "t4", name: "Low Rovers", manager: "Kit Moss", score: -0.5, theUser: false },
      ],
    });
    myLeagues().personalButtonPressed();
    expect(app.busyMask.isShown()).toBe(true);
    await settle();

    const screen = app.getScreen("personalPanel");
    expect(stackIds(app)).toEqual(["myLeaguesPanel", "personalPanel"]);
    expect(app.busyMask.isShown()).toBe(false);
    expect(events()).toContainEqual(["Personal", "Personal League Viewed"]);
    expect(screen.view.header.getTitle()).toBe("PERSONAL");
    expect(screen.view.subtitle.getText()).toBe(
      "This league includes your team and the 20 Premier Division teams.",
    );
    expect(screen.view.table.columnHeader.getText()).toBe("RankClubManagerPoints");
    // The user's row shows "Ann Lee" instead of the manager name sent by the server. A manager
    // without a last name keeps the separating space, as in "Al ".
    expect(rowTexts(screen.view.table.list)).toEqual([
      ["1", "Sample United", "Ann Lee", "13"],
      ["2", "Harbour Town", "Jo Real", "10"],
      ["3", "<img src=x onerror=alert(1)>", "Al ", "10"],
      ["4", "Low Rovers", "Kit Moss", "0"],
    ]);
    const rows = screen.view.table.list.element.querySelectorAll<HTMLElement>(".kv-list__row");
    // The markup in the club's name has to appear as plain text; an `img` element here would mean
    // it had been parsed as HTML.
    expect(rows[2].querySelector("img")).toBeNull();
    expect([...rows].map((row) => row.classList.contains("kvr-standings__row--user"))).toEqual([
      true,
      false,
      false,
      false,
    ]);
    expect(rows[0].getAttribute("aria-label")).toBe("Rank 1, Sample United, Ann Lee, 13 points, your team");
    expect(rows[1].getAttribute("aria-label")).toBe("Rank 2, Harbour Town, Jo Real, 10 points");
    // The answer carries no `provisional` flag, so the live mark stays hidden.
    expect(screen.view.table.liveMark.isHidden()).toBe(true);
  });

  test("an empty table opens; a failure keeps the rows of the last opening and pushes nothing", async () => {
    platform.http.onJson("GET", PERSONAL, { items: [{ name: "Harbour Town", score: 3 }] });
    myLeagues().personalButtonPressed();
    await settle();
    // Goes back first, so that the stack check after the failed request can tell that nothing was
    // pushed.
    app.navigationController.pop();

    platform.http.fail("GET", PERSONAL, 500);
    myLeagues().personalButtonPressed();
    await settle();
    expect(box()?.title).toBe("Connection Problems");
    expect(app.busyMask.isShown()).toBe(false);
    expect(stackIds(app)).toEqual(["myLeaguesPanel"]);
    // The one row of the first opening must survive the failure; rows are replaced only by a valid
    // answer.
    expect(app.storeManager.getStore("Personal").getCount()).toBe(1);
    app.messageBoxes.press("ok");

    // An empty `items` array is a valid answer: the screen opens, and the row left from the first
    // opening is gone.
    platform.http.onJson("GET", PERSONAL, { items: [] });
    myLeagues().personalButtonPressed();
    await settle();
    expect(stackIds(app)).toEqual(["myLeaguesPanel", "personalPanel"]);
    expect(rowTexts(app.getScreen("personalPanel").view.table.list)).toEqual([]);
  });

  test("an answer without its rows removes the mask and says so", async () => {
    // The list comes under another key, so `items` is missing altogether. Unlike an empty `items`,
    // this counts as a failure: a box is shown and no screen is pushed.
    platform.http.onJson("GET", PERSONAL, { rows: [] });
    myLeagues().personalButtonPressed();
    await settle();
    expect(app.busyMask.isShown()).toBe(false);
    expect(box()?.title).toBe("Connection Problems");
    expect(stackIds(app)).toEqual(["myLeaguesPanel"]);
  });
});

describe("the club standings", () => {
  // Shared by both openings in the next test. The scores are unsorted, and the user's row carries
  // a server name that must not be displayed.
  const answer = {
    items: [
      { name: "Jo Real", score: 20, opponentUserId: null },
      { name: "Bea Bot", score: 21, opponentUserId: 12 },
      { name: "server's name for Ann", score: 4, theUser: true, opponentUserId: 7 },
    ],
  };

  test("title, subtitle and middle column name the club at every opening; the user's row shows the user's name", async () => {
    platform.http.onJson("GET", CLUB, { ...answer, provisional: true });
    myLeagues().clubButtonPressed();
    await settle();
    const screen = app.getScreen("clubPanel");
    expect(events()).toContainEqual(["Club", "Club League Viewed"]);
    expect(screen.view.header.getTitle()).toBe("Sample United");
    expect(screen.view.subtitle.getText()).toBe(
      "This league includes your team and other Sample United managers",
    );
    expect(screen.view.table.columnHeader.getText()).toBe("RankSample United ManagersPoints");
    expect(rowTexts(screen.view.table.list)).toEqual([
      ["1", "Bea Bot", "21"],
      ["2", "Jo Real", "20"],
      ["3", "Ann Lee", "4"],
    ]);
    expect(screen.view.table.liveMark.isHidden()).toBe(false);

    app.navigationController.pop();
    // Changes the stored club between two openings. The checks below read the same `screen` object
    // as before, so they pass only if opening it again refreshes the title, subtitle and middle
    // column.
    app.storeManager.updateAppDataLocalStoreValue("club", { clubId: "t5", clubName: "Riverside" });
    platform.http.onJson("GET", CLUB, answer);
    myLeagues().clubButtonPressed();
    await settle();
    expect(screen.view.header.getTitle()).toBe("Riverside");
    expect(screen.view.subtitle.getText()).toBe(
      "This league includes your team and other Riverside managers",
    );
    expect(screen.view.table.columnHeader.getText()).toBe("RankRiverside ManagersPoints");
    // The second answer lacks `provisional`, so the mark shown by the first opening has to be
    // hidden again.
    expect(screen.view.table.liveMark.isHidden()).toBe(true);
  });

  test("100,000 rows are ranked, and the list draws only a screenful of them", async () => {
    // Scores run from 0 to 999 and repeat, so 100 managers share each score. The ids start at 100,
    // which keeps them clear of the 7 used in the request path.
    const items = Array.from({ length: 100_000 }, (_, index) => ({
      name: `Manager ${index}`,
      score: index % 1000,
      opponentUserId: index + 100,
    }));
    platform.http.onJson("GET", CLUB, { items });
    myLeagues().clubButtonPressed();
    await settle();
    const club = app.storeManager.getStore("Club");
    expect(club.getCount()).toBe(100_000);
    expect(club.getAt(0)?.get("score")).toBe(999);
    // Tied rows still get ranks of their own, so the last of 100,000 rows has rank 100,000
    // although 99 others share its score.
    expect(club.getAt(99_999)?.get("rank")).toBe(100_000);
    const drawn = app.getScreen("clubPanel").view.table.list.element.querySelectorAll(".kv-list__row").length;
    // Without this lower bound, a list that drew nothing at all would pass the limit below.
    expect(drawn).toBeGreaterThan(0);
    expect(drawn).toBeLessThan(100);
  });
});

describe("PRIVATE and GLOBAL", () => {
  test("PRIVATE opens the Private Leagues screen without a request", () => {
    myLeagues().privateLeaguesButtonPressed();
    // Read straight after the press, with no settling: the screen has to be pushed synchronously.
    expect(stackIds(app)).toEqual(["myLeaguesPanel", "privateLeaguesPanel"]);
    expect(app.busyMask.isShown()).toBe(false);
    expect(events()).toContainEqual(["Private", "Private Leagues Viewed"]);
    expect(platform.http.requests).toEqual([]);
  });

  // The event is recorded even though no screen opens; after the box is closed, the stack is still
  // just My Leagues.
  test("GLOBAL shows the not-available box and nothing else", () => {
    myLeagues().globalLeaguesButtonPressed();
    expect(box()).toEqual({ title: "", message: "This feature is not yet available" });
    expect(events()).toContainEqual(["Global", "Global League Viewed"]);
    app.messageBoxes.press("ok");
    expect(stackIds(app)).toEqual(["myLeaguesPanel"]);
    expect(platform.http.requests).toEqual([]);
  });
});
