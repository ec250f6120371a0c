/*
 * Drives the previous-results and previous-game screens from button press or row tap to drawn
 * text, with server answers registered on the test platform. `app` and `platform` are shared by
 * the helpers and renewed before each test. `openResults` registers an answer, presses the My Team
 * button and waits. `openGame` goes through it first, because a game can only be tapped in a drawn
 * results list.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import type { Application } from "../Application";
import { stackIds, tapRow } from "../testing/leagues";
import { createAppWithMain, SERVER_URL, settle, type TestPlatform } from "../testing/testApp";

let app: Application;
let platform: TestPlatform;

const RESULTS = `${SERVER_URL}api/game/previous_results/t3/7`;
const GAME = `${SERVER_URL}api/game/previous_game_players_score/12/t3/7`;

beforeEach(async () => {
  // Fixes the zone before the dates are drawn. 23:30 UTC on 5 March is still 5 March in London,
  // but already 6 March one hour further east.
  vi.stubEnv("TZ", "Europe/London");
  const created = createAppWithMain();
  ({ app, platform } = created);
  // In the document, so that focus moves as on a phone.
  app.root.append(created.main.element);
  const store = app.storeManager;
  store.createAppDataLocalStore();
  // The account and club ids end the addresses in `RESULTS` and `GAME` (`t3/7`), so a change here
  // must be made there too.
  store.updateAppDataLocalStoreValue("accountID", 7);
  store.updateAppDataLocalStoreValue("club", { clubId: "t3", clubName: "Sample United" });
  store.updateAppDataLocalStoreValue("managerName", "Jo Real");
  app.navigationController.push(await app.loadScreen("myTeamPanel"));
});

afterEach(() => {
  vi.unstubAllEnvs();
});

/**
 * These look the screen up at each call, since `app` is a new object in every test.
 */
const myTeam = () => app.getScreen("myTeamPanel");
const results = () => app.getScreen("previousResultsPanel");
const game = () => app.getScreen("previousGamePanel");
const events = () => platform.analytics.events.map((event) => [event.name, event.result]);
/** The cells of a table's drawn rows. */
const cells = (list: { element: HTMLElement }) =>
  [...list.element.querySelectorAll<HTMLElement>(".kv-list__row")].map((row) =>
    [...row.querySelectorAll<HTMLElement>(".kvr-results__cells > .kvr-results__cell")].map(
      (cell) => cell.textContent?.replace(/\s+/g, " ").trim() ?? "",
    ),
  );
const rowLabels = (list: { element: HTMLElement }) =>
  [...list.element.querySelectorAll<HTMLElement>(".kv-list__row")].map((row) =>
    row.getAttribute("aria-label"),
  );

/**
 * The scores mix numbers and numeric text, and one opponent's name contains markup. The first
 * row's `gameId` of 12 is the one in `GAME`, so row 0 is the row to tap.
 */
const TWO_RESULTS = [
  {
    date: "2026-03-05T23:30:00.000Z",
    oposition: "Harbour City",
    location: "H",
    result: "2 - 1",
    managerScore: 10.6,
    myScore: "12.7",
    gameId: 12,
  },
  {
    date: "2026-11-12T14:00:00.000Z",
    oposition: "<b>Low</b> Rovers",
    location: "A",
    result: "0 - 3",
    managerScore: 5.7,
    myScore: "-3",
    gameId: 9,
  },
];

async function openResults(answer: unknown = TWO_RESULTS) {
  platform.http.onJson("GET", RESULTS, answer);
  myTeam().previousResultsButtonPressed();
  // Checked before `settle`, while the request is still open; afterwards the mask is expected to
  // be gone.
  expect(app.busyMask.isShown()).toBe(true);
  await settle();
}

describe("PREVIOUS RESULTS", () => {
  test("opens the club's matches with their dates, scores as they came, and the totals' whole numbers", async () => {
    await openResults();
    expect(stackIds(app)).toEqual(["myTeamPanel", "previousResultsPanel"]);
    expect(app.busyMask.isShown()).toBe(false);
    expect(events()).toContainEqual(["Previous Results", "Previous Results & Fixtures"]);
    const { view } = results();
    expect(view.header.getTitle()).toBe("PREVIOUS RESULTS");
    expect(view.message.getText()).toBe("Last 2 Games");
    expect(view.table.columnHeader.getText()).toBe("DateOppositionH/AResultJo RealMy Score");
    expect(cells(view.table.list)).toEqual([
      ["05/3", "Harbour City", "H", "2 - 1", "10.6", "12.7"],
      ["12/11", "<b>Low</b> Rovers", "A", "0 - 3", "5.7", "-3"],
    ]);
    // The name's markup must appear as plain characters, so no `b` element may exist in the list.
    expect(view.table.list.element.querySelector("b")).toBeNull();
    // 10 + 5 for the manager, 12 - 3 for the user.
    expect(view.table.footer?.getText().replace(/\s+/g, "")).toBe("TotalScore159");
    // The footer text above runs the two totals together, 15 and then 9. Each score loses its
    // fraction before adding: 10.6 and 5.7 give 15, whereas cutting their sum of 16.3 would give
    // 16.
    expect(view.table.footer?.element.getAttribute("aria-label")).toBe("Total Score, Jo Real 15, My Score 9");
    expect(rowLabels(view.table.list)[0]).toBe("05/3, Harbour City, H, 2 - 1, Jo Real 10.6, My Score 12.7");
    // No column shows the game id, but the record must keep it for the request that a tap on the
    // row sends.
    expect(app.storeManager.getStore("PreviousResults").getAt(0)?.get("gameId")).toBe(12);
  });

  // An empty list still opens the screen. Scores that are not numbers, here "abc" and an empty
  // text, count as 0 in the totals, so the footer ends in two zeros.
  test.each([
    [[], "Last 0 Games", "TotalScore00"],
    [[{ ...TWO_RESULTS[0], managerScore: "abc", myScore: "" }], "Last 1 Games", "TotalScore00"],
  ])("an answer of %j opens with %s and %s", async (answer, message, footer) => {
    await openResults(answer);
    expect(stackIds(app)).toEqual(["myTeamPanel", "previousResultsPanel"]);
    expect(results().view.message.getText()).toBe(message);
    expect(results().view.table.footer?.getText().replace(/\s+/g, "")).toBe(footer);
  });

  test("the manager's name is read at each visit; without one the column says Manager", async () => {
    await openResults();
    app.navigationController.pop();
    app.storeManager.updateAppDataLocalStoreValue("managerName", undefined);
    await openResults();
    // The neighbouring headings are part of the expected text, which proves that the fallback name
    // stands in the manager's column.
    expect(results().view.table.columnHeader.getText()).toContain("ResultManagerMy Score");
  });

  // The failures are wrapped in functions because this table is built before `beforeEach` has
  // assigned `platform`.
  test.each([
    ["no answer", () => platform.http.fail("GET", RESULTS, 0)],
    ["an error status", () => platform.http.fail("GET", RESULTS, 500)],
    ["an answer that is not a list", () => platform.http.onJson("GET", RESULTS, { error: true })],
  ])("after %s: the connection-problem box, no screen, no event, the last rows kept", async (_, failNext) => {
    // A first, successful visit fills the store with two rows, so that the count at the end can
    // show whether the failure left them alone.
    await openResults();
    app.navigationController.pop();
    // The successful visit recorded its own event, which would hide whether the failed one
    // recorded any.
    platform.analytics.events.length = 0;
    failNext();
    // Pressed directly, because `openResults` would register a good answer over the failure.
    myTeam().previousResultsButtonPressed();
    await settle();
    expect(app.messageBoxes.current()?.title).toBe("Connection Problems");
    expect(app.busyMask.isShown()).toBe(false);
    expect(stackIds(app)).toEqual(["myTeamPanel"]);
    expect(events()).toEqual([]);
    expect(app.storeManager.getStore("PreviousResults").getCount()).toBe(2);
  });
});

/**
 * The three players cover different cases: one fielded by both sides, one by the user alone with
 * empty texts for the manager, and one without a `breakdown`. Where a breakdown has lines, they
 * add up to the score, as 1 + 4 = 5 for the second player.
 */
const PLAYERS = [
  {
    id: 1,
    playerName: "Ali Keeper",
    yourScore: 6,
    yourMin: 90,
    managerScore: 6,
    managerMin: 90,
    position: "GK",
    breakdown: {
      yours: [
        { event: "minutes", minute: null, points: 2 },
        { event: "clean_sheet", minute: null, points: 4 },
      ],
      manager: [
        { event: "minutes", minute: null, points: 2 },
        { event: "clean_sheet", minute: null, points: 4 },
      ],
    },
  },
  {
    id: 318,
    playerName: "Tomas Dale",
    yourScore: 5,
    yourMin: 27,
    managerScore: "",
    managerMin: "",
    position: "F",
    breakdown: {
      yours: [
        { event: "minutes", minute: null, points: 1 },
        { event: "goal", minute: "81'", points: 4 },
      ],
      manager: [],
    },
    substitution: {
      minute: "63'",
      playerOnId: 318,
      playerOffId: 305,
      points: 4,
      text: "63' Dale on for Ruiz: +4",
    },
  },
  {
    id: 305,
    playerName: "Ivo Ruiz",
    yourScore: 0,
    yourMin: 63,
    managerScore: "0",
    managerMin: 90,
    position: "F",
  },
];

async function openGame(answer: unknown = PLAYERS) {
  await openResults();
  platform.http.onJson("GET", GAME, answer);
  tapRow(results().view.table.list, 0);
  expect(app.busyMask.isShown()).toBe(true);
  await settle();
}

describe("a previous game", () => {
  test("a tap on a match opens its players: name (position), the manager's cell, the user's cell", async () => {
    await openGame();
    expect(stackIds(app)).toEqual(["myTeamPanel", "previousResultsPanel", "previousGamePanel"]);
    expect(app.busyMask.isShown()).toBe(false);
    const { view } = game();
    expect(view.header.getTitle()).toBe("Previous Game");
    expect(view.message.getText()).toBe("Your Previous Game scores.");
    expect(view.table.columnHeader.getText()).toBe("Player NameJo RealYour Score");
    expect(cells(view.table.list)).toEqual([
      ["Ali Keeper (GK)", "6 (90)", "6 (90)"],
      ["Tomas Dale (F)", "()", "5 (27)"],
      ["Ivo Ruiz (F)", "0 (90)", "0 (0')"],
    ]);
    // The bracketed minutes carry the red accent, and their text says what they are.
    expect(view.table.list.element.querySelectorAll(".kvr-results__minutes")).toHaveLength(6);
    // The manager's score and minutes are both empty here, which leaves two spaces and bare
    // brackets in the label.
    expect(rowLabels(view.table.list)[1]).toBe(
      "Tomas Dale (F), Jo Real  (), Your Score 5 (27), points breakdown",
    );
    expect(view.substitutions.getText().replace(/\s+/g, " ").trim()).toBe(
      "Your substitutions 63' Dale on for Ruiz: +4",
    );
    // The single event comes from opening the results; opening a game adds none.
    expect(events()).toEqual([["Previous Results", "Previous Results & Fixtures"]]);
  });

  test("without substitutions there is no substitutions line; a failure keeps the results screen", async () => {
    await openGame([PLAYERS[0]]);
    expect(game().view.substitutions.isHidden()).toBe(true);
    app.navigationController.pop();
    // Registered after the first game has opened, so only the second tap fails.
    platform.http.fail("GET", GAME, 500);
    tapRow(results().view.table.list, 0);
    await settle();
    expect(app.messageBoxes.current()?.title).toBe("Connection Problems");
    expect(stackIds(app)).toEqual(["myTeamPanel", "previousResultsPanel"]);
    // The one player from the first visit remains, since a failed answer must not replace the
    // stored rows.
    expect(app.storeManager.getStore("PreviousGamePlayers").getCount()).toBe(1);
  });

  test("a tap on a player explains both sides' points in a dialog that gives the focus back", async () => {
    await openGame();
    const list = game().view.table.list;
    const row = list.element.querySelector<HTMLElement>('.kv-list__row[data-index="1"]')!;
    // A scripted `click` does not move the focus, so the row is focused first; otherwise the
    // dialog would have no row to return it to.
    row.focus();
    expect(document.activeElement).toBe(row);
    row.click();
    const dialog = document.querySelector<HTMLElement>('[role="dialog"]')!;
    expect(dialog.getAttribute("aria-modal")).toBe("true");
    expect(document.getElementById(dialog.getAttribute("aria-labelledby")!)?.textContent).toBe(
      "Tomas Dale (F)",
    );
    expect(document.activeElement?.textContent?.trim()).toBe("CLOSE");
    // Flattens each side into lines: an element with children becomes its cells joined by bars,
    // any other its plain text. A missing minute therefore shows as a gap between two bars.
    const sides = [...dialog.querySelectorAll("section")].map((section) =>
      [...section.querySelectorAll("h3, tbody tr, p")].map((line) =>
        [...line.children].length > 0
          ? [...line.children].map((cell) => cell.textContent?.trim()).join(" | ")
          : line.textContent?.replace(/\s+/g, " ").trim(),
      ),
    );
    // The manager's empty minutes make `fielded` false, so his side gives the "Not in" sentence
    // instead of points.
    expect(sides).toEqual([
      ["You: 5 points", "Minutes played (27) |  | +1", "Goal | 81' | +4"],
      ["Jo Real", "Not in Jo Real's team."],
    ]);
    // The row stays unmarked, and Escape closes the dialog and gives the focus back to the row.
    expect(row.classList.contains("kv-list__row--selected")).toBe(false);
    document.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }));
    expect(document.querySelector('[role="dialog"]')).toBeNull();
    expect(document.activeElement).toBe(row);
  });

  test("a player the answer does not explain says so", async () => {
    await openGame();
    // Row 2 is the player without a `breakdown`, for whom `pointsBreakdown` sets `explained` to
    // false.
    tapRow(game().view.table.list, 2);
    expect(document.querySelector('[role="dialog"]')?.textContent).toContain(
      "No breakdown was sent for this player.",
    );
    game().breakdownDialog?.close();
    expect(document.querySelector('[role="dialog"]')).toBeNull();
  });
});
