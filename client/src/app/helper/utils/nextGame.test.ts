/*
 * Checks how the server's next-game answer becomes the state the home screen reads: the short
 * kick-off text, the mapping from answer to state, and the refresh that requests, stores and
 * reports. The first two parts call the functions directly, under a stubbed time zone where a date
 * is shown. The refresh runs in a test app with canned HTTP answers and a stored club.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { createTestApp, settle, SERVER_URL, type TestPlatform } from "../../testing/testApp";
import type { AppContext } from "../../AppContext";
import { nextGameState, storeNextGameState } from "./nextGame";
import * as Utils from "../Utils";

// The time zone is process-wide, so a stub left in place would shift the dates of later tests.
afterEach(() => {
  vi.unstubAllEnvs();
});

describe("the kick-off in short form, on the device's clock", () => {
  // The rows cover the ordinal endings: 11, 12 and 13 take "th", while 21, 22, 23 and 31 follow
  // their last digit. Hours are not padded but minutes are, so five past midnight reads "0:05".
  test.each([
    ["UTC", "2026-09-02T14:15:00.000Z", "Sep 2nd, 14:15"],
    ["Europe/London", "2026-09-02T14:15:00.000Z", "Sep 2nd, 15:15"],
    ["UTC", "2026-01-01T00:05:00.000Z", "Jan 1st, 0:05"],
    ["UTC", "2026-05-03T09:00:00.000Z", "May 3rd, 9:00"],
    ["UTC", "2026-05-11T20:45:00.000Z", "May 11th, 20:45"],
    ["UTC", "2026-05-12T20:45:00.000Z", "May 12th, 20:45"],
    ["UTC", "2026-05-13T20:45:00.000Z", "May 13th, 20:45"],
    ["UTC", "2026-05-21T20:45:00.000Z", "May 21st, 20:45"],
    ["UTC", "2026-05-22T20:45:00.000Z", "May 22nd, 20:45"],
    ["UTC", "2026-05-23T20:45:00.000Z", "May 23rd, 20:45"],
    ["UTC", "2026-05-24T20:45:00.000Z", "May 24th, 20:45"],
    ["UTC", "2026-05-31T20:45:00.000Z", "May 31st, 20:45"],
    // Across a month and a year in a zone ahead of UTC, and back a day in one behind it.
    ["Pacific/Auckland", "2026-03-31T23:30:00.000Z", "Apr 1st, 12:30"],
    ["Pacific/Auckland", "2026-12-31T23:59:00.000Z", "Jan 1st, 12:59"],
    ["Pacific/Pago_Pago", "2026-03-01T06:00:00.000Z", "Feb 28th, 19:00"],
    ["Pacific/Pago_Pago", "2026-09-02T11:00:00.000Z", "Sep 2nd, 0:00"],
  ])("in %s, %s shows as %s", (timeZone, date, shown) => {
    // The day and month must come from local time, not from the text. In Auckland, 13 hours ahead
    // in March, 23:30 on the 31st becomes 12:30 on April 1st.
    vi.stubEnv("TZ", timeZone);
    expect(Utils.calculateDateToShowOnNavigationPane(date)).toBe(shown);
    // The function takes a Date as well as a text, and both must give the same result.
    expect(Utils.calculateDateToShowOnNavigationPane(new Date(date))).toBe(shown);
  });

  test("a text that is no date-time shows as it came", () => {
    expect(Utils.calculateDateToShowOnNavigationPane("soon")).toBe("soon");
  });
});

/**
 * Spread into the answers below. Fields written after the spread replace these, which is how the
 * match under way gets its own home team id.
 */
const teams = {
  gameId: 31,
  homeTeam: { teamId: "t3", shortName: "SAM" },
  awayTeam: { teamId: "t18", shortName: "TAR" },
};

/** The fields every answer without a match gives: no game, selection locked, no teams and no score. */
const noGame = {
  startDate: "NO GAMES",
  gameStartedClass: "game-started-class",
  locked: true,
  inProgress: false,
  opponentTeamName: "",
  gameId: null,
  myTeamCrest: null,
  homeTeamGoals: null,
  showPeriodAndScore: "none",
};
/**
 * The not-started case expects this moment twice: as "Sep 2nd, 14:15" in startDate, and unchanged
 * in defaultStartDate. The short text has no year, so only the unchanged one can serve to compute
 * with.
 */
const kickOff = "2026-09-02T14:15:00.000Z";

// Each answer with the fields of the state it gives; a field given as undefined is not written at all.
test.each([
  ["without a date", { inProgress: false, locked: false }, "t3", noGame],
  ["with an empty date", { date: "", inProgress: false, locked: false, ...teams }, "t3", noGame],
  ["with a null date", { date: null, inProgress: true, locked: true, ...teams }, "t3", noGame],
  [
    "of a match under way, the club found by its id as text",
    {
      date: kickOff,
      inProgress: true,
      locked: true,
      ...teams,
      homeTeam: { teamId: "3", shortName: "SAM" },
      homeTeamGoals: 2,
      awayTeamGoals: 1,
      period: "2nd half",
    },
    3,
    {
      startDate: "GAME ON NOW",
      gameStartedClass: "game-started-class",
      arrowColor: "game-started-arrow",
      homeTeamGoals: 2,
      awayTeamGoals: 1,
      period: "2nd half",
      showPeriodAndScore: "block",
      locked: true,
      inProgress: true,
      atHome: true,
      myTeamName: "SAM",
      opponentTeamName: "TAR",
      gameId: 31,
      myTeamCrest: "3",
      opponentTeamCrest: "t18",
    },
  ],
  [
    "of a match not started: the kick-off kept as received, no live score written",
    { date: kickOff, inProgress: false, locked: false, ...teams, homeTeamGoals: 0, awayTeamGoals: 0 },
    "t18",
    {
      startDate: "Sep 2nd, 14:15",
      gameStartedClass: "not-started-game-class",
      arrowColor: "game-not-started-arrow",
      defaultStartDate: kickOff,
      homeTeamGoals: undefined,
      period: undefined,
      showPeriodAndScore: "none",
      locked: false,
      atHome: false,
      myTeamName: "TAR",
      opponentTeamName: "SAM",
      myTeamCrest: "t18",
      opponentTeamCrest: "t3",
    },
  ],
])("the next-game state of an answer %s", (_case, answer, clubId, expected) => {
  // The not-started case shows its kick-off in local time, so the zone is fixed. The answers
  // without a date show that the date alone decides whether there is a match: teams, a game id or
  // inProgress set to true change nothing.
  vi.stubEnv("TZ", "UTC");
  const state: Record<string, unknown> = nextGameState(answer, clubId);
  // Only the fields named in the expectation are compared, so a case need not list the whole
  // state.
  const given = Object.fromEntries(Object.keys(expected).map((name) => [name, state[name]]));
  expect(given).toEqual(expected);
  // toEqual treats undefined and a missing key alike, so the check above would accept a key
  // written as undefined. This loop insists that the key is absent.
  for (const [name, value] of Object.entries(expected))
    if (value === undefined) expect(state).not.toHaveProperty(name);
});

describe("the refresh", () => {
  let app: AppContext;
  let platform: TestPlatform;
  // The path ends with the club id, so it matches only because beforeEach stores "t3" as the
  // session's club.
  const nextGame = `${SERVER_URL}api/game/next_game/t3`;
  const read = (name: "startDate" | "homeTeamGoals" | "showPeriodAndScore" | "opponentTeamName" | "locked") =>
    app.storeManager.getAppDataLocalStoreValue(name);

  beforeEach(() => {
    ({ app, platform } = createTestApp());
    app.storeManager.updateAppDataLocalStoreValue("club", { clubId: "t3", clubName: "Sample United" });
  });

  // Having no game counts as a successful refresh: the user is told, yet the callback still runs.
  test("no game: the box with its trailing blank, the busy mask gone, the state written, the callback run", async () => {
    platform.http.onJson("GET", nextGame, { inProgress: false, locked: false });
    const callback = vi.fn();
    Utils.showLoadingMask(app);
    Utils.getCurrentGameData(app, { callback });
    await settle();
    expect(app.busyMask.isShown()).toBe(false);
    expect(app.messageBoxes.current()).toEqual({
      title: "No games",
      message: "There are no scheduled games for your team. ",
    });
    expect(read("startDate")).toBe("NO GAMES");
    // The answer said locked is false; without a match the selection is stored as locked all the
    // same.
    expect(read("locked")).toBe(true);
    expect(read("opponentTeamName")).toBe("");
    expect(callback).toHaveBeenCalledOnce();
  });

  // Two refreshes in a row: the first stores a live 3 to 1, the second brings the next match
  // without goals.
  test("after a match has ended the old score stays stored but hidden", async () => {
    platform.http.onJson("GET", nextGame, {
      date: "2026-09-02T14:15:00.000Z",
      inProgress: true,
      locked: true,
      ...teams,
      homeTeamGoals: 3,
      awayTeamGoals: 1,
      period: "2nd half",
    });
    Utils.getCurrentGameData(app);
    await settle();
    expect(Utils.liveMatchPhase(app)).toBe(true);
    // Registering the same address again replaces the earlier answer for the second refresh.
    platform.http.onJson("GET", nextGame, {
      date: "2026-09-09T14:15:00.000Z",
      inProgress: false,
      locked: false,
      ...teams,
      gameId: 32,
    });
    Utils.getCurrentGameData(app);
    await settle();
    expect(Utils.liveMatchPhase(app)).toBe(false);
    // The second state carries no goals, so the 3 from the first match remains in the record.
    // Screens must go by showPeriodAndScore, not by whether a score is stored.
    expect(read("homeTeamGoals")).toBe(3);
    expect(read("showPeriodAndScore")).toBe("none");
  });

  test("a failed refresh keeps the earlier state, tells the user and runs the failure, not the callback", async () => {
    // Seeds a recognisable earlier state, so that the test can tell "kept" from "never written".
    storeNextGameState(app, { startDate: "Sep 2nd, 14:15", opponentTeamName: "TAR" });
    const callback = vi.fn();
    const failure = vi.fn();
    Utils.showLoadingMask(app);
    // No answer is registered for the address in this test, which makes the request fail.
    Utils.getCurrentGameData(app, { callback, failure });
    await settle();
    expect(read("startDate")).toBe("Sep 2nd, 14:15");
    expect(read("opponentTeamName")).toBe("TAR");
    expect(app.busyMask.isShown()).toBe(false);
    expect(app.messageBoxes.current()?.title).toBe("Connection Problems");
    expect(callback).not.toHaveBeenCalled();
    // Exactly one of the two callbacks runs for a refresh; here it is the failure, once.
    expect(failure).toHaveBeenCalledOnce();
  });
});
