import { DEFAULT_FORMATION, formationLines } from "@kelvaro/protocol/rules";
import { Model } from "../../model/Model";
import type { PlayerData } from "../../model/recordKinds";
import { sortFieldPlayersList } from "../../store/collectionQueries";

// The pitch as pure layout: which rows and buttons a formation shows, which player lands on which
// button, and what the bench holds. The DOM that draws it lives in helper/ui/pitch.ts.

/** Rows of the pitch grid, and player buttons in each row: the most lines and players per line. */
export const max_player_number_per_coloumn = 5;

/** The goalkeeper's button, alone in the row under the five outfield rows. */
export const GOALKEEPER_BUTTON = "51";

/** Slots of the substitutes bench. */
export const BENCH_SIZE = 7;

/** Buttons of rows with at least this many players have their second and fourth slots lowered. */
const LOWERED_FROM = 3;
const LOWERED_SLOTS: readonly number[] = [1, 3];

/** The short display name is cut to this many characters. */
export const PLAYER_NAME_LENGTH = 12;

/** The code of a button: its row digit and its slot digit ("00" to "44"). */
export const buttonCode = (row: number, slot: number) => `${row}${slot}`;

export interface SlotLayout {
  shown: boolean;
  /** Drawn 12 pixels lower than its neighbours. */
  lowered: boolean;
}

export interface RowLayout {
  shown: boolean;
  /** Players in the row (0 for a hidden row). */
  count: number;
  slots: SlotLayout[];
}

/** The formation drawn: an empty or absent one is drawn as the default. */
export function formationToDraw(formation: string | null | undefined): string {
  return typeof formation === "string" && formation !== "" ? formation : DEFAULT_FORMATION;
}

/** The lines from the attack down: "4-2-3-1" gives [1, 3, 2, 4]; row i of the pitch shows line i. */
export function pitchLines(formation: string | null | undefined): number[] {
  return formationLines(formationToDraw(formation)).reverse();
}

/** One row for a count of players: the first `count` slots shown, the second and fourth lowered from 3. */
export function rowLayout(count: number): RowLayout {
  return {
    shown: count > 0,
    count,
    slots: Array.from({ length: max_player_number_per_coloumn }, (_, slot) => ({
      shown: slot < count,
      lowered: count >= LOWERED_FROM && LOWERED_SLOTS.includes(slot),
    })),
  };
}

/** The five rows of a formation, from the top; rows past its lines are hidden. */
export function pitchLayout(formation: string | null | undefined): RowLayout[] {
  const lines = pitchLines(formation);
  return Array.from({ length: max_player_number_per_coloumn }, (_, row) => rowLayout(lines[row] ?? 0));
}

/** The codes of the buttons a formation shows, in drawing order: rows from the top, then the goalkeeper. */
export function visibleButtonCodes(formation: string | null | undefined): string[] {
  const codes = pitchLayout(formation).flatMap((row, index) =>
    row.slots.flatMap((slot, slotIndex) => (slot.shown ? [buttonCode(index, slotIndex)] : [])),
  );
  return [...codes, GOALKEEPER_BUTTON];
}

/** The entry put where the eleven has no player: an empty number and the name "Select". */
export function placeholderPlayer(position: "GK" | "M"): PlayerData {
  return {
    playerId: "",
    name: "",
    firstName: "",
    lastName: "",
    position,
    jersey: "",
    score: null,
    knownName: "Select",
  };
}

/** A placeholder has no player id. */
export const isPlaceholder = (player: PlayerData) => player.playerId === "" || player.playerId === undefined;

type PlayerRecord = Model<PlayerData>;

/**
 * The entries to put on the buttons, from the starting players in their present order: a goalkeeper
 * placeholder when there is no goalkeeper, midfield placeholders up to ten outfield players. With
 * `resort`, a list that got placeholders is sorted again so that they stand with their position.
 */
export function pitchEntries(players: readonly PlayerRecord[], resort: boolean): PlayerData[] {
  const goalkeepers = players.filter((player) => player.get("position") === "GK").length;
  const outfield = players.length - goalkeepers;
  const added: PlayerRecord[] = [];
  if (goalkeepers === 0) added.push(new Model(placeholderPlayer("GK")));
  for (let missing = 10 - outfield; missing > 0; missing--) added.push(new Model(placeholderPlayer("M")));
  const all = [...players, ...added];
  const ordered = added.length > 0 && resort ? sortFieldPlayersList(all, "asc") : all;
  return ordered.map((record) => record.getData());
}

export interface ButtonAssignment {
  code: string;
  player: PlayerData;
}

/**
 * Which entry lands on which shown button: entry h on the h-th button of the drawing order. Entries
 * beyond the last button are not shown; buttons beyond the last entry keep what they had.
 */
export function assignPlayers(
  formation: string | null | undefined,
  entries: readonly PlayerData[],
): ButtonAssignment[] {
  return visibleButtonCodes(formation).flatMap((code, index) =>
    index < entries.length ? [{ code, player: entries[index] }] : [],
  );
}

/** The short display name: `knownName` when it is a non-empty text, else `lastName`, cut to 12. */
export function getPlayerName(player: PlayerData | null | undefined): string {
  const known = player?.knownName;
  const name = typeof known === "string" && known !== "" ? known : player?.lastName;
  return typeof name === "string" ? name.slice(0, PLAYER_NAME_LENGTH) : "";
}

/** Shirt colours on which the number is written in black; every other value gets white. */
const LIGHT_SHIRTS: readonly string[] = ["#FFFFFF", "#ADD8E6", "#FFFF00"];

/** The colour of the shirt number: black on the light shirts (compared as written), else white. */
export const shirtNumberColour = (shirtColour: string) =>
  LIGHT_SHIRTS.includes(shirtColour) ? "#000000" : "#FFFFFF";

const POSITION_NAMES: Record<string, string> = {
  GK: "Goalkeeper",
  D: "Defender",
  M: "Midfielder",
  F: "Forward",
};

export const positionName = (position: unknown) =>
  (typeof position === "string" && POSITION_NAMES[position]) || "Player";

/** What an empty button stands for: the goalkeeper, or the line of its row. */
function lineName(code: string, lines: number): string {
  if (code === GOALKEEPER_BUTTON) return "Goalkeeper";
  const row = Number(code[0]);
  if (row === 0) return "Attack";
  return row === lines - 1 ? "Defence" : "Midfield";
}

const UNAVAILABLE_WORDS: Record<string, string> = { injured: "injured", suspended: "suspended" };

/** A player's word of unavailability ("injured", "suspended"), or undefined for a fit player. */
export const unavailableWord = (player: PlayerData) =>
  typeof player.status === "string" ? UNAVAILABLE_WORDS[player.status] : undefined;

/**
 * The accessible name of a player button: the position, the player's name and number, or "empty" for
 * a placeholder ("Forward, Dario Ferro, number 9"; "Goalkeeper, empty").
 */
export function playerButtonLabel(
  code: string,
  player: PlayerData | undefined,
  formation?: string | null,
): string {
  if (!player || isPlaceholder(player)) return `${lineName(code, pitchLines(formation).length)}, empty`;
  const name = (typeof player.name === "string" && player.name) || getPlayerName(player);
  const jersey = player.jersey;
  const number = jersey === undefined || jersey === "" || jersey === "-" ? "no number" : `number ${jersey}`;
  const status = unavailableWord(player);
  return [positionName(player.position), name, number, ...(status ? [status] : [])].join(", ");
}

/**
 * The bench's slots in filling order (one-left to four-left, then one-right to three-right): slot i
 * holds the i-th substitute; past the seventh nobody is shown.
 */
export function benchSlots<T>(substitutes: readonly T[]): (T | undefined)[] {
  return Array.from({ length: BENCH_SIZE }, (_, slot) => substitutes[slot]);
}
