import type { Component } from "../../toolkit";

/** Every screen of the application by its identifier. */
export type ScreenId =
  | "loginPanel"
  | "signUpPanel"
  | "socialSignUpPanel"
  | "myProfilePanel"
  | "resetPassPanel"
  | "invitePanel"
  | "tutorialPanel"
  | "navigationPane"
  | "selectStartingPlayersPanel"
  | "selectSubstitutesPanel"
  | "selectFormationPanel"
  | "changeFormationPanel"
  | "teamSelectionPanel"
  | "liveSubstitutionPanel"
  | "makeSubstitutionPanel"
  | "confirmSubstitutionPanel"
  | "myTeamPanel"
  | "previousResultsPanel"
  | "previousGamePanel"
  | "myLeaguesPanel"
  | "personalPanel"
  | "clubPanel"
  | "privateLeaguesPanel"
  | "myPrivateLeaguesPanel"
  | "privateLeagueDetailsPanel"
  | "createJoinPrivateLeaguePanel"
  | "createPrivateLeaguePanel"
  | "newLeagueDetailsPanel"
  | "joinPrivateLeaguePanel"
  | "inviteToPrivateLeaguePanel"
  | "emailToInvitePanel"
  | "leaguePlayerTeamPanel";

/** A screen as the screen stack sees it: its identifier, the card that shows it, and its hooks. */
export interface Screen {
  readonly id: ScreenId;
  readonly card: Component;
  /** The screen became the card that shows. */
  onShow?(): void;
  /** The screen stopped being the card that shows. */
  onHide?(): void;
  /**
   * Run before the screen slides in on a screen with its own push path (the home screen): refresh
   * and redraw, then call `done`, or call `fail` after reporting the problem to the user.
   */
  prepareToShow?(done: () => void, fail: () => void): void;
}
