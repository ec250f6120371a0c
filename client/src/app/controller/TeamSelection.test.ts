/*
 * Checks the lineup review screen's three buttons against a match-day app whose home screen is
 * already on the stack. The change buttons have two routes: back to a selection screen still on
 * the stack, or a squad request followed by one of the home screen's openers. Most tests replace
 * those openers with recorders, so that the squad handed over can be compared without the
 * selection screens being opened.
 */
import { beforeEach, describe, expect, test } from "vitest";
import type { Application } from "../Application";
import type { PlayerData } from "../model/recordKinds";
import { createMatchDayApp, squadPlayers } from "../testing/matchDay";
import { answerHomeScreenRequests, settle, SERVER_URL, type TestPlatform } from "../testing/testApp";
import type { Screen } from "../helper/Screen";

let app: Application;
let platform: TestPlatform;
const SQUAD = `${SERVER_URL}api/team/load/t3`;
const top = () => app.navigationController.getTopView()?.id;

/** The home screen with the openers of the selection screens recorded instead of run. */
function recordOpeners() {
  const opened: { screen: string; squad: PlayerData[] }[] = [];
  // The recorders are set on the very object `getScreen` returns, because the review screen
  // fetches the home screen the same way and calls its openers by name.
  const home = app.getScreen("navigationPane") as unknown as Record<string, unknown>;
  home.showSelectTeam = (squad: PlayerData[]) => opened.push({ screen: "team", squad });
  home.showSelectSubstitutes = (squad: PlayerData[]) => opened.push({ screen: "substitutes", squad });
  return opened;
}

beforeEach(async () => {
  ({ app, platform } = await createMatchDayApp());
  // The answers are in place before the push, since the home screen asks the server while it is
  // being shown.
  answerHomeScreenRequests(platform.http);
  app.navigationController.push(app.getScreen("navigationPane"));
  await settle();
});

test("opened for a locked match the change buttons do not react; a later opening enables them", () => {
  const review = app.getScreen("teamSelectionPanel");
  review.setChangeButtonsEnabled(false);
  app.navigationController.push(review);
  review.view.changeTeam.tap();
  review.view.changeSubstitutes.tap();
  expect(platform.http.requestsTo(SQUAD)).toHaveLength(0);
  // The handlers record their event before doing anything else, so an empty list shows that the
  // taps never reached them.
  expect(platform.analytics.events.filter((e) => e.name === "Change Selection")).toHaveLength(0);
  review.setChangeButtonsEnabled(true);
  // The `||` makes the result false only when both buttons are enabled.
  expect(review.view.changeTeam.isDisabled() || review.view.changeSubstitutes.isDisabled()).toBe(false);
});

test("DONE returns to the home screen", async () => {
  const review = app.getScreen("teamSelectionPanel");
  app.navigationController.push(review);
  review.view.done.tap();
  await settle();
  expect(top()).toBe("navigationPane");
  // DONE records its event without a second argument, hence the undefined result.
  expect(platform.analytics.events).toContainEqual({
    name: "Done (Returned To Manager's Office)",
    result: undefined,
  });
});

describe("the change buttons", () => {
  test.each([
    ["CHANGE TEAM", "selectStartingPlayersPanel", "changeTeam"],
    ["CHANGE SUBSTITUTES", "selectSubstitutesPanel", "changeSubstitutes"],
  ] as const)(
    "%s right after a full selection goes back to its screen without a request",
    (_, id, button) => {
      // The selection screens of a full selection, as the stack holds them.
      const selection = { id, card: app.getScreen("selectFormationPanel").card } as unknown as Screen;
      const opened = recordOpeners();
      app.navigationController.push(selection);
      const review = app.getScreen("teamSelectionPanel");
      app.navigationController.push(review);
      review.view[button].tap();
      expect(top()).toBe(id);
      // Finding the selection screen ends the handler early, so neither the squad request nor an
      // opener runs.
      expect(platform.http.requestsTo(SQUAD)).toHaveLength(0);
      expect(opened).toHaveLength(0);
    },
  );

  test.each([
    ["CHANGE TEAM", "changeTeam", "team", "Change Team"],
    ["CHANGE SUBSTITUTES", "changeSubstitutes", "substitutes", "Change Substitutes"],
  ] as const)(
    "%s reached from the home screen loads the squad and opens the selection",
    async (_, button, screen, result) => {
      const squad = squadPlayers("GK D M F");
      platform.http.onJson("GET", SQUAD, { items: squad });
      const opened = recordOpeners();
      const review = app.getScreen("teamSelectionPanel");
      app.navigationController.push(review);
      review.view[button].tap();
      // The mask goes up in the tap itself, before the squad answer arrives; it comes down after
      // the opener has been called.
      expect(app.busyMask.isShown()).toBe(true);
      await settle();
      expect(opened).toEqual([{ screen, squad }]);
      expect(app.busyMask.isShown()).toBe(false);
      expect(platform.analytics.events).toContainEqual({ name: "Change Selection", result });
    },
  );

  test("a failed squad request shows the connection problem and the screen stays", async () => {
    platform.http.fail("GET", SQUAD);
    const opened = recordOpeners();
    const review = app.getScreen("teamSelectionPanel");
    app.navigationController.push(review);
    // The handler is called directly, which takes the same route as a tap on the button.
    review.onChangeTeamSelectionButtonPressed();
    await settle();
    expect(app.messageBoxes.current()?.title).toBe("Connection Problems");
    expect(opened).toHaveLength(0);
    expect(top()).toBe("teamSelectionPanel");
    // The request is sent with `keepMask`, so the screen's own callback has to lower the mask
    // after a failure too.
    expect(app.busyMask.isShown()).toBe(false);
  });
});
