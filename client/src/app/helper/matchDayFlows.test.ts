/*
 * Runs the match-day flows against a test app whose HTTP answers, stored match state and clock are
 * set up beforehand, then checks which screen ends on top, what it shows, which requests and
 * events were made and whether the busy mask is gone. A hook builds a fresh app before each test
 * and registers the squad and an empty substitution list; the saved team differs by case, so the
 * tests supply it themselves. Answers and match state must be in place before a flow is called,
 * because the flow reads them as it runs.
 */
import { createMatchDayApp } from "../testing/matchDay";
import { beforeEach, describe, expect, test } from "vitest";
import type { Application } from "../Application";
import type { PlayerData } from "../model/recordKinds";
import { LINEUP, SQUAD, SUBSTITUTIONS, squad } from "../testing/selection";
import { settle, type TestPlatform } from "../testing/testApp";
import {
  currentTeam,
  handleGameButtonForCurrentGame,
  handleGameButtonForNextGame,
  handleGameButtonForNextGameLocked,
} from "./matchDayFlows";
import { getPlayerButtons } from "./ui/pitch";

let app: Application;
let platform: TestPlatform;

// Goalkeepers 1 and 19, defenders 2-7, midfielders 8-13, forwards 14-18 (25 ids would do as well).
const PLAYERS = squad("GK D D D D D D M M M M M M F F F F F GK");
/**
 * An id is one more than its index in PLAYERS. The picks are one goalkeeper, four defenders, four
 * midfielders and two forwards.
 */
const ELEVEN = [1, 2, 3, 4, 5, 8, 9, 10, 11, 14, 15].map((id) => PLAYERS[id - 1]);
/**
 * The lines are mixed here on the way in, so a bench that reads GK19, D6, D7, M12 and so on has
 * been sorted by the flow.
 */
const BENCH = [16, 6, 12, 19, 7, 13, 17].map((id) => PLAYERS[id - 1]);
const complete = (formation: unknown) => ({ lineUp: ELEVEN, substitutes: BENCH, formation });
/**
 * Empty lists and a null formation fail both isSavedComplete and isSavedAtAll, so each flow that
 * tests for a saved team treats this as none.
 */
const NOTHING = { lineUp: [], substitutes: [], formation: null };

const top = () => app.navigationController.getTopView()?.id;
const box = () => app.messageBoxes.current();
const events = () => platform.analytics.events;
const review = () => app.getScreen("teamSelectionPanel");
const live = () => app.getScreen("liveSubstitutionPanel");
/**
 * An empty knownName falls through to the surname because of `||`; a button without a player
 * yields undefined.
 */
const shown = (players: (PlayerData | undefined)[]) =>
  players.map((player) => player?.knownName || player?.lastName);

/**
 * Call this before currentTeam, which reads inProgress itself and leaves the question of open or
 * locked to allowedToChangeTeam. Leaving out kickoff stores undefined, meaning no known kick-off.
 */
function matchState(inProgress: boolean, locked: boolean, kickoff?: string) {
  const store = app.storeManager;
  store.updateAppDataLocalStoreValue("inProgress", inProgress);
  store.updateAppDataLocalStoreValue("locked", locked);
  store.updateAppDataLocalStoreValue("defaultStartDate", kickoff);
}

// LINEUP gets no answer here. A test that registers SQUAD or SUBSTITUTIONS again relies on the
// later registration winning over these defaults.
beforeEach(async () => {
  ({ app, platform } = await createMatchDayApp());
  platform.http.onJson("GET", SQUAD, { items: PLAYERS });
  platform.http.onJson("GET", SUBSTITUTIONS, { substitution: [] });
});

describe("the game button before an open match", () => {
  test("a complete saved team opens the review with both change buttons working", async () => {
    platform.http.onJson("GET", LINEUP, complete("4-3-3"));
    await handleGameButtonForNextGame(app);
    expect(top()).toBe("teamSelectionPanel");
    expect(review().fieldController.formation).toBe("4-3-3");
    expect(review().view.changeTeam.isDisabled()).toBe(false);
    expect(review().view.changeSubstitutes.isDisabled()).toBe(false);
    expect(review().view.header.getSubtitle().getText()).toBe("Sample United v TAR");
    // The bench: goalkeepers first, then each line by surname.
    expect(review().subsBench.names()).toEqual(["GK19", "D6", "D7", "M12", "M13", "F16", "F17"]);
    // A complete team ends the flow before the squad is asked for.
    expect(platform.http.requestsTo(SQUAD)).toEqual([]);
    expect(events()).toEqual([{ name: "View Your Team Now", result: "Starting 11 Verified/Edited" }]);
    expect(app.busyMask.isShown()).toBe(false);
  });

  // The first two rows have enough players and fail on the formation alone; `slice(1)` drops
  // goalkeeper 1 and leaves ten starters with a valid formation.
  test.each([
    ["no formation", complete(null)],
    ["an empty formation", complete("")],
    ["ten starters", { ...complete("4-4-2"), lineUp: ELEVEN.slice(1) }],
    ["nothing", NOTHING],
  ])("a team saved with %s counts as not saved: the squad opens to pick from", async (_case, saved) => {
    platform.http.onJson("GET", LINEUP, saved);
    await handleGameButtonForNextGame(app);
    // The starting-players screen opens without waiting for the saved team to be restored into it,
    // so that work is given time to finish before the checks.
    await settle();
    expect(top()).toBe("selectStartingPlayersPanel");
    expect(events()).toEqual([
      { name: "Pick Your Team Now", result: "Choose Starting 11 & Substitutions & Formation" },
    ]);
    // The goalkeeper listed last by the server is listed with the other goalkeeper, first.
    const listed = app.storeManager
      .getStore("AvailablePlayers")
      .getRange()
      .map((r) => r.get("lastName"));
    expect(listed.slice(0, 3)).toEqual(["GK1", "GK19", "D2"]);
    expect(app.busyMask.isShown()).toBe(false);
  });

  test.each([
    ["the saved team", LINEUP],
    ["the squad", SQUAD],
  ])("a failed request for %s opens nothing and records nothing", async (_case, url) => {
    // With nothing saved the flow goes on to the squad request, which the second row needs in
    // order to fail there. In the first row the next line overrides this answer.
    platform.http.onJson("GET", LINEUP, NOTHING);
    platform.http.fail("GET", url);
    await handleGameButtonForNextGame(app);
    expect(top()).toBeUndefined();
    expect(box()?.title).toBe("Connection Problems");
    // The event is recorded after the squad has arrived, so a failure at either request leaves the
    // list empty.
    expect(events()).toEqual([]);
    expect(app.busyMask.isShown()).toBe(false);
  });
});

// The locked flow skips the completeness check, so even an empty answer opens the review. With no
// formation saved, the default 4-4-2 is drawn, giving eleven buttons that each read "Select".
test("the game button before a locked match shows the saved team read-only, then says so", async () => {
  platform.http.onJson("GET", LINEUP, NOTHING);
  await handleGameButtonForNextGameLocked(app);
  expect(top()).toBe("teamSelectionPanel");
  expect(shown(getPlayerButtons(review().fieldController).map((b) => b.playerData))).toEqual(
    Array(11).fill("Select"),
  );
  expect(review().subsBench.names()).toEqual(Array(7).fill(""));
  expect(review().view.changeTeam.isDisabled()).toBe(true);
  expect(review().view.changeSubstitutes.isDisabled()).toBe(true);
  expect(box()).toEqual({ title: "Match about to start", message: "Team changes disabled!" });
});

describe("the game button during the match", () => {
  const made = (count: number) =>
    Array.from({ length: count }, (_, index) => ({
      time: { periodId: 2, minute: 10 + index },
      oldPlayerNumber: 9,
      oldPlayerName: "Pat M9",
      newPlayerNumber: 12,
      newPlayerName: "Pat M12",
    }));

  // The label and the list are opposites: no substitutions shows the label and hides the list. Two
  // rows make 92 px, which is 46 px a row.
  test.each([
    [0, true, 0],
    [2, false, 92],
  ])("with %i substitutions made: label shown %s, list %i px high", async (count, label, height) => {
    platform.http.onJson("GET", SUBSTITUTIONS, { substitution: made(count) });
    platform.http.onJson("GET", LINEUP, complete(null));
    await handleGameButtonForCurrentGame(app);
    // The substitutions are requested twice: first by the flow itself, which also sizes the list,
    // then by getPlayersForCurrentGame after the saved team, which refreshes the rows without
    // resizing.
    expect(platform.http.requests.map((r) => r.url)).toEqual([SUBSTITUTIONS, LINEUP, SUBSTITUTIONS]);
    expect(top()).toBe("liveSubstitutionPanel");
    expect(live().view.noSubstitutions.isHidden()).toBe(!label);
    expect(live().view.substitutions.isHidden()).toBe(label);
    expect(live().view.substitutions.element.style.height).toBe(`${height}px`);
    // No saved formation: the default is drawn and stored.
    expect(live().fieldController.formation).toBe("4-4-2");
    expect(app.storeManager.getAppDataLocalStoreValue("formation")).toBe("4-4-2");
    expect(events()).toEqual([{ name: "Live Game", result: "Show Live Game Pitch" }]);
  });

  // The first substitutions answer is stored before the saved team is requested. When that request
  // fails, getPlayersForCurrentGame answers false and the loaded live screen is not pushed.
  test("a failed saved-team request keeps the substitutions already shown and opens nothing", async () => {
    platform.http.onJson("GET", SUBSTITUTIONS, { substitution: made(1) });
    platform.http.fail("GET", LINEUP);
    await handleGameButtonForCurrentGame(app);
    expect(app.storeManager.getStore("MySubstitutions").getCount()).toBe(1);
    expect(top()).toBeUndefined();
    expect(box()?.title).toBe("Connection Problems");
  });
});

describe("CURRENT TEAM", () => {
  // Fixes the time at 14:10:00 UTC, from which the kick-offs below are measured. The outer hook
  // runs first, so `platform` is already the new one.
  beforeEach(() => platform.clock.set(new Date("2026-09-02T14:10:00.000Z")));

  // Each row gives inProgress and kick-off, the saved answer, the expected screen, whether changes
  // are locked, the message box and the event result. Kick-off at 14:15:00 is exactly 5 minutes
  // off and still open; 14:14:59 is locked. The first row's three starters, one substitute and
  // empty formation are enough for isSavedAtAll, though not for isSavedComplete. A missing bench
  // counts as nothing saved, yet the locked event is the same because it is recorded before that
  // check.
  test.each([
    [
      "a saved team with kick-off exactly 5 minutes away: the review, changeable",
      [false, "2026-09-02T14:15:00.000Z"],
      { lineUp: ELEVEN.slice(0, 3), substitutes: BENCH.slice(0, 1), formation: "" },
      "teamSelectionPanel",
      false,
      null,
      "Show already selected team",
    ],
    [
      "a saved team 4 minutes 59 seconds before kick-off: the review, locked",
      [false, "2026-09-02T14:14:59.000Z"],
      complete("5-3-2"),
      "teamSelectionPanel",
      true,
      { title: "Match about to start", message: "Team changes disabled!" },
      "Show already selected team (Game Locked)",
    ],
    [
      "nothing saved, no kick-off known: the squad to pick from",
      [false, undefined],
      NOTHING,
      "selectStartingPlayersPanel",
      null,
      null,
      "Show Select Starting 11",
    ],
    [
      "a line-up without a bench after kick-off: only the message",
      [false, "2026-09-02T14:00:00.000Z"],
      { ...complete("4-4-2"), substitutes: [] },
      undefined,
      null,
      { title: "No scheduled game", message: "You have no future game for which to set your team." },
      "Show already selected team (Game Locked)",
    ],
    [
      "the match in play: the live screen",
      [true, undefined],
      complete(null),
      "liveSubstitutionPanel",
      null,
      null,
      "Live Game",
    ],
  ] as const)("%s", async (_case, [inProgress, kickoff], saved, screen, locked, message, result) => {
    // The locked flag stays false in all rows, so the locked cases follow from the kick-off time.
    matchState(inProgress, false, kickoff);
    platform.http.onJson("GET", LINEUP, saved);
    await currentTeam(app);
    await settle();
    expect(top()).toBe(screen);
    // Null marks the rows that do not open the review, where there are no change buttons to check.
    if (locked !== null) expect(review().view.changeTeam.isDisabled()).toBe(locked);
    expect(box()).toEqual(message);
    expect(events()).toEqual([{ name: "Current Team", result }]);
    expect(app.busyMask.isShown()).toBe(false);
  });

  // By number the squad is D 2, M 8, GK 30, then "Unknown", which is not numeric and sorts as
  // Infinity. Grouping by line then moves the goalkeeper to the front and keeps the number order
  // within the midfielders: 30, 2, 8, and "-" for the unknown one.
  test("the squad to pick from lists each line by shirt number", async () => {
    const numbered = squad("M M GK D").map((player, index) => ({
      ...player,
      jersey: [8, "Unknown", 30, 2][index],
    }));
    platform.http.onJson("GET", SQUAD, { items: numbered });
    platform.http.onJson("GET", LINEUP, NOTHING);
    matchState(false, false, undefined);
    await currentTeam(app);
    const listed = app.storeManager
      .getStore("AvailablePlayers")
      .getRange()
      .map((r) => r.get("jersey"));
    expect(listed).toEqual([30, 2, 8, "-"]);
  });
});
