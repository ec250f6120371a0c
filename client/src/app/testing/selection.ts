import type { PlayerData } from "../model/recordKinds";
import type { PlayerList } from "../helper/utils/selection";
import { SERVER_URL } from "./testApp";

// What the tests of the selection screens share: the requests of match 31, a squad built from a
// short code, and taps on the rows of a selection list.

export const LINEUP = `${SERVER_URL}api/game/load_lineup/31/t3/7`;
export const SQUAD = `${SERVER_URL}api/team/load/t3`;
export const SUBSTITUTIONS = `${SERVER_URL}api/game/load_substitutions/31/t3/7`;

/**
 * A squad from a code such as "GK D D* M+ F": one player per token, ids from 1, surnames "GK1", "D2",
 * ...; a star marks an injured player, a plus a suspended one. Scores are id + 0.5.
 */
export function squad(code: string): PlayerData[] {
  return code
    .split(" ")
    .filter(Boolean)
    .map((token, index) => {
      const position = token.replace(/[*+]/, "");
      const id = index + 1;
      return {
        playerId: id,
        name: `Pat ${position}${id}`,
        firstName: "Pat",
        lastName: `${position}${id}`,
        knownName: "",
        position,
        jersey: id,
        score: id + 0.5,
        status: token.endsWith("*") ? "injured" : token.endsWith("+") ? "suspended" : "available",
      };
    });
}

/** The rows drawn for a list, by the player's short name. */
export function row(list: PlayerList, name: string): HTMLElement {
  const rows = Array.from(list.element.querySelectorAll<HTMLElement>("[data-index]"));
  const found = rows.find((element) => element.querySelector(".kvr-squad-name")?.textContent === name);
  if (!found) throw new Error(`no row for ${name}`);
  return found;
}

/** Taps the rows of the named players, in order. */
export function tap(list: PlayerList, ...names: string[]): void {
  for (const name of names) row(list, name).click();
}

/** The names of the chosen entries of a list, in order. */
export const chosenNames = (list: PlayerList) =>
  (list.selectedPlayers as PlayerData[]).map((player) => player.lastName);
