import { html, type TemplateResult } from "lit-html";
import type { PreviousGamePlayerData, PreviousResultData } from "../../model/recordKinds";
import { textOf } from "../utils/standings";
import {
  getPreviousGamePlayerScore,
  managerScoreParts,
  playerWithPosition,
  previousGameScoreParts,
} from "../utils/previousResults";

// The cells of the previous results and previous game tables. Each row's cells are hidden from screen
// readers, and the row's accessible name reads them in order with what each one means.

/** The manager column's heading when no manager name is stored. */
export const NO_MANAGER_NAME = "Manager";

const managerHeading = (managerName: unknown) => textOf(managerName) || NO_MANAGER_NAME;

/** The results table's heading row: "Date", "Opposition", "H/A", "Result", the manager, "My Score". */
export function getPreviousResultsTableHeader(managerName: unknown): string[] {
  return ["Date", "Opposition", "H/A", "Result", managerHeading(managerName), "My Score"];
}

/** The results table's footer row: "Total Score" across four columns, then the two totals. */
export function getPreviousResultsTableFooter(managerTotal: number, userTotal: number): TemplateResult {
  return html`<span class="kvr-results__cell kvr-results__cell--total-label">Total Score</span
    ><span class="kvr-results__cell kvr-results__cell--score">${managerTotal}</span
    ><span class="kvr-results__cell kvr-results__cell--score">${userTotal}</span>`;
}

/** What a screen reader says for the footer row. */
export const previousResultsFooterLabel = (managerName: unknown, managerTotal: number, userTotal: number) =>
  `Total Score, ${managerHeading(managerName)} ${managerTotal}, My Score ${userTotal}`;

/** A result row: date, opposition, H/A, result, the manager's score, the user's score, as they came. */
export function getPreviousResultsListItemTpl(result: PreviousResultData): TemplateResult {
  const cells: [string, unknown][] = [
    ["date", result.date],
    ["opposition", result.oposition],
    ["location", result.location],
    ["result", result.result],
    ["score", result.managerScore],
    ["score", result.myScore],
  ];
  return html`<span class="kvr-results__cells" aria-hidden="true"
    >${cells.map(([kind, value]) => html`<span class="kvr-results__cell kvr-results__cell--${kind}">${textOf(value)}</span>`)}</span
  >`;
}

/** What a screen reader says for a result row: its cells in order, the scores with their column. */
export function previousResultRowLabel(result: PreviousResultData, managerName: unknown): string {
  const cells = [result.date, result.oposition, result.location, result.result].map(textOf);
  return [
    ...cells,
    `${managerHeading(managerName)} ${textOf(result.managerScore)}`,
    `My Score ${textOf(result.myScore)}`,
  ].join(", ");
}

/** The player table's heading row: "Player Name", the manager, "Your Score". */
export function getPreviousGameTableHeader(managerName: unknown): string[] {
  return ["Player Name", managerHeading(managerName), "Your Score"];
}

/** A score cell: the score, a blank, the bracketed minutes in the red accent. */
const scoreCell = (parts: { score: string; minutes: string }) =>
  html`<span class="kvr-results__cell kvr-results__cell--player-score"
    >${parts.score} <span class="kvr-results__minutes">${parts.minutes}</span></span
  >`;

/**
 * A player row: the name with the position code in brackets, the manager's cell and the user's cell
 * (`getPreviousGamePlayerScore`), both with their bracketed minutes in the red accent.
 */
export function getPreviousGamePlayersListItemTpl(player: PreviousGamePlayerData): TemplateResult {
  return html`<span class="kvr-results__cells kvr-results__cells--game" aria-hidden="true"
    ><span class="kvr-results__cell kvr-results__cell--player"
      >${playerWithPosition(player.playerName, player.position)}</span
    >${scoreCell(managerScoreParts(player.managerScore, player.managerMin))}${scoreCell(
      previousGameScoreParts(player.yourScore, player.yourMin),
    )}</span
  >`;
}

/** What a screen reader says for a player row: its cells in order, and that it opens the breakdown. */
export function previousGamePlayerRowLabel(player: PreviousGamePlayerData, managerName: unknown): string {
  const manager = managerScoreParts(player.managerScore, player.managerMin);
  return [
    playerWithPosition(player.playerName, player.position),
    `${managerHeading(managerName)} ${manager.score} ${manager.minutes}`,
    `Your Score ${getPreviousGamePlayerScore(player.yourScore, player.yourMin)}`,
    "points breakdown",
  ].join(", ");
}
