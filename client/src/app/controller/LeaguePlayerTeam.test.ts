/*
 * Drives the standings tables with real row taps against a stubbed server and checks what reaches
 * the league player's team screen. Each test stubs the lineup answer for one user and club, opens
 * a table through a helper, taps a row and lets pending work settle before it reads the screen.
 * The first group covers which rows send a request and how heading, shirts, pitch and bench are
 * drawn from the answer. The second covers answers that hold no team, where the table must stay on
 * top.
 */
import { beforeEach, describe, expect, test } from "vitest";
import type { Application } from "../Application";
import { createLeaguesTestApp, LEAGUES, stackIds, tapRow } from "../testing/leagues";
import { settle, type TestPlatform } from "../testing/testApp";

let app: Application;
let platform: TestPlatform;

/**
 * The jersey falls back to the player id, so `player(10, "F", "Striker")` wears 10; only a test
 * about an unusual shirt number has to pass the fourth argument.
 */
const player = (
  playerId: number,
  position: string,
  lastName: string,
  jersey: string | number = playerId,
) => ({
  playerId,
  name: `${lastName} Full`,
  firstName: "",
  lastName,
  position,
  jersey,
  knownName: "",
});
/**
 * One goalkeeper, four defenders, four midfielders and two forwards, which fills a 4-4-2 exactly.
 * The goalkeeper's jersey is the text "Unknown" to show that a shirt number need not be numeric.
 */
const eleven = [
  player(1, "GK", "Keeper", "Unknown"),
  ...[2, 3, 4, 5].map((id) => player(id, "D", `Back${id}`)),
  ...[6, 7, 8, 9].map((id) => player(id, "M", `Mid${id}`)),
  player(10, "F", "Striker"),
  player(11, "F", "Poacher"),
];
/**
 * Deliberately out of playing order, with a forward ahead of the goalkeeper, so that the order on
 * the bench can be told from the order sent.
 */
const bench = [
  player(20, "F", "Bench F"),
  player(21, "GK", "Bench GK"),
  ...[22, 23, 24, 25].map((id) => player(id, "M", `Sub${id}`)),
];

// A new app and platform for each test, so stubs, recorded requests and stores do not carry over.
beforeEach(async () => {
  ({ app, platform } = await createLeaguesTestApp());
});

const team = () => app.getScreen("leaguePlayerTeamPanel");
const box = () => app.messageBoxes.current();
const lineupRequests = () => platform.http.requestsTo(/get_my_latest_lineup/).map((request) => request.url);

/**
 * The stub must be in place before the button is pressed, because the press is what loads the
 * table. The 7 closing the path is the user's own id, the same one the requests for the user's own
 * team carry.
 */
async function openTable(kind: "personal" | "club", items: unknown[]) {
  platform.http.onJson("GET", `${LEAGUES}${kind === "personal" ? "personal_leagues" : "club_league"}/7`, {
    items,
  });
  const myLeagues = app.getScreen("myLeaguesPanel");
  if (kind === "personal") myLeagues.personalButtonPressed();
  else myLeagues.clubButtonPressed();
  await settle();
  return app.getScreen(kind === "personal" ? "personalPanel" : "clubPanel").view.table.list;
}

/**
 * Reaches the details table by a tap on the list of leagues, so the store needs a league first.
 * The path holds that league's id, 5, and then the user's, 7.
 */
async function openPrivateLeague(items: unknown[]) {
  platform.http.onJson("GET", `${LEAGUES}get_private_league_details/5/7`, { items });
  app.storeManager
    .getStore("MyPrivateLeagues")
    .setData([{ id: 5, leagueName: "Fives", joined: true, deleted: false }]);
  app
    .getScreen("myPrivateLeaguesPanel")
    .myPrivateLeaguesListItemTap(0, app.storeManager.getStore("MyPrivateLeagues").getAt(0)!);
  await settle();
  return app.getScreen("privateLeagueDetailsPanel").view.table.list;
}

describe("which rows open a team", () => {
  test("personal: only the user's row asks; the clubs' rows show and remove the mask at once", async () => {
    platform.http.onJson("GET", `${LEAGUES}get_my_latest_lineup/7/t3/user`, {
      lineUp: eleven,
      substitutes: bench,
      formation: "4-4-2",
      color: "#FFFF00",
    });
    const list = await openTable("personal", [
      { teamId: "t1", name: "Harbour Town", manager: "Jo Real", score: 50, opponentUserId: 99 },
      { teamId: "t3", name: "Sample United", score: 10, theUser: true },
    ]);
    // The row names opponent 99 and still must send nothing. The mask is checked without waiting,
    // because it has to be gone by the time the tap returns.
    tapRow(list, 0);
    expect(app.busyMask.isShown()).toBe(false);
    expect(lineupRequests()).toEqual([]);
    tapRow(list, 1);
    await settle();
    expect(lineupRequests()).toEqual([`${LEAGUES}get_my_latest_lineup/7/t3/user`]);
    expect(stackIds(app).at(-1)).toBe("leaguePlayerTeamPanel");
    expect(team().view.header.getTitle()).toBe("Your Team");
    expect(team().view.subtitle.getText()).toBe("Your selected team is:");
    // Place "51" is the goalkeeper's: the keeper's "Unknown" jersey is expected on it, and the
    // club test finds it empty once the keeper is left out of the answer.
    const shirt = team().fieldController.button("51")!.element;
    expect(shirt.querySelector("img")?.getAttribute("src")).toContain("epl_jersey_icons/t3.svg");
    // A style colour may be read back as hex or as rgb(), so both spellings of black are accepted.
    // The yellow `color` of the answer calls for a dark number.
    expect(shirt.querySelector<HTMLElement>(".kvr-shirt__number")?.style.color).toMatch(
      /#000000|rgb\(0, 0, 0\)/,
    );
    expect(shirt.textContent).toContain("Unknown");
  });

  test("club: the real manager's row sends nothing; a rival opens Opposition in the club's shirts", async () => {
    platform.http.onJson("GET", `${LEAGUES}get_my_latest_lineup/12/t3/user`, {
      lineUp: eleven,
      substitutes: bench,
      formation: "",
    });
    const list = await openTable("club", [
      { name: "Jo Real", score: 50, opponentUserId: null },
      { name: "Bea <b>Bot</b>", score: 20, opponentUserId: 12 },
      { name: "me", score: 1, theUser: true },
    ]);
    // A null `opponentUserId` leaves no user to ask about, so the tap sends nothing.
    tapRow(list, 0);
    expect(lineupRequests()).toEqual([]);
    tapRow(list, 1);
    await settle();
    expect(team().view.header.getTitle()).toBe("Opposition");
    // The markup in the manager's name has to come out as literal text, not as a bold element.
    expect(team().view.subtitle.getText()).toBe("Bea <b>Bot</b>, Sample United Manager");
    // The answer's formation is an empty text, and the pitch falls back to 4-4-2.
    expect(team().fieldController.formation).toBe("4-4-2");
    expect(team().fieldController.button("00")?.element.textContent).toContain("Striker");
    // The bench is ordered goalkeeper, midfielders, forward, whatever order was sent. Six
    // substitutes leave the last of the seven places blank.
    expect(team().subsBench.names()).toEqual(["Bench GK", "Sub22", "Sub23", "Sub24", "Sub25", "Bench F", ""]);
    const number = team()
      .fieldController.button("00")!
      .element.querySelector<HTMLElement>(".kvr-shirt__number");
    // This answer has no `color`, and the number is white, where the yellow answer of the personal
    // table gave black.
    expect(number?.style.color).toMatch(/#FFFFFF|rgb\(255, 255, 255\)/i);

    app.navigationController.pop();
    // The screen shown for the rival is opened again for the user's own row, so any title,
    // subtitle or player left from the first showing would fail the checks below. Leaving out the
    // goalkeeper makes his place show "Select".
    platform.http.onJson("GET", `${LEAGUES}get_my_latest_lineup/7/t3/user`, {
      lineUp: eleven.slice(1),
      substitutes: [],
    });
    tapRow(list, 2);
    await settle();
    expect(team().view.header.getTitle()).toBe("Your Team");
    expect(team().view.subtitle.getText()).toBe("Your selected team is:");
    expect(team().fieldController.button("51")?.element.textContent).toContain("Select");
  });

  test("private league: a participant's team in that participant's club shirts, named by the manager", async () => {
    platform.http.onJson("GET", `${LEAGUES}get_my_latest_lineup/41/t2/user`, {
      lineUp: eleven,
      substitutes: bench,
      formation: "4-3-3",
      color: "#123456",
    });
    const list = await openPrivateLeague([
      {
        teamId: "t2",
        name: "Low Rovers",
        manager: { firstName: "Kit", lastName: "Moss" },
        score: 9,
        opponentUserId: 41,
      },
      { teamId: "t9", name: "Nobody FC", manager: "ghost", score: 1 },
    ]);
    // The second participant has no `opponentUserId`, so the tap asks for nothing.
    tapRow(list, 1);
    expect(lineupRequests()).toEqual([]);
    tapRow(list, 0);
    await settle();
    // The manager comes as an object here, and the two names are joined into "Kit Moss".
    expect(team().view.subtitle.getText()).toBe("Kit Moss, Low Rovers Manager");
    expect(team().fieldController.formation).toBe("4-3-3");
    const shirt = team().fieldController.button("00")!.element;
    expect(shirt.querySelector("img")?.getAttribute("src")).toContain("epl_jersey_icons/t2.svg");
    // The store keeps the jersey text as it was sent, without turning it into a number.
    expect(
      app.storeManager
        .getStore("StartingPlayers")
        .getRange()
        .find((p) => p.get("playerId") === 1)
        ?.get("jersey"),
    ).toBe("Unknown");
  });
});

describe("answers without a team", () => {
  test("error: No Team, nothing pushed, the collections unchanged", async () => {
    // A player already in the store makes an unwanted overwrite visible: he must still be first
    // after the failed opening.
    app.storeManager.getStore("StartingPlayers").setData([player(1, "GK", "Mine")]);
    platform.http.onJson("GET", `${LEAGUES}get_my_latest_lineup/12/t3/user`, "error");
    const list = await openTable("club", [{ name: "Bea Bot", score: 20, opponentUserId: 12 }]);
    tapRow(list, 0);
    await settle();
    expect(box()).toEqual({ title: "No Team", message: "This player has no Team selected." });
    expect(app.busyMask.isShown()).toBe(false);
    expect(stackIds(app).at(-1)).toBe("clubPanel");
    expect(app.storeManager.getStore("StartingPlayers").getAt(0)?.get("lastName")).toBe("Mine");
  });

  // The two cases fail the shape check in different ways: an object whose `lineUp` is a text, and
  // an empty array, which is an object but has neither list.
  test.each([[{ lineUp: "x" }], [[]]])("an unreadable answer %j removes the mask", async (answer) => {
    platform.http.onJson("GET", `${LEAGUES}get_my_latest_lineup/12/t3/user`, answer);
    const list = await openTable("club", [{ name: "Bea Bot", score: 20, opponentUserId: 12 }]);
    tapRow(list, 0);
    await settle();
    expect(app.busyMask.isShown()).toBe(false);
    expect(box()?.title).toBe("Connection Problems");
    expect(stackIds(app).at(-1)).toBe("clubPanel");
  });
});
