// The game panel and the action button under it, as pure templates of the next-game state.
import { clubPictureUrl } from "./pictures";
import type { SavedTeamAnswer } from "@kelvaro/protocol";
import { LINEUP_SIZE, SUBSTITUTES_SIZE } from "@kelvaro/protocol/rules";
import { html, nothing, type TemplateResult } from "lit-html";
import type { SessionRecord } from "../../model/SessionRecord";
import * as AppResources from "../AppResources";

/** The saved-team answer as the client reads it: a list missing from the answer counts as empty. */
export type SavedTeamReply = Partial<SavedTeamAnswer>;

/** The next-game keys the game panel is drawn from. */
export type GamePanelState = Partial<
  Pick<
    SessionRecord,
    | "startDate"
    | "gameStartedClass"
    | "atHome"
    | "myTeamName"
    | "opponentTeamName"
    | "myTeamCrest"
    | "opponentTeamCrest"
    | "homeTeamGoals"
    | "awayTeamGoals"
    | "period"
    | "showPeriodAndScore"
  >
>;

/** A saved team is complete with exactly 11 starters and 7 substitutes. */
export function isCompleteTeam(answer: SavedTeamReply | null | undefined): boolean {
  return (
    (answer?.lineUp?.length ?? 0) === LINEUP_SIZE && (answer?.substitutes?.length ?? 0) === SUBSTITUTES_SIZE
  );
}

/** What the action button says: substitutions while the match is played, else pick or view the team. */
export function actionButtonText(live: boolean, saved: SavedTeamReply | null | undefined): string {
  const key = live ? "manage_your_team" : isCompleteTeam(saved) ? "view_your_team_now" : "pick_your_team_now";
  return (AppResources.get(key) ?? "").toUpperCase();
}

/** The address of a team's crest, served by the game server. */
export function crestUrl(serverUrl: string, teamId: string | number): string {
  return clubPictureUrl(serverUrl, "epl_crest_icons", teamId);
}

const crest = (serverUrl: string, teamId: string | number | null | undefined, side: string) =>
  teamId === null || teamId === undefined || teamId === ""
    ? html`<span class="kvr-game-crest kvr-game-crest--${side}" aria-hidden="true"></span>`
    : html`<img
        class="kvr-game-crest kvr-game-crest--${side}"
        src=${crestUrl(serverUrl, teamId)}
        alt=""
        width="56"
        height="56"
      />`;

/**
 * The game panel: the date line in the live colour for a match under way (or none), the teams with
 * their crests, home side first, and the live score while the match is being played.
 */
export function gamePanelContent(state: GamePanelState, serverUrl: string): TemplateResult {
  const opponent = state.opponentTeamName ?? "";
  const mine = state.myTeamName ?? "";
  const [home, away] = state.atHome === true ? [mine, opponent] : [opponent, mine];
  const [homeCrest, awayCrest] =
    state.atHome === true
      ? [state.myTeamCrest, state.opponentTeamCrest]
      : [state.opponentTeamCrest, state.myTeamCrest];
  const dateClass =
    state.gameStartedClass === "game-started-class" ? "game-started-class" : "not-started-game-class";
  const period = state.period === null || state.period === undefined ? "" : ` (${state.period})`;
  const teams =
    opponent === ""
      ? nothing
      : html`<div class="kvr-game-teams">
            ${crest(serverUrl, homeCrest, "home")}
            <span class="kvr-game-team kvr-game-team--home">${home.toUpperCase()}</span>
            <span class="kvr-game-versus"> v </span>
            <span class="kvr-game-team kvr-game-team--away">${away.toUpperCase()}</span>
            ${crest(serverUrl, awayCrest, "away")}
          </div>
          <p class="kvr-game-score" ?hidden=${state.showPeriodAndScore !== "block"}>
            ${state.homeTeamGoals ?? 0} - ${state.awayTeamGoals ?? 0}${period}
          </p>`;
  return html`<hr class="kvr-game-rule" />
    <p class="kvr-game-date">
      <span class="kvr-game-date-label">${AppResources.get("next_game")}</span
      ><span class=${dateClass}>${(state.startDate ?? "").toUpperCase()}</span>
    </p>
    ${teams}
    <hr class="kvr-game-rule" />`;
}

/** The action button: its text and a right-pointing arrow styled by `arrowColor`. */
export function actionButtonContent(text: string, arrowColor: string | undefined): TemplateResult {
  const arrow = arrowColor === "game-started-arrow" ? "game-started-arrow" : "game-not-started-arrow";
  return html`<span class="kvr-game-action-text">${text}</span
    ><span class="kvr-game-arrow ${arrow}" aria-hidden="true"></span>`;
}

export interface GameButtonHtml {
  panel: TemplateResult;
  action: TemplateResult;
  /** The action button's text, also its accessible name. */
  actionText: string;
}
