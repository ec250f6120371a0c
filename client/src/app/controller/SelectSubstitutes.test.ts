/*
 * Covers the bench screen: which players it offers, how the seven saved before are restored, and
 * what a save sends, stores and hands to the formation screen. `open` puts the eleven into
 * `StartingPlayers` before it runs the flow, because the bench is the squad less those players.
 * The tests then follow two orders that must not be confused: the order of the taps, which is
 * sent, and goalkeepers first, which is kept in the store and shown afterwards.
 */
import { createMatchDayApp } from "../testing/matchDay";
import { beforeEach, describe, expect, test } from "vitest";
import type { Application } from "../Application";
import { showSelectSubstitutes } from "../helper/matchDayFlows";
import type { PlayerData } from "../model/recordKinds";
import { chosenNames, LINEUP, squad, tap } from "../testing/selection";
import { settle, SERVER_URL, type TestPlatform } from "../testing/testApp";
import type { SelectSubstitutes } from "./SelectSubstitutes";

let app: Application;
let platform: TestPlatform;
let screen: SelectSubstitutes;

// The eleven: 1 (GK), 2-5 (D), 9-12 (M), 17-18 (F). Offered for the bench: goalkeepers 19 and 20,
// defenders 6-8 (8 injured), midfielders 13-16, forward 21 (suspended).
const SQUAD = squad("GK D D D D D D D* M M M M M M M M F F GK GK F+");
const byId = (...ids: number[]) => ids.map((id) => SQUAD[id - 1]);
const ELEVEN = byId(1, 2, 3, 4, 5, 9, 10, 11, 12, 17, 18);
const SAVE = `${SERVER_URL}api/game/save_substitutes`;
const box = () => app.messageBoxes.current();

/**
 * The saved lineup in the answer is the same eleven as in the store, so a test varies only the
 * substitutes and the formation.
 */
async function open(saved: { substitutes: PlayerData[]; formation: string | null }) {
  platform.http.onJson("GET", LINEUP, { lineUp: ELEVEN, ...saved });
  app.storeManager.setListOfElementsToStore("StartingPlayers", ELEVEN);
  await showSelectSubstitutes(app, SQUAD);
  screen = app.getScreen("selectSubstitutesPanel");
  await settle();
}

beforeEach(async () => {
  ({ app, platform } = await createMatchDayApp());
});

// Twenty-one in the squad less eleven leaves ten, with the injured D8 and the suspended F21 among
// them. The restored choice keeps the order in which it was saved, not the order of the list.
test("the bench is offered from the squad less the eleven, goalkeepers first, with the saved seven restored", async () => {
  await open({ substitutes: byId(13, 6, 19, 14, 7, 15, 16), formation: "4-3-3" });
  expect(
    app.storeManager
      .getStore("AvailableSubstitutes")
      .getRange()
      .map((r) => r.get("lastName")),
  ).toEqual(["GK19", "GK20", "D6", "D7", "D8", "M13", "M14", "M15", "M16", "F21"]);
  expect(chosenNames(screen.list)).toEqual(["M13", "D6", "GK19", "M14", "D7", "M15", "M16"]);
  expect(screen.view.header.getSubtitle().getText()).toBe("Sample United v TAR");
});

test("a saved substitute now in the eleven leaves nothing preselected and empties the substitutes", async () => {
  // Player 2 is a starter and therefore not offered here. That single missing player discards the
  // other six as well.
  await open({ substitutes: byId(13, 6, 19, 14, 7, 15, 2), formation: null });
  expect(chosenNames(screen.list)).toEqual([]);
  expect(app.storeManager.getStore("Substitutes").getCount()).toBe(0);
});

describe("SAVE SELECTION", () => {
  test("sends the seven in the order tapped, keeps them goalkeepers first, and opens the formation saved before", async () => {
    await open({ substitutes: [], formation: null });
    // Set after `open` has finished, so this is the value in place when the save reads the stored
    // formation. The formation screen must show it later.
    app.storeManager.updateAppDataLocalStoreValue("formation", "4-2-3-1");
    platform.http.onJson("POST", SAVE, { ok: true });
    // Seven taps but only six chosen, as F21 is refused; M15 below makes it seven. The bench
    // passes without a striker because the only forward on offer is suspended.
    tap(screen.list, "M16", "D7", "GK20", "M13", "F21", "D6", "M14");
    expect(box()).toEqual({ title: "Suspended Player", message: "This player is suspended." });
    app.messageBoxes.press("ok");
    tap(screen.list, "M15");
    screen.saveSelectionButtonPressed();
    await settle();
    expect(platform.http.requestsTo(SAVE).map((r) => r.body)).toEqual([
      { substitutes: [16, 7, 20, 13, 6, 14, 15], gameId: 31, teamId: "t3", userId: 7 },
    ]);
    // Sorting groups the players by line but keeps the order of the taps within each: D7 stays
    // before D6, and M16 before M13.
    expect(
      app.storeManager
        .getStore("Substitutes")
        .getRange()
        .map((r) => r.get("lastName")),
    ).toEqual(["GK20", "D7", "D6", "M16", "M13", "M14", "M15"]);
    expect(chosenNames(screen.list)).toEqual(["GK20", "D7", "D6", "M16", "M13", "M14", "M15"]);
    const formation = app.getScreen("selectFormationPanel");
    expect(app.navigationController.getTopView()).toBe(formation);
    expect(formation.view.formation.getValue()).toBe("4-2-3-1");
    expect(formation.view.header.getSubtitle().getText()).toBe("Sample United v TAR");
    const [event] = platform.analytics.events.filter((e) => e.name === "Save Your Substitutes");
    // The event is built from the entries before sorting, so its first player is M16, the first
    // one tapped. A substitute's entry has `knownName` where a starter's has `name`.
    expect(JSON.parse((event.result as Record<string, string>).substitutes)[0]).toEqual({
      playerId: 16,
      jersey: 16,
      firstName: "Pat",
      lastName: "M16",
      knownName: "M16",
      position: "M",
      score: 16,
      status: "available",
    });
  });

  test("a substitute's known name travels cut to 12 characters", async () => {
    // The name has 14 letters and loses its last two. The list shows the shortened form too, which
    // is why the tap looks for it.
    SQUAD[12].knownName = "Bartholomewson";
    try {
      await open({ substitutes: [], formation: null });
      tap(screen.list, "Bartholomews");
      expect((screen.list.selectedPlayers as PlayerData[])[0]).toMatchObject({ knownName: "Bartholomews" });
      expect(screen.list.selectedPlayers[0]).not.toHaveProperty("name");
    } finally {
      // `SQUAD` is shared by the tests of this file, so the name must be reset even when an
      // expectation fails.
      SQUAD[12].knownName = "";
    }
  });

  test("six chosen: the rules' box, and nothing is sent", async () => {
    await open({ substitutes: [], formation: null });
    tap(screen.list, "GK19", "D6", "D7", "M13", "M14", "M15");
    screen.saveSelectionButtonPressed();
    await settle();
    expect(box()).toEqual({ title: "7 Players", message: "You must select 7 substitutes instead of 6" });
    expect(platform.http.requestsTo(SAVE)).toEqual([]);
    expect(app.busyMask.isShown()).toBe(false);
  });
});
