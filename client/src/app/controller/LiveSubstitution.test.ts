/*
 * Plays through a live substitution from the pitch to the server's answer, with a controlled clock
 * and a stubbed server. A tap on a player opens the make-substitution screen, Next checks the pair
 * and opens the confirmation, and confirming posts the change. Success alters the MySubstitutions,
 * StartingPlayers and Substitutes stores and returns to the live screen, while a failure must
 * leave all of it untouched. The tests share `eleven` and `bench`, rebuilt before each one, and
 * `openLive` has to run before any tap because it sets `live`.
 */
import { beforeEach, describe, expect, test } from "vitest";
import type { Application } from "../Application";
import { drawLiveSubstitutionsPlayersForFormation, getPlayerButtons } from "../helper/ui/pitch";
import type { PlayerData } from "../model/recordKinds";
import { createMatchDayApp, squadPlayer, squadPlayers } from "../testing/matchDay";
import { answerHomeScreenRequests, settle, SERVER_URL, type TestPlatform } from "../testing/testApp";
import type { LiveSubstitution } from "./LiveSubstitution";

let app: Application;
let platform: TestPlatform;
let live: LiveSubstitution;
let eleven: PlayerData[];
let bench: PlayerData[];
const MAKE = `${SERVER_URL}api/game/make_substitution`;
const box = () => app.messageBoxes.current();
const top = () => app.navigationController.getTopView()?.id;
const store = () => app.storeManager;
/**
 * Numbered records that are easy to recognise: `made(2)` gives Off 0 for On 0 in minute 10 and Off
 * 1 for On 1 in minute 11, with the incoming numbers starting at 20.
 */
const made = (count: number) =>
  Array.from({ length: count }, (_, i) => ({
    time: { periodId: 1, minute: 10 + i },
    oldPlayerNumber: i,
    oldPlayerName: `Off ${i}`,
    newPlayerNumber: 20 + i,
    newPlayerName: `On ${i}`,
  }));
/** The names on the shown buttons, row by row from the top, then the goalkeeper's. */
const pitchRows = () =>
  live.fieldController.rows
    .filter((row) => !row.element.hidden)
    .map((row) => row.buttons.filter((b) => !b.isHidden()).map((b) => b.playerData?.name))
    .concat([[live.fieldController.goalkeeper.playerData?.name]]);

/** The live screen as the live flow leaves it: the team drawn in 4-4-2, the bench filled. */
async function openLive(substitutions = 0) {
  // The bench and pitch calls below are given no players, only the app and the screen, so the
  // stores have to be filled first.
  store().setListOfElementsToStore("StartingPlayers", eleven);
  store().setListOfElementsToStore("Substitutes", bench);
  store().setListOfElementsToStore("MySubstitutions", made(substitutions));
  store().updateAppDataLocalStoreValue("formation", "4-4-2");
  live = app.getScreen("liveSubstitutionPanel");
  live.fillSubsBench();
  drawLiveSubstitutionsPlayersForFormation(app, "4-4-2", live, true);
  live.showSubstitutionsMade(true);
  app.navigationController.push(live);
  await settle();
}

/** A tap on the pitch button showing this player. */
const tapPlayer = (player: PlayerData) =>
  getPlayerButtons(live.fieldController)
    .find((button) => button.playerData?.playerId === player.playerId)!
    .element.click();

// The home screen goes on the stack first, so the live screen opens above another screen.
beforeEach(async () => {
  ({ app, platform } = await createMatchDayApp());
  answerHomeScreenRequests(platform.http);
  app.navigationController.push(app.getScreen("navigationPane"));
  await settle();
  // Tests pick players by index. In the eleven, 0 is the goalkeeper, 1 to 4 are defenders, 5 to 8
  // midfielders, 9 and 10 forwards. On the bench, 0 is the goalkeeper, 1 and 2 are defenders, 3
  // and 4 midfielders, 5 and 6 forwards.
  eleven = squadPlayers("GK D D D D M M M M F F");
  bench = squadPlayers("GK D D M M F F");
});

describe("the live substitution screen", () => {
  test("with three substitutions made a tap shows the limit and the screen stays", async () => {
    await openLive(3);
    tapPlayer(eleven[2]);
    // The comparison is exact, including the space at the start of the title.
    expect(box()).toEqual({
      title: " No more substitutions",
      message: "You can't make more than 3 substitutions per match",
    });
    expect(top()).toBe("liveSubstitutionPanel");
  });

  test("with two made a tap on a defender opens the make-substitution screen with him to come off", async () => {
    await openLive(2);
    // Two made is the last count that still allows another, one below the limit in the test above.
    tapPlayer(eleven[3]);
    expect(top()).toBe("makeSubstitutionPanel");
    const make = app.getScreen("makeSubstitutionPanel");
    expect(make.view.outgoing.getDisplayText()).toBe(eleven[3].name);
    expect(make.view.header.getSubtitle().getText()).toBe("Sample United v TAR");
    // The outgoing list stands goalkeeper first, then defenders, midfielders, forwards.
    expect(make.view.outgoing.getOptions().map((o) => o.text)).toEqual(
      [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10].map((i) => eleven[i].name),
    );
    // The incoming picker takes the first substitute of the bench until another is chosen.
    expect(make.view.incoming.getDisplayText()).toBe(bench[0].name);
  });

  // The height follows the number of rows at 46 pixels each, so three give 138 and none gives 0.
  // Note and list are never shown together.
  test.each([
    [0, "shows", "hidden", 0],
    [3, "hidden", "shows", 138],
  ])("with %i made the note %s, the list is %s and %i pixels high", async (count, note, list, height) => {
    await openLive(count);
    expect(live.view.noSubstitutions.isHidden()).toBe(note === "hidden");
    expect(live.view.substitutions.isHidden()).toBe(list === "hidden");
    expect(live.view.substitutions.element.style.height).toBe(`${height}px`);
  });

  test("each row shows the match minute, both numbers and names with OFF and ON", async () => {
    await openLive(0);
    // Set after the screen is open, so the rows must follow the store and not only the state at
    // opening. Minute 22 of period 2 counts on from 45 and reads 67; a record without a time keeps
    // its row with a bare minute mark.
    store().setListOfElementsToStore("MySubstitutions", [
      { ...made(1)[0], time: { periodId: 2, minute: 22 } },
      { ...made(1)[0], time: undefined },
    ]);
    // Runs of white space are collapsed, so the check depends on the words and their order and not
    // on the markup between them.
    const rows = [...live.view.substitutions.element.querySelectorAll(".kvr-sub-row")].map((row) =>
      row.textContent?.replace(/\s+/g, " ").trim(),
    );
    expect(rows).toEqual(["67' 0 Off 0 OFF - 20 On 0 ON", "' 0 Off 0 OFF - 20 On 0 ON"]);
  });

  test("CHANGE FORMATION opens the live formation screen showing the formation stored", async () => {
    await openLive(0);
    // The pitch was drawn in 4-4-2 and the stored value changes only now, so the formation screen
    // passes only if it reads the store when it opens.
    store().updateAppDataLocalStoreValue("formation", "4-2-3-1");
    live.view.changeFormation.tap();
    expect(top()).toBe("changeFormationPanel");
    expect(app.getScreen("changeFormationPanel").view.formation.getValue()).toBe("4-2-3-1");
    expect(app.busyMask.isShown()).toBe(false);
  });
});

describe("making a substitution", () => {
  /** Chooses the players on the make-substitution screen and taps Next. */
  async function choose(off: PlayerData, on: PlayerData) {
    // The tap already fills in the player to come off, so only the incoming picker has to be set.
    // Its values are player ids as text, hence the `String` call.
    tapPlayer(off);
    const make = app.getScreen("makeSubstitutionPanel");
    make.view.incoming.setValue(String(on.playerId));
    make.view.next.tap();
    await settle();
    return make;
  }

  // The rule works in both directions: index 0 against bench 1 takes the goalkeeper off for a
  // defender, and index 5 against bench 0 sends a goalkeeper into midfield.
  test.each([
    ["a goalkeeper off for a defender", 0, 1, "You must substitute a GK with a GK"],
    ["a midfielder off for the substitute goalkeeper", 5, 0, "You can't play a GK outfield"],
  ])("%s is not allowed", async (_, off, on, message) => {
    await openLive(0);
    await choose(eleven[off], bench[on]);
    expect(box()).toEqual({ title: "Substitution not allowed", message });
    // The confirmation is a dialog with its own open state, so it is checked apart from the top of
    // the navigation stack.
    expect(app.getScreen("confirmSubstitutionPanel").isOpen()).toBe(false);
    expect(top()).toBe("makeSubstitutionPanel");
  });

  // Only the goalkeeper's place is tied to a position; a forward may give way to a defender.
  test.each([
    ["goalkeeper for goalkeeper", 0, 0],
    ["a forward for a defender", 9, 1],
  ])("%s passes Next to the confirmation with the clock time", async (_, off, on) => {
    await openLive(0);
    // Months count from zero, so 8 is September. The clock is set before Next because the dialog
    // shows the time at which it was opened.
    platform.clock.set(new Date(2026, 8, 2, 14, 7));
    await choose(eleven[off], bench[on]);
    const confirm = app.getScreen("confirmSubstitutionPanel");
    expect(confirm.isOpen()).toBe(true);
    expect(confirm.view.outgoing.getText()).toBe(`${eleven[off].jersey} ${eleven[off].name}`);
    expect(confirm.view.incoming.getText()).toBe(`${bench[on].jersey} ${bench[on].name}`);
    expect(confirm.view.time.getText()).toBe("14:07pm");
    expect(confirm.view.card.element.getAttribute("role")).toBe("dialog");
    // Focus moves into the dialog, so a keyboard user can confirm at once.
    expect(document.activeElement).toBe(confirm.view.confirm.element);
    expect(platform.analytics.events).toContainEqual({ name: "Live Game", result: "Make Substitution" });
  });

  test("a tap on an empty place opens the choice with nobody to take off, and Next asks for one", async () => {
    // The goalkeeper has to be dropped before `openLive` copies the eleven into the store; his
    // place on the pitch is then empty but can still be tapped.
    eleven = eleven.slice(1);
    await openLive(0);
    live.fieldController.goalkeeper.element.click();
    const make = app.getScreen("makeSubstitutionPanel");
    // Nobody is preselected, not even the first player of the list, so Next has to refuse until
    // one is chosen.
    expect(make.view.outgoing.getValue()).toBeNull();
    make.view.next.tap();
    expect(box()).toEqual({ title: "Substitution not allowed", message: "Choose the player to take off" });
  });

  test("Back closes the confirmation and keeps the choice; nothing is sent", async () => {
    await openLive(0);
    const make = await choose(eleven[4], bench[2]);
    app.getScreen("confirmSubstitutionPanel").view.back.tap();
    expect(app.getScreen("confirmSubstitutionPanel").isOpen()).toBe(false);
    expect(make.view.outgoing.getDisplayText()).toBe(eleven[4].name);
    // Closing the dialog gives focus back to the button that opened it.
    expect(document.activeElement).toBe(make.view.next.element);
    expect(platform.http.requestsTo(MAKE)).toHaveLength(0);
  });

  test("a confirmed defender for a defender: the list grows, the bench moves up, the newcomer takes his button", async () => {
    await openLive(0);
    platform.http.onJson("POST", MAKE, { matchTime: { periodId: 2, minute: 22 } });
    // The button is looked up before the change, while the outgoing player can still be found on
    // it; the same object is then checked for the newcomer.
    const defenderButton = getPlayerButtons(live.fieldController).find(
      (b) => b.playerData?.playerId === eleven[2].playerId,
    )!;
    await choose(eleven[2], bench[1]);
    // The clock moves on after the dialog is open, so a timestamp taken at opening would fail the
    // check on the request.
    platform.clock.set(new Date(2026, 8, 2, 14, 7, 30));
    app.getScreen("confirmSubstitutionPanel").view.confirm.tap();
    await settle();
    const request = platform.http.lastRequest()!;
    // Comparing the list of keys fixes which fields are sent and their order, and fails on an
    // extra field, which `toMatchObject` below would let through.
    expect(Object.keys(request.body as object)).toEqual([
      "playerIdIn",
      "playerIdOut",
      "timestamp",
      "gameId",
      "teamId",
      "userId",
    ]);
    // The moment of the tap, in the device's time with its offset from UTC.
    expect((request.body as { timestamp: string }).timestamp).toMatch(
      /^2026-09-02T14:07:30\.000[+-]\d\d:\d\d$/,
    );
    expect(request.body).toMatchObject({
      playerIdIn: bench[1].playerId,
      playerIdOut: eleven[2].playerId,
      gameId: 31,
      teamId: "t3",
      userId: 7,
    });
    expect(top()).toBe("liveSubstitutionPanel");
    // The make-substitution screen must leave the stack altogether, or Back from the live screen
    // would return to a choice already used.
    expect(app.navigationController.hasView(app.getScreen("makeSubstitutionPanel"))).toBe(false);
    expect(app.getScreen("confirmSubstitutionPanel").isOpen()).toBe(false);
    expect(defenderButton.playerData?.playerId).toBe(bench[1].playerId);
    // Numbers and names are stored as plain values and not as references to players, so the row
    // can still be drawn after both have changed places in the other stores.
    expect(store().getStore("MySubstitutions").getAt(0)?.getData()).toEqual({
      time: { periodId: 2, minute: 22 },
      oldPlayerNumber: eleven[2].jersey,
      oldPlayerName: eleven[2].name,
      newPlayerNumber: bench[1].jersey,
      newPlayerName: bench[1].name,
    });
    // Bench 1 has gone and those behind him move up one, leaving the seventh place blank. The
    // player taken off does not fill it.
    expect(live.subsBench.names()).toEqual(
      [bench[0], bench[2], bench[3], bench[4], bench[5], bench[6]].map((p) => p.lastName).concat(""),
    );
    expect(live.view.noSubstitutions.isHidden()).toBe(true);
    // One row of 46 pixels, with the minute worked out from the server's match time: 45 plus 22.
    expect(live.view.substitutions.element.style.height).toBe("46px");
    expect(live.view.substitutions.element.textContent).toContain("67'");
    expect(live.view.announcement.getText()).toBe(
      `Substitution made: ${eleven[2].jersey} ${eleven[2].name} off, ${bench[1].jersey} ${bench[1].name} on`,
    );
    // The make-substitution screen is gone, so focus lands on the place that changed, now the
    // newcomer's.
    expect(document.activeElement).toBe(defenderButton.element);
    expect(platform.analytics.events).toContainEqual({ name: "Live Game", result: "Confirm Substitution" });
  });

  test("a midfielder on for a defender in 4-4-2 becomes the first midfielder; the fourth drops a row", async () => {
    await openLive(0);
    platform.http.onJson("POST", MAKE, { matchTime: { periodId: 1, minute: 30 } });
    const newcomer = bench[3];
    await choose(eleven[1], newcomer);
    // Calls the handler directly, since the tap on the button is covered by the test above.
    app.getScreen("confirmSubstitutionPanel").confirmSubstitutionButtonPressed();
    await settle();
    // `d[0]` is the defender who went off, so he is missing from the expected rows. That leaves
    // three defenders and five midfielders for two rows of four: the newcomer leads the midfield,
    // and `m[3]`, now one too many, takes the first place in defence.
    const [d, m, f] = [eleven.slice(1, 5), eleven.slice(5, 9), eleven.slice(9)];
    expect(pitchRows()).toEqual([
      f.map((p) => p.name),
      [newcomer, m[0], m[1], m[2]].map((p) => p.name),
      [m[3], d[1], d[2], d[3]].map((p) => p.name),
      [eleven[0].name],
    ]);
  });

  test("a success answer without a match time still records the substitution, with no minute", async () => {
    await openLive(0);
    // An empty object still counts as success, so the change must be recorded even though no
    // minute can be worked out.
    platform.http.onJson("POST", MAKE, {});
    await choose(eleven[6], bench[4]);
    app.getScreen("confirmSubstitutionPanel").confirmSubstitutionButtonPressed();
    await settle();
    expect(store().getStore("MySubstitutions").getCount()).toBe(1);
    expect(live.view.substitutions.element.querySelector(".kvr-sub-minute")?.textContent).toBe("'");
  });

  // Status 0 stands for a request that got no answer at all, and 409 for one the server turned
  // down; they differ in the title shown and must be alike in leaving the state alone.
  test.each([
    ["no answer", 0, "", "Connection Problems"],
    ["a refusal", 409, JSON.stringify({ error: "That substitute has already come on" }), "Not possible now"],
  ])("a confirmation that gets %s changes nothing and the dialog stays", async (_, status, text, title) => {
    // Starting with one substitution made lets the count below show that nothing was added and
    // nothing was lost.
    await openLive(1);
    platform.http.fail("POST", MAKE, status, text);
    await choose(eleven[6], bench[4]);
    app.getScreen("confirmSubstitutionPanel").confirmSubstitutionButtonPressed();
    await settle();
    expect(box()?.title).toBe(title);
    // The dialog stays open with the same pair, so the user can try again or go back.
    expect(app.getScreen("confirmSubstitutionPanel").isOpen()).toBe(true);
    expect(store().getStore("MySubstitutions").getCount()).toBe(1);
    expect(store().getStore("Substitutes").getCount()).toBe(7);
    expect(
      store()
        .getStore("StartingPlayers")
        .getRange()
        .map((p) => p.get("playerId")),
    ).toContain(eleven[6].playerId);
    expect(app.busyMask.isShown()).toBe(false);
  });

  test("the player brought on cannot come on again, and the player taken off joins nobody", async () => {
    await openLive(0);
    platform.http.onJson("POST", MAKE, { matchTime: { periodId: 1, minute: 5 } });
    const extra = squadPlayer("M");
    // An eighth substitute is added after the screen was drawn, so the bench store holds more
    // players than the usual seven when the change is made.
    store().getStore("Substitutes").add(extra);
    await choose(eleven[7], bench[3]);
    app.getScreen("confirmSubstitutionPanel").confirmSubstitutionButtonPressed();
    await settle();
    const names = app
      .getScreen("makeSubstitutionPanel")
      .view.incoming.getOptions()
      .map((o) => o.text);
    // The incoming picker is read after the change: the newcomer has left the substitutes, and the
    // player he replaced has not been put among them.
    expect(names).not.toContain(bench[3].name);
    expect(names).not.toContain(eleven[7].name);
  });
});
