/*
 * Exercises the pitch grid and the substitutes bench against a test app, reading results back from
 * the drawn DOM. A case usually puts players into a store collection, calls a drawing function,
 * then inspects rows or buttons by code. The app and the pitch are replaced before each test, but
 * the player counter runs on through the whole file. Drawing also sorts the collection it reads,
 * so the order in which players were stored is not the order on the buttons.
 */
import { beforeEach, describe, expect, test } from "vitest";
import type { AppContext } from "../../AppContext";
import type { PlayerData } from "../../model/recordKinds";
import { createTestApp, SERVER_URL } from "../../testing/testApp";
import * as Pitch from "./pitch";

let app: AppContext;
let pitch: Pitch.PitchGrid;
/**
 * A function rather than a constant, because the pitch is replaced before each test and must be
 * read at the time of the call.
 */
const owner = () => ({ fieldController: pitch });

/**
 * Never reset, so ids and shirt numbers depend on which tests ran before; expectations have to
 * read them from the player objects instead of spelling out numbers.
 */
let nextId = 1;
const player = (position: string, extra: Partial<PlayerData> = {}): PlayerData => {
  const id = nextId++;
  return {
    playerId: id,
    name: `Player ${id}`,
    lastName: `Last${id}`,
    knownName: "",
    position,
    jersey: id,
    ...extra,
  };
};
const squad = (positions: string) => positions.split(" ").map((position) => player(position));

/** Per shown row from the top: the shown buttons, "v" when lowered. */
function rows(grid: Pitch.PitchGrid): string[] {
  // Hidden rows are dropped first because a drawing lays out only the rows its formation uses, and
  // the buttons of the others keep their earlier state. The goalkeeper is not among these rows, so
  // 4-4-2 reads as "oo", "ovov", "ovov" with the forwards on top.
  return grid.rows
    .filter((row) => !row.element.hidden)
    .map((row) =>
      row.buttons
        .filter((button) => !button.isHidden())
        .map((button) => (button.hasCls("kvr-player-button--lowered") ? "v" : "o"))
        .join(""),
    );
}

beforeEach(() => {
  // The parentheses are required: a statement starting with a brace would be parsed as a block,
  // not as an assignment to the outer variable.
  ({ app } = createTestApp());
  // These two values are the fallback for drawings that name no team or colour: shirts of t3, and
  // black numbers on #FFFF00.
  app.storeManager.updateAppDataLocalStoreValue("club", { clubId: "t3", clubName: "Sample United" });
  app.storeManager.updateAppDataLocalStoreValue("clubColor", "#FFFF00");
  pitch = Pitch.getGridOfFieldPlayers();
  document.body.append(pitch.element);
});

describe("drawing a formation", () => {
  test("a switch from 3-1-3-1-2 to 4-4-2 hides rows 3 and 4 and lowers anew", () => {
    app.storeManager.setListOfElementsToStore("StartingPlayers", squad("GK D D D M M M M M F F"));
    Pitch.drawLiveSubstitutionsPlayersForFormation(app, "3-1-3-1-2", owner(), true);
    // Lines are drawn from the attack down, so 3-1-3-1-2 appears as rows of 2, 1, 3, 1 and 3.
    expect(rows(pitch)).toEqual(["oo", "o", "ovo", "o", "ovo"]);
    Pitch.drawLiveSubstitutionsPlayersForFormation(app, "4-4-2", owner(), true);
    expect(rows(pitch)).toEqual(["oo", "ovov", "ovov"]);
    expect(pitch.rows[3].element.hidden && pitch.rows[4].element.hidden).toBe(true);
    // The earlier lowering of the middle slot of the row of 3 in row 2 is gone.
    expect(pitch.button("22")?.hasCls("kvr-player-button--lowered")).toBe(false);
  });

  test("the players fill the buttons forwards first, each with shirt, number and short name", () => {
    const eleven = squad("GK D D D D M M M M F F");
    // Index 9 is the first forward of the squad, who lands on button "00". The known name has 14
    // characters so that the shortening shows.
    eleven[9].knownName = "Bartholomew Jr";
    app.storeManager.setListOfElementsToStore("StartingPlayers", eleven);
    Pitch.drawLiveSubstitutionsPlayersForFormation(app, "4-4-2", owner(), true);
    const buttons = Pitch.getPlayerButtons(pitch);
    expect(buttons.map((button) => button.playerData?.position).join(" ")).toBe("F F M M M M D D D D GK");
    const striker = pitch.button("00")!;
    expect(striker.playerData).toEqual(eleven[9]);
    expect(striker.element.querySelector("img")?.getAttribute("src")).toBe(
      `${SERVER_URL}resources/epl_jersey_icons/t3.svg`,
    );
    // The style may read back as the hex text or in rgb form, depending on the DOM implementation,
    // so both are accepted.
    expect(striker.element.querySelector<HTMLElement>(".kvr-shirt__number")?.style.color).toMatch(
      /#000000|rgb\(0, 0, 0\)/,
    );
    expect(striker.element.querySelector(".kvr-shirt__number")?.textContent).toBe(String(eleven[9].jersey));
    // The known name wins over the last name and is cut to its first 12 characters, which leaves
    // the trailing space; the accessible label below uses the full name instead.
    expect(striker.element.querySelector(".kvr-player-name")?.textContent).toBe("Bartholomew ");
    expect(striker.element.getAttribute("aria-label")).toBe(
      `Forward, ${eleven[9].name}, number ${eleven[9].jersey}`,
    );
    // On a picture pitch the buttons take no taps.
    expect(striker.isDisabled()).toBe(true);
    // StartingPlayers itself now stands in the pitch's order.
    expect(app.storeManager.getStore("StartingPlayers").getAt(0)?.get("position")).toBe("F");
  });

  // With nothing in StartingPlayers, placeholders fill the eleven, and the empty formation is
  // drawn and recorded as 4-4-2.
  test("an empty eleven shows Select with no number on all eleven buttons", () => {
    Pitch.drawLiveSubstitutionsPlayersForFormation(app, "", owner(), true);
    const buttons = Pitch.getPlayerButtons(pitch);
    expect(buttons).toHaveLength(11);
    for (const button of buttons) {
      expect(button.element.querySelector(".kvr-player-name")?.textContent).toBe("Select");
      expect(button.element.querySelector(".kvr-shirt__number")?.textContent).toBe("");
      expect(button.element.getAttribute("aria-label")).toMatch(/, empty$/);
    }
    expect(pitch.formation).toBe("4-4-2");
  });

  test("hidden buttons keep the entry of their last drawing", () => {
    app.storeManager.setListOfElementsToStore("StartingPlayers", squad("GK D D D M M M M M F F"));
    Pitch.drawLiveSubstitutionsPlayersForFormation(app, "3-5-2", owner(), true);
    // Button "14" is the fifth of the midfield row, in use for the five of 3-5-2 but not for the
    // four of 4-4-2. The second drawing assigns players only to the buttons in use, so the very
    // same object stays on it; code reading playerData should check that the button is shown.
    const lastMidfielder = pitch.button("14")!.playerData;
    Pitch.drawLiveSubstitutionsPlayersForFormation(app, "4-4-2", owner(), true);
    expect(pitch.button("14")!.isHidden()).toBe(true);
    expect(pitch.button("14")!.playerData).toBe(lastMidfielder);
  });

  // Empty strings fall back to the club's own shirt and colour, giving t3 and black. The letter
  // case of the colour counts: "#ffff00" gives white numbers where the club's "#FFFF00" gives
  // black.
  test.each([
    ["t9", "#ffff00", "t9", "#FFFFFF"],
    ["", "", "t3", "#000000"],
  ])("a league team %j in %j wears the shirts of %s with numbers in %s", (teamId, colour, shirts, number) => {
    app.storeManager.setListOfElementsToStore("StartingPlayers", squad("GK D D D D M M M M F F"));
    Pitch.drawLeaguePlayersForFormation(app, "4-4-2", owner(), true, teamId, colour);
    // The goalkeeper's button is shown in every formation, which makes it a steady one to inspect.
    const button = pitch.button("51")!;
    expect(button.element.querySelector("img")?.getAttribute("src")).toBe(
      `${SERVER_URL}resources/epl_jersey_icons/${shirts}.svg`,
    );
    const ink = button.element.querySelector<HTMLElement>(".kvr-shirt__number")!.style.color;
    expect(ink === number || ink === (number === "#000000" ? "rgb(0, 0, 0)" : "rgb(255, 255, 255)")).toBe(
      true,
    );
  });

  test("the lineup review entry point draws on the caller's team-selection pitch", () => {
    app.storeManager.setListOfElementsToStore("StartingPlayers", squad("GK D D D D M M M M F F"));
    Pitch.drawTeamSelectionPlayersForFormation(app, "5-4-1", { fieldControllerTeamSelection: pitch }, true);
    expect(rows(pitch)).toEqual(["o", "ovov", "ovovo"]);
  });

  test("a live pitch's buttons are tappable and hand over themselves", () => {
    const tapped: string[] = [];
    // A grid of its own is needed, since the shared pitch was built without a tap handler and its
    // buttons are therefore disabled. Nothing has to be drawn first: the code is fixed when the
    // button is made.
    const live = Pitch.getGridOfFieldPlayers({
      onPlayerTap: (button) => tapped.push(button.code),
    });
    live.button("51")!.element.click();
    expect(tapped).toEqual(["51"]);
  });
});

describe("the bench", () => {
  test("is filled goalkeepers first, each group in its order; a seventh slot stays empty with six", () => {
    const six = [player("F"), player("M"), player("D"), player("GK"), player("M"), player("D")];
    app.storeManager.setListOfElementsToStore("Substitutes", six);
    const bench = new Pitch.SubsBench();
    Pitch.fillSubsBench(app, bench);
    // Indexes 3, 2, 5, 1, 4, 0 are the goalkeeper, both defenders, both midfielders and the
    // forward, with equals kept in stored order. The known names are empty, so last names show,
    // and the added "" stands for the seventh slot.
    expect(bench.names()).toEqual(
      [six[3], six[2], six[5], six[1], six[4], six[0]].map((p) => p.lastName).concat(""),
    );
    expect(bench.element.querySelector(".kvr-bench__header")?.textContent).toBe("Subs");
    expect(bench.slots[6].hasCls("kvr-bench__slot--empty")).toBe(true);
    expect(bench.slots[0].getText()).toContain(`Goalkeeper, ${six[3].name}`);
  });
});
