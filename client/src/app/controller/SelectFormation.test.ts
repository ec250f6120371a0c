/*
 * Drives the two formation screens, one used before the match and one during it, through a whole
 * app whose server answers are scripted on a fake platform. Each test starts from a fresh app with
 * eleven starters and seven substitutes already in the stores, presses save, and lets the pending
 * answer arrive with `settle`. What is checked before `settle` shows the state while the request
 * is still open; what is checked after it shows the effect of the answer. The outcome is read from
 * the stores, the top view, the message box, the busy mask and the recorded requests.
 */
import { beforeEach, describe, expect, test } from "vitest";
import type { Application } from "../Application";
import { createMatchDayApp, squadPlayers } from "../testing/matchDay";
import { settle, SERVER_URL, type TestPlatform } from "../testing/testApp";
import { CHOOSE_FORMATION } from "./FormationScreen";

let app: Application;
let platform: TestPlatform;
const SAVE = `${SERVER_URL}api/game/save_formation`;
const CHANGE = `${SERVER_URL}api/game/change_formation`;
const box = () => app.messageBoxes.current();
const top = () => app.navigationController.getTopView()?.id;
/**
 * Counts the visible buttons of each visible row on the lineup review pitch, the grid that the
 * formation screen draws on after a save. Hidden rows and buttons are filtered out, so the result
 * has one number for each line of the formation.
 */
const shownRows = () =>
  app
    .getScreen("teamSelectionPanel")
    .fieldController.rows.filter((row) => !row.element.hidden)
    .map((row) => row.buttons.filter((button) => !button.isHidden()).length);

beforeEach(async () => {
  ({ app, platform } = await createMatchDayApp());
  // One goalkeeper, three defenders, four midfielders and three forwards. The pitch test saves
  // 3-1-3-1-2 with them, so its rows follow the chosen formation and not the number of players in
  // each position.
  app.storeManager.setListOfElementsToStore("StartingPlayers", squadPlayers("GK D D D M M M M F F F"));
  app.storeManager.setListOfElementsToStore("Substitutes", squadPlayers("F M D GK M D F"));
});

describe("the formation before the match", () => {
  test("a save of 3-1-3-1-2 shows the lineup review pitch in five rows, then Your team is set.", async () => {
    platform.http.onJson("POST", SAVE, { ok: true });
    const screen = app.getScreen("selectFormationPanel");
    app.navigationController.push(screen);
    screen.setFormation("3-1-3-1-2");
    screen.view.save.tap();
    // The mask has to be up as soon as save is tapped, before any answer. Checking it after
    // `settle` would miss this, because the success handler hides it again.
    expect(app.busyMask.isShown()).toBe(true);
    await settle();
    expect(platform.http.lastRequest()).toEqual({
      method: "POST",
      url: SAVE,
      body: { gameId: 31, teamId: "t3", userId: 7, formation: "3-1-3-1-2" },
    });
    // `toEqual` ignores the order of an object's keys, so the order of the members in the body
    // needs its own check.
    expect(Object.keys(platform.http.lastRequest()?.body as object)).toEqual([
      "gameId",
      "teamId",
      "userId",
      "formation",
    ]);
    expect(app.storeManager.getAppDataLocalStoreValue("formation")).toBe("3-1-3-1-2");
    expect(top()).toBe("teamSelectionPanel");
    // Rows run from the attack back to the defence, so 3-1-3-1-2 is read backwards. The numbers
    // add up to ten: the goalkeeper is not in these rows.
    expect(shownRows()).toEqual([2, 1, 3, 1, 3]);
    const review = app.getScreen("teamSelectionPanel");
    expect(review.view.header.getSubtitle().getText()).toBe("Sample United v TAR");
    // The expected name is read from the store and not written out, which ties the first place on
    // the bench to the first record in `Substitutes`.
    expect(review.subsBench.names()[0]).toBe(
      app.storeManager.getStore("Substitutes").getAt(0)?.get("lastName"),
    );
    expect(review.view.changeTeam.isDisabled()).toBe(false);
    expect(box()).toEqual({ title: "Your team is set.", message: "Press Done to finish!" });
    expect(app.busyMask.isShown()).toBe(false);
    // The formation goes through `JSON.stringify` before it is recorded, so the quotation marks
    // are part of the expected value.
    expect(platform.analytics.events).toContainEqual({
      name: "Pick Formation",
      result: { formation: '"3-1-3-1-2"' },
    });
  });

  // Status 0 with an empty text stands for no answer and gives the general connection message. The
  // 409 carries the server's own reason, which is shown with a full stop added.
  test.each([
    [
      "no answer",
      0,
      "",
      { title: "Connection Problems", message: "Low or no internet connection. Please try again later" },
    ],
    [
      "a refusal",
      409,
      JSON.stringify({ error: "Team changes closed 5 minutes before kick-off" }),
      { title: "Not possible now", message: "Team changes closed 5 minutes before kick-off." },
    ],
  ])("a save that gets %s stores nothing and stays", async (_, status, text, shown) => {
    platform.http.fail("POST", SAVE, status, text);
    // The stored value differs from the 5-4-1 about to be saved, so a store written before the
    // server agreed would show up as a changed formation.
    app.storeManager.updateAppDataLocalStoreValue("formation", "4-4-2");
    const screen = app.getScreen("selectFormationPanel");
    // The screen is pushed first so that the check on the top view can tell staying from moving
    // on.
    app.navigationController.push(screen);
    screen.setFormation("5-4-1");
    screen.saveSelectionButtonPressed();
    await settle();
    expect(box()).toEqual(shown);
    expect(app.storeManager.getAppDataLocalStoreValue("formation")).toBe("4-4-2");
    expect(top()).toBe("selectFormationPanel");
    expect(app.busyMask.isShown()).toBe(false);
  });

  test("a save with no formation chosen is refused on the screen, without a request", () => {
    const screen = app.getScreen("selectFormationPanel");
    screen.setFormation(null);
    screen.saveSelectionButtonPressed();
    expect(box()?.message).toBe(CHOOSE_FORMATION);
    // Counts all requests, not just saves, so the refusal must happen before anything reaches the
    // network.
    expect(platform.http.requests).toHaveLength(0);
  });

  test("the preview draws the formation shown, the default while none is", () => {
    const screen = app.getScreen("selectFormationPanel");
    const dots = () =>
      Array.from(screen.view.preview.element.querySelectorAll(".kvr-formation-preview__row")).map(
        (row) => row.children.length,
      );
    screen.setFormation("3-4-3");
    // Dots are drawn attack first with the goalkeeper as a last row of one. With no formation
    // chosen the rows are 2, 4, 4, 1, which is 4-4-2 read the same way.
    expect(dots()).toEqual([3, 4, 3, 1]);
    screen.setFormation(null);
    expect(dots()).toEqual([2, 4, 4, 1]);
  });

  test("the picker offers the 17 formations in their order", () => {
    const options = app
      .getScreen("selectFormationPanel")
      .view.formation.getOptions()
      .map((o) => o.value);
    expect(options).toHaveLength(17);
    expect(options.slice(0, 3)).toEqual(["4-4-2", "4-3-3", "4-5-1"]);
    expect(options.at(-1)).toBe("3-4-1-2");
  });
});

describe("the formation during the match", () => {
  test("a change is sent without the busy mask, stored on success, and the live flow runs again", async () => {
    platform.http.onJson("POST", CHANGE, { ok: true });
    app.storeManager.updateAppDataLocalStoreValue("formation", "4-4-2");
    const home = app.getScreen("navigationPane");
    let liveFlows = 0;
    // Replaces the home screen's handler with a counter, so the test sees that the live flow was
    // started exactly once without running it.
    home.handleGameButtonForCurrentGame = () => {
      liveFlows += 1;
    };
    const screen = app.getScreen("changeFormationPanel");
    screen.setFormation("5-4-1");
    screen.saveSelectionButtonPressed();
    expect(app.busyMask.isShown()).toBe(false);
    // Still the old value while the request is open: the new formation may be stored only when the
    // server has accepted it.
    expect(app.storeManager.getAppDataLocalStoreValue("formation")).toBe("4-4-2");
    await settle();
    expect(platform.http.lastRequest()?.body).toEqual({
      gameId: 31,
      teamId: "t3",
      userId: 7,
      formation: "5-4-1",
    });
    expect(app.storeManager.getAppDataLocalStoreValue("formation")).toBe("5-4-1");
    expect(liveFlows).toBe(1);
  });

  test("a failed change keeps the stored formation and shows the connection problem", async () => {
    platform.http.fail("POST", CHANGE);
    app.storeManager.updateAppDataLocalStoreValue("formation", "4-4-2");
    const screen = app.getScreen("changeFormationPanel");
    screen.setFormation("5-4-1");
    screen.saveSelectionButtonPressed();
    await settle();
    expect(app.storeManager.getAppDataLocalStoreValue("formation")).toBe("4-4-2");
    expect(box()?.title).toBe("Connection Problems");
  });
});
