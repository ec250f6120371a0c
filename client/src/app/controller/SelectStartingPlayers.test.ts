/*
 * Covers the screen for picking the eleven starters: how the squad is listed, how a choice saved
 * earlier is restored, what a tap may select, and what a save sends and changes. `open` scripts
 * the saved lineup, runs the real match-day flow and keeps the resulting screen in `screen`, so
 * tests tap only after it has returned. The list holds the choice being made, while the
 * `StartingPlayers` store holds what was restored or saved; several tests check that the two
 * differ when they should.
 */
import { createMatchDayApp } from "../testing/matchDay";
import { beforeEach, describe, expect, test } from "vitest";
import type { Application } from "../Application";
import { showSelectTeam } from "../helper/matchDayFlows";
import { chosenNames, LINEUP, row, squad, tap } from "../testing/selection";
import { settle, SERVER_URL, type TestPlatform } from "../testing/testApp";
import type { SelectStartingPlayers } from "./SelectStartingPlayers";

let app: Application;
let platform: TestPlatform;
let screen: SelectStartingPlayers;

// Goalkeepers 1 and 2, defenders 3-8 (4 injured), midfielders 9-14 (10 suspended), forwards 15-18.
const SQUAD = squad("F GK D D* D D D D M M+ M M M M F F F GK");
/**
 * Ids count from 1 along the squad string while the array counts from 0, so `byId(2, 3)` gives
 * `SQUAD[1]` and `SQUAD[2]`, the players shown as GK2 and D3. The forward F1 comes first in the
 * string and the goalkeeper GK18 last.
 */
const byId = (...ids: number[]) => ids.map((id) => SQUAD[id - 1]);
/**
 * A lineup that passes the rules: one goalkeeper, four defenders, four midfielders and two
 * forwards. It leaves out the injured D4 and the suspended M10, whom the list would refuse.
 */
const ELEVEN = ["GK2", "D3", "D5", "D6", "D7", "M9", "M11", "M12", "M13", "F1", "F15"];
const SAVE = `${SERVER_URL}api/game/save_lineup`;
const box = () => app.messageBoxes.current();
const list = () => screen.list;

/**
 * The answer must be registered before `showSelectTeam`, because opening the screen asks for the
 * saved lineup. `settle` then lets that answer be applied; if the platform is holding answers, the
 * function returns with the restore still pending.
 */
async function open(saved: unknown = { lineUp: [], substitutes: [], formation: null }) {
  platform.http.onJson("GET", LINEUP, saved);
  await showSelectTeam(app, SQUAD);
  screen = app.getScreen("selectStartingPlayersPanel");
  await settle();
}

beforeEach(async () => {
  ({ app, platform } = await createMatchDayApp());
});

describe("opening the screen", () => {
  test("lists the squad goalkeepers first, each line in the server's order, under the match subtitle", async () => {
    await open();
    expect(app.navigationController.getTopView()).toBe(screen);
    expect(screen.view.header.getSubtitle().getText()).toBe("Sample United v TAR");
    const names = Array.from(list().element.querySelectorAll(".kvr-squad-name"), (e) => e.textContent);
    // F1 is first in the squad but comes after all the midfielders here, since the lines are
    // grouped as goalkeepers, defenders, midfielders and forwards. Inside a line the squad order
    // is kept, so F1 stays ahead of F15.
    expect(names).toEqual([
      "GK2",
      "GK18",
      "D3",
      "D4",
      "D5",
      "D6",
      "D7",
      "D8",
      "M9",
      "M10",
      "M11",
      "M12",
      "M13",
      "M14",
      "F1",
      "F15",
      "F16",
      "F17",
    ]);
    // The number, the name with the icon of an unavailable player, the position, the rounded score.
    expect(row(list(), "D4").textContent?.replace(/\s+/g, " ").trim()).toBe(
      "Number 4, D4, , position D, predicted score 5",
    );
    expect(row(list(), "D4").querySelector("img")?.getAttribute("alt")).toBe("Injured");
    expect(row(list(), "M10").querySelector("img")?.getAttribute("alt")).toBe("Suspended");
    expect(screen.view.count.getText()).toBe("0 of 11 picked");
  });

  // The three cases separate a complete restore, one that is dropped as a whole and one that is
  // partly refused. Player 99 is not in the squad, and that one gap leaves even the ten known
  // players unselected. A suspended player is still in the squad, so only he is left out.
  test.each([
    [
      "a saved eleven is preselected in the saved order",
      { lineUp: byId(2, 3, 5, 6, 7, 9, 11, 12, 13, 1, 15), substitutes: [], formation: "4-4-2" },
      ELEVEN,
      [],
      null,
    ],
    [
      "a saved player who left the squad leaves nothing preselected",
      {
        lineUp: [...byId(2, 3, 5, 6, 7, 9, 11, 12, 13, 1), { ...SQUAD[0], playerId: 99 }],
        substitutes: [],
        formation: null,
      },
      [],
      [],
      null,
    ],
    [
      "a saved player now suspended is refused with his message, the other ten stay",
      { lineUp: byId(2, 3, 5, 6, 7, 9, 10, 12, 13, 1, 15), substitutes: [], formation: null },
      ["GK2", "D3", "D5", "D6", "D7", "M9", "M12", "M13", "F1", "F15"],
      ["M10"],
      { title: "Suspended Player", message: "This player is suspended." },
    ],
  ])("%s", async (_case, saved, chosen, unselected, message) => {
    await open(saved);
    expect(chosenNames(list())).toEqual(chosen);
    // The store and the list can disagree. In the suspended case the store holds all eleven saved
    // players while the list shows ten chosen; when a player has left the squad both are empty.
    expect(app.storeManager.getStore("StartingPlayers").getCount()).toBe(chosen.length === 0 ? 0 : 11);
    for (const name of chosen) expect(row(list(), name).getAttribute("aria-selected")).toBe("true");
    for (const name of unselected) expect(row(list(), name).getAttribute("aria-selected")).toBe("false");
    expect(box()).toEqual(message);
    expect(screen.view.count.getText()).toBe(`${chosen.length} of 11 picked`);
  });

  test("the saved choice arriving late replaces what was tapped meanwhile", async () => {
    // Holds back the answers, so the taps below happen while the saved lineup is still on its way.
    platform.http.hold();
    await open({ lineUp: byId(2, 3, 5, 6, 7, 9, 11, 12, 13, 1, 15), substitutes: [], formation: "4-4-2" });
    tap(list(), "GK18", "D8");
    expect(chosenNames(list())).toEqual(["GK18", "D8"]);
    platform.http.release(LINEUP);
    await settle();
    // The restored eleven replace the choice and are not merged with it: GK18 and D8, tapped
    // meanwhile, are gone.
    expect(chosenNames(list())).toEqual(ELEVEN);
    expect(row(list(), "GK18").getAttribute("aria-selected")).toBe("false");
    expect(app.storeManager.getAppDataLocalStoreValue("formation")).toBe("4-4-2");
  });

  test("a failed restore keeps the taps and the saved collections, with the connection-problem box", async () => {
    // One stored starter acts as a marker: a failed load that cleared or refilled the collection
    // would change the count of 1. The steps of `open` are written out here because `open` itself
    // registers a successful answer.
    app.storeManager.setListOfElementsToStore("StartingPlayers", byId(1));
    platform.http.fail("GET", LINEUP);
    await showSelectTeam(app, SQUAD);
    screen = app.getScreen("selectStartingPlayersPanel");
    tap(list(), "GK18");
    await settle();
    expect(box()?.title).toBe("Connection Problems");
    expect(chosenNames(list())).toEqual(["GK18"]);
    expect(app.storeManager.getStore("StartingPlayers").getCount()).toBe(1);
  });
});

describe("choosing", () => {
  test("a tap toggles a player; an injured or suspended one is refused and stays unchosen", async () => {
    await open();
    // D3 is tapped twice, so he is chosen and then dropped, and M9 alone remains.
    tap(list(), "D3", "M9", "D3");
    expect(chosenNames(list())).toEqual(["M9"]);
    tap(list(), "D4");
    expect(box()).toEqual({ title: "Injured Player", message: "This player is injured." });
    expect(row(list(), "D4").getAttribute("aria-selected")).toBe("false");
    expect(chosenNames(list())).toEqual(["M9"]);
    expect(screen.view.count.getText()).toBe("1 of 11 picked");
  });

  test("a report of more than eleven players at once is ignored", async () => {
    await open();
    // Hands the list twelve records in a single call, which separate taps would not do. The whole
    // report is dropped; it is not cut down to the first eleven.
    list().select(app.storeManager.getStore("AvailablePlayers").getRange().slice(0, 12));
    expect(chosenNames(list())).toEqual([]);
  });
});

describe("SAVE SELECTION", () => {
  test("sends the eleven in the order tapped, then offers the rest of the squad for the bench", async () => {
    platform.http.onJson("POST", SAVE, { ok: true });
    await open();
    // The copy matters because `reverse` works in place and `ELEVEN` is shared by the tests. The
    // reversed order also shows that the body follows the taps and not the list.
    tap(list(), ...[...ELEVEN].reverse());
    // A successful save loads the lineup again to restore the bench, so from here on the answer
    // must contain the eleven just saved instead of the empty one given to `open`.
    platform.http.onJson("GET", LINEUP, {
      lineUp: byId(15, 1, 13, 12, 11, 9, 7, 6, 5, 3, 2),
      substitutes: [],
      formation: null,
    });
    screen.saveSelectionButtonPressed();
    await settle();
    expect(platform.http.requestsTo(SAVE).map((r) => r.body)).toEqual([
      { lineUp: [15, 1, 13, 12, 11, 9, 7, 6, 5, 3, 2], gameId: 31, teamId: "t3", userId: 7 },
    ]);
    const store = app.storeManager;
    expect(
      store
        .getStore("StartingPlayers")
        .getRange()
        .map((r) => r.get("playerId")),
    ).toEqual([15, 1, 13, 12, 11, 9, 7, 6, 5, 3, 2]);
    // Eighteen in the squad less eleven starters leaves seven. The injured D4 and the suspended
    // M10 are still offered; they are refused only when tapped.
    expect(
      store
        .getStore("AvailableSubstitutes")
        .getRange()
        .map((r) => r.get("lastName")),
    ).toEqual(["GK18", "D4", "D8", "M10", "M14", "F16", "F17"]);
    const [event] = platform.analytics.events.filter((e) => e.name === "Save Your Starting 11");
    const sent = JSON.parse((event.result as Record<string, string>).startingPlayers);
    expect(sent[0]).toEqual({
      playerId: 15,
      jersey: 15,
      name: "Pat F15",
      firstName: "Pat",
      lastName: "F15",
      position: "F",
      score: 15,
      status: "available",
    });
    expect(app.navigationController.getTopView()?.id).toBe("selectSubstitutesPanel");
    expect(app.getScreen("selectSubstitutesPanel").view.header.getSubtitle().getText()).toBe(
      "Sample United v TAR",
    );
    expect(app.busyMask.isShown()).toBe(false);
  });

  // The second case has the right count (two goalkeepers, two defenders, four midfielders, three
  // forwards), so it gets past the count rule. Both broken restrictions are then reported in one
  // box.
  test.each([
    [
      "a count other than eleven",
      ["GK2", "D3"],
      { title: "11 Players", message: "You must select 11 starting players instead of 2" },
    ],
    [
      "a broken rule",
      ["GK2", "GK18", "D3", "D5", "M9", "M11", "M12", "M13", "F1", "F15", "F16"],
      {
        title: "Lineup Restrictions",
        message:
          "You must meet the following restrictions: \n-your starting formation must contain only 1 goalkeeper instead of 2\n-your starting formation must contain at least 3 defenders\n",
      },
    ],
  ])("%s: the rules' box, and nothing is sent", async (_case, names, message) => {
    await open();
    tap(list(), ...names);
    screen.saveSelectionButtonPressed();
    await settle();
    expect(box()).toEqual(message);
    // Looks only at requests to the save address, since `open` has already made one for the saved
    // lineup.
    expect(platform.http.requestsTo(SAVE)).toEqual([]);
    expect(app.busyMask.isShown()).toBe(false);
  });

  test.each([
    [
      "refuses it",
      409,
      JSON.stringify({ error: "Team changes closed 5 minutes before kick-off" }),
      { title: "Not possible now", message: "Team changes closed 5 minutes before kick-off." },
    ],
    [
      "cannot be reached",
      0,
      "",
      { title: "Connection Problems", message: "Low or no internet connection. Please try again later" },
    ],
  ])(
    "when the server %s, the box says why and nothing counts as saved",
    async (_case, status, text, message) => {
      await open();
      platform.http.fail("POST", SAVE, status, text);
      tap(list(), ...ELEVEN);
      screen.saveSelectionButtonPressed();
      await settle();
      expect(box()).toEqual(message);
      expect(app.navigationController.getTopView()).toBe(screen);
      // The choice survives the failure, so the user can press save again without picking the
      // eleven anew.
      expect(chosenNames(list())).toEqual(ELEVEN);
      // `open` restored an empty lineup, so a count of 0 shows that the steps following a
      // successful save did not run. The missing analytics event shows the same.
      expect(app.storeManager.getStore("StartingPlayers").getCount()).toBe(0);
      expect(platform.analytics.events.map((e) => e.name)).not.toContain("Save Your Starting 11");
      expect(app.busyMask.isShown()).toBe(false);
    },
  );
});
