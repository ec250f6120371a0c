import type { PlayerData } from "../model/recordKinds";
import { createAppWithMain } from "./testApp";

/**
 * An application with its match-day screens loaded and a logged-in user of club t3 whose next
 * match is game 31.
 */
export async function createMatchDayApp() {
  const { app, platform, main } = createAppWithMain();
  app.root.append(main.element);
  await app.loadArea("matchDay");
  const store = app.storeManager;
  store.updateAppDataLocalStoreValue("accountID", 7);
  store.updateAppDataLocalStoreValue("club", { clubId: "t3", clubName: "Sample United" });
  store.updateAppDataLocalStoreValue("clubColor", "#AA0000");
  store.updateAppDataLocalStoreValue("gameId", 31);
  store.updateAppDataLocalStoreValue("opponentTeamName", "TAR");
  return { app, platform };
}

let lastId = 100;

/** A player of the squad: "D" gives a defender with a fresh id, number and names. */
export function squadPlayer(position: string, extra: Partial<PlayerData> = {}): PlayerData {
  const id = ++lastId;
  return {
    playerId: id,
    name: `${position} Player${id}`,
    firstName: position,
    lastName: `Player${id}`,
    knownName: "",
    position,
    jersey: id % 100,
    score: 5,
    status: "",
    ...extra,
  };
}

/** Players for positions written as a line: "GK D D M F". */
export const squadPlayers = (positions: string) =>
  positions.split(" ").map((position) => squadPlayer(position));
