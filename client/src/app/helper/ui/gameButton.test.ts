/*
 * Checks the action button's wording and the game panel's markup as plain results of the state
 * passed in. The wording cases call the function directly, while the panel cases go through one
 * helper that renders into a fresh element and reduces the DOM to a few comparable values. Most
 * panel cases spread a shared fixture and override the keys under test, so changing that fixture
 * can shift what they expect.
 */
import { render } from "lit-html";
import { describe, expect, test } from "vitest";
import { SERVER_URL } from "../../testing/testApp";
import { actionButtonText, gamePanelContent, type GamePanelState } from "./gameButton";

const players = (count: number) =>
  Array.from({ length: count }, (_, index) => ({ playerId: index + 1, position: "M" }));

// The live flag is tested before the team, so a complete and an empty answer give the same text.
// Otherwise the two list lengths decide: 11 and 7 view, 11 and 6 or 10 and 7 pick, a missing list
// counts as 0, and a null formation changes nothing.
test.each([
  [false, { lineUp: players(11), substitutes: players(7), formation: "4-4-2" }, "VIEW YOUR TEAM NOW"],
  [false, { lineUp: players(11), substitutes: players(7), formation: null }, "VIEW YOUR TEAM NOW"],
  [false, { lineUp: players(11), substitutes: players(6), formation: "4-4-2" }, "PICK YOUR TEAM NOW!"],
  [false, { lineUp: players(10), substitutes: players(7) }, "PICK YOUR TEAM NOW!"],
  [false, { lineUp: players(11) }, "PICK YOUR TEAM NOW!"],
  [false, {}, "PICK YOUR TEAM NOW!"],
  [true, {}, "MAKE SUBSTITUTIONS"],
  [true, { lineUp: players(11), substitutes: players(7), formation: "4-4-2" }, "MAKE SUBSTITUTIONS"],
])("live %s with the saved team %j: the action button says %s", (live, saved, text) => {
  expect(actionButtonText(live, saved as never)).toBe(text);
});

/**
 * Template indentation reaches textContent, so runs of whitespace shrink to one space; scoreHidden
 * is undefined, not false, when no score is drawn.
 */
function drawn(state: GamePanelState) {
  const container = document.createElement("div");
  render(gamePanelContent(state, SERVER_URL), container);
  return {
    text: container.textContent?.replace(/\s+/g, " ").trim(),
    crests: [...container.querySelectorAll("img")].map((img) => img.getAttribute("src")),
    dateClass: container.querySelector(".kvr-game-date-label + span")?.className,
    scoreHidden: container.querySelector(".kvr-game-score")?.hasAttribute("hidden"),
    rules: container.querySelectorAll("hr").length,
  };
}

const match: GamePanelState = {
  startDate: "Sep 2nd, 15:15",
  gameStartedClass: "not-started-game-class",
  myTeamName: "Sam",
  opponentTeamName: "Tar",
  myTeamCrest: "t3",
  opponentTeamCrest: "t18",
  showPeriodAndScore: "none",
};
/**
 * Matches only while no picture version is recorded for SERVER_URL; with one, the panel's
 * addresses would end in ?v= and that version.
 */
const crest = (id: string) => `${SERVER_URL}resources/epl_crest_icons/${id}.svg`;

describe("the game panel", () => {
  test.each([
    [true, "NEXT GAME: SEP 2ND, 15:15 SAM v TAR", [crest("t3"), crest("t18")]],
    [false, "NEXT GAME: SEP 2ND, 15:15 TAR v SAM", [crest("t18"), crest("t3")]],
  ])("at home %s puts the home side first, with its crest", (atHome, text, crests) => {
    const panel = drawn({ ...match, atHome });
    // Only the start is compared because the hidden score still counts in textContent: the full
    // text goes on with "0 - 0".
    expect(panel.text?.startsWith(text)).toBe(true);
    expect(panel.crests).toEqual(crests);
    expect(panel.dateClass).toBe("not-started-game-class");
    expect(panel.scoreHidden).toBe(true);
    expect(panel.rules).toBe(2);
  });

  test("a match under way shows the date line in the live colour and the score with its period", () => {
    const panel = drawn({
      ...match,
      atHome: true,
      startDate: "GAME ON NOW",
      gameStartedClass: "game-started-class",
      homeTeamGoals: 2,
      awayTeamGoals: 0,
      period: "1st half",
      showPeriodAndScore: "block",
    });
    expect(panel.text).toBe("NEXT GAME: GAME ON NOW SAM v TAR 2 - 0 (1st half)");
    expect(panel.dateClass).toBe("game-started-class");
    expect(panel.scoreHidden).toBe(false);
  });

  // An empty opponent name is enough to drop teams, crests and score, so here the whole text can
  // be compared.
  test("without a game only the date line shows between the two rules", () => {
    const panel = drawn({
      startDate: "NO GAMES",
      gameStartedClass: "game-started-class",
      myTeamName: "",
      opponentTeamName: "",
      myTeamCrest: null,
      opponentTeamCrest: null,
    });
    expect(panel.text).toBe("NEXT GAME: NO GAMES");
    expect(panel.crests).toEqual([]);
    expect(panel.rules).toBe(2);
  });

  test("a team id is one path segment of the crest's address", () => {
    expect(drawn({ ...match, atHome: true, myTeamCrest: "../x?y" }).crests[0]).toBe(crest("..%2Fx%3Fy"));
  });
});
