import type { GameStatusAnswer, LiveScoreAnswer } from "@kelvaro/protocol";
import { html, type TemplateResult } from "lit-html";
import * as AppResources from "../helper/AppResources";
import { KVRController } from "../helper/KVRController";
import { feedbackAddress } from "../helper/utils/serverSettings";
import type { AppContext } from "../AppContext";
import type { PlayerData } from "../model/recordKinds";
import type { SavedTeamReply } from "../helper/ui/gameButton";
import { createNavigationPaneView, type NavigationPaneView } from "../view/game/NavigationPaneView";
import { getGameButtonHtml } from "../helper/utils/savedTeam";
import { NO_GAMES, getCurrentGameData, liveMatchPhase } from "../helper/utils/nextGame";
import { hideLoadingMask } from "../helper/utils/busyMask";
import { showConnectionProblem, showMessage } from "../helper/utils/messageBoxes";
import { request, type Segment } from "../helper/utils/request";
import {
  clearSessionState,
  getNameToDisplay,
  returnToLoginScreen,
  sessionAccountId,
  sessionClubId,
} from "../helper/utils/session";

type MatchDayFlows = typeof import("../helper/matchDayFlows");

export const GAME_STATUS_TASK = "getGameStatusTask";
export const GAME_STATUS_INTERVAL_MS = 30000;
export const FIRST_POLL_DELAY_MS = 3000;
export const FEEDBACK_SUBJECT = "Kelvaro Feedback";
export const UNAVAILABLE_PLAYERS_MESSAGE =
  "Some of the players in your team have become unavailable and you need to update your team.";

/** The game-status answer as the client reads it: the timestamp is compared as text, whatever its form. */
export type GameStatusReply = Omit<GameStatusAnswer, "status" | "createdTimestamp"> & {
  status: string;
  createdTimestamp?: unknown;
};

/**
 * The home screen (`navigationPane`, "Manager's Office"), where every logged-in user lands: the
 * greeting, the game button that follows the club's next match, and the menu into the rest of the app.
 */
export class NavigationPane extends KVRController<NavigationPaneView> {
  readonly id = "navigationPane";
  readonly view: NavigationPaneView;
  /** The user whose provisional totals the game panel shows. */
  private liveTotalsOf: unknown;

  constructor(app: AppContext) {
    super(app);
    const header = this.createHeader({ title: AppResources.get("navigation_pane"), disableLogoButton: true });
    this.view = createNavigationPaneView(header, {
      onGame: () => this.gameButtonPressed(),
      onMyTeam: () => this.myTeamButtonPressed(),
      onMyLeagues: () => this.myLeaguesButtonPressed(),
      onHowToPlay: () => this.howToPlayButtonPressed(),
      onFeedback: () => this.feedbackButtonPressed(),
      onMyProfile: () => this.myProfileButtonPressed(),
      onInvite: () => this.inviteButtonPressed(),
      onLogout: () => this.logoutButtonPressed(),
    });
  }

  /** The push path: refresh the next-game state, redraw, and only then let the screen slide in. */
  prepareToShow(done: () => void, fail: () => void): void {
    getCurrentGameData(this.app, { callback: () => this.redraw(done, fail), failure: fail });
  }

  /**
   * Redraws the screen from the stored state: no back button, the game button's content, the live or
   * pre-match style of the action button (hidden without a game), and the welcome line.
   */
  redraw(done?: () => void, fail?: () => void): void {
    this.view.header.backButton.hide();
    // Provisional totals are only ever shown to the user they were asked for.
    if (this.liveTotalsOf !== sessionAccountId(this.app)) this.view.liveTotals.hide();
    getGameButtonHtml(
      this.app,
      ({ panel, action }) => {
        const { game, gameAction } = this.view;
        game.setContent(panel);
        gameAction.setContent(action);
        const live = liveMatchPhase(this.app);
        gameAction.removeCls(live ? "kvr-game-action--pre-match" : "kvr-game-action--live");
        gameAction.addCls(live ? "kvr-game-action--live" : "kvr-game-action--pre-match");
        if (this.app.storeManager.getAppDataLocalStoreValue("startDate") === NO_GAMES) gameAction.hide();
        else gameAction.show();
        this.view.welcome.setContent(this.welcomeText());
        if (!live) this.view.liveTotals.hide();
        this.applyClubColor();
        done?.();
      },
      fail,
    );
  }

  /** "Welcome <name>, <club> Manager", the name and the club set off. */
  private welcomeText(): TemplateResult {
    const club = this.app.storeManager.getAppDataLocalStoreValue("club");
    const name = html`<strong>${getNameToDisplay(this.app)}</strong>`;
    const clubName = html`<strong>${club ? (club.clubName ?? "") : ""}</strong>`;
    return html`Welcome ${name}, ${clubName} Manager`;
  }

  /** The club's colour accents the game panel; only a colour text is taken from the server. */
  private applyClubColor(): void {
    const color = this.app.storeManager.getAppDataLocalStoreValue("clubColor");
    const panel = this.view.game.element;
    if (typeof color === "string" && /^#[0-9a-f]{3,8}$/i.test(color))
      panel.style.setProperty("--kvr-club-color", color);
    else panel.style.removeProperty("--kvr-club-color");
  }

  /** While the screen shows it polls the match status, with one extra poll soon after it appears. */
  override onShow(): void {
    // Asked ahead, so that FEEDBACK opens the mail at once, within the tap.
    void feedbackAddress(this.app);
    this.app.repeatingTasks.repeat(GAME_STATUS_TASK, () => this.refreshGame(), GAME_STATUS_INTERVAL_MS);
    this.app.timers.setTimeout(() => this.refreshGame(), FIRST_POLL_DELAY_MS);
  }

  override onHide(): void {
    this.app.repeatingTasks.cancelRepeatingTask(GAME_STATUS_TASK);
  }

  /**
   * One game-status poll. A failure is silent (the next poll tries again); "err" and "no-game" stop the
   * polling until the screen shows again; any other status refreshes the next-game state and redraws.
   */
  refreshGame(): void {
    const account = sessionAccountId(this.app);
    const club = sessionClubId(this.app);
    // A poll left over from before a logout has nobody to ask for.
    if (account === undefined || club === undefined) return;
    request<GameStatusReply>(
      this.app,
      { method: "GET", path: "api/game/get_game_status/", segments: [club, account], silent: true },
      {
        success: (answer) => {
          if (answer?.status === "err" || answer?.status === "no-game") {
            this.app.repeatingTasks.cancelRepeatingTask(GAME_STATUS_TASK);
          } else {
            // The refresh writes the live phase anew; until then the check below sees none.
            this.app.storeManager.updateAppDataLocalStoreValue("inProgress", undefined);
            getCurrentGameData(this.app, { callback: () => this.redraw() });
          }
          this.displayInvalidMessage(answer?.invalidated, answer?.createdTimestamp);
          if (answer?.status === "live") this.refreshLiveTotals(club, account);
          else this.view.liveTotals.hide();
        },
      },
    );
  }

  /**
   * While the club's match is live, each poll also asks for the user's and the real manager's totals so
   * far and shows them under the live score, marked provisional until full-time. A failure keeps the
   * last totals; an answer that the match is over hides them.
   */
  refreshLiveTotals(club: Segment, account: Segment): void {
    request<LiveScoreAnswer>(
      this.app,
      { method: "GET", path: "api/game/live_score/", segments: [club, account], silent: true },
      {
        success: (answer) => {
          const totals = this.view.liveTotals;
          if (answer?.live !== true) {
            totals.hide();
            return;
          }
          const name = this.app.storeManager.getAppDataLocalStoreValue("managerName");
          const manager = typeof name === "string" && name !== "" ? name : "Manager";
          const mark = answer.provisional ? "Provisional" : "Final";
          totals.setContent(
            html`<span class="kvr-live-totals__mark">${mark}</span>
              <span class="kvr-live-totals__side">You <strong>${answer.myScore}</strong></span>
              <span class="kvr-live-totals__side">${manager} <strong>${answer.managerScore}</strong></span>`,
          );
          this.liveTotalsOf = account;
          totals.show();
        },
      },
    );
  }

  /** Tells the user once per invalidation that players of the saved team became unavailable. */
  displayInvalidMessage(invalidated: unknown, createdTimestamp: unknown): void {
    const store = this.app.storeManager;
    if (store.getAppDataLocalStoreValue("locked") === true) return;
    if (store.getAppDataLocalStoreValue("inProgress") === true) return;
    if (invalidated !== true) return;
    const marker = String(createdTimestamp);
    if (store.getMarker("gameSetupCreatedTimestamp") === marker) return;
    store.setMarker("gameSetupCreatedTimestamp", marker);
    showMessage(this.app, "", UNAVAILABLE_PLAYERS_MESSAGE);
  }

  /** The action button: substitutions during the match, else the team for the next one. */
  gameButtonPressed(): void {
    const opponent = this.app.storeManager.getAppDataLocalStoreValue("opponentTeamName");
    if (typeof opponent !== "string" || opponent === "") return;
    if (liveMatchPhase(this.app)) this.handleGameButtonForCurrentGame();
    else if (this.app.storeManager.getAppDataLocalStoreValue("locked") === false)
      this.handleGameButtonForNextGame();
    else {
      this.app.recordEvent("View Your Team Now", "Starting 11 Verified/Edited (Game Locked)");
      this.handleGameButtonForNextGameLocked();
    }
  }

  /** The live pitch and substitutions. */
  handleGameButtonForCurrentGame(): void {
    this.runFlow((flows) => flows.handleGameButtonForCurrentGame(this.app));
  }

  /** Before an open match: the review of a complete saved team, else the squad to pick from. */
  handleGameButtonForNextGame(): void {
    this.runFlow((flows) => flows.handleGameButtonForNextGame(this.app));
  }

  /** The saved team, read-only, once selection has closed. */
  handleGameButtonForNextGameLocked(): void {
    this.runFlow((flows) => flows.handleGameButtonForNextGameLocked(this.app));
  }

  /** Opens the starting-players screen over the squad, with the saved eleven restored. */
  showSelectTeam(squad: PlayerData[]): void {
    this.runFlow((flows) => flows.showSelectTeam(this.app, squad));
  }

  /** Opens the substitutes screen over the squad less the starters, with the saved seven restored. */
  showSelectSubstitutes(squad: PlayerData[]): void {
    this.runFlow((flows) => flows.showSelectSubstitutes(this.app, squad));
  }

  /** Opens the lineup review screen on a saved-team answer; `locked` disables its change buttons. */
  showPitch(answer: SavedTeamReply, locked: boolean): void {
    this.runFlow((flows) => flows.showPitch(this.app, answer, locked));
  }

  /**
   * The match-day flows live with their screens, loaded on first use, so the home screen starts
   * without them. A load that fails is a connection problem; a fault must not leave the mask up.
   */
  private runFlow(run: (flows: MatchDayFlows) => unknown): void {
    import("../helper/matchDayFlows").then(
      (flows) =>
        Promise.resolve()
          .then(() => run(flows))
          .catch((error: unknown) => {
            hideLoadingMask(this.app);
            console.error(error);
          }),
      () => {
        hideLoadingMask(this.app);
        showConnectionProblem(this.app);
      },
    );
  }

  myTeamButtonPressed(): void {
    this.app.recordEvent("My Team", "Show My Team panel");
    void this.app.loadScreen("myTeamPanel").then((myTeam) => this.app.navigationController.push(myTeam));
  }

  myLeaguesButtonPressed(): void {
    this.app.recordEvent("My Leagues", "Show My Leagues panel");
    void this.app.loadScreen("myLeaguesPanel").then((leagues) => this.app.navigationController.push(leagues));
  }

  howToPlayButtonPressed(): void {
    this.app.recordEvent("Tutorial", "Show Tutorial panel");
    void this.app
      .loadScreen("tutorialPanel")
      .then((tutorial) => this.app.navigationController.push(tutorial));
  }

  /** A new message in the device's mail program, to the game's feedback address. */
  feedbackButtonPressed(): void {
    this.app.recordEvent("Feedback", "Send Feedback");
    void feedbackAddress(this.app).then((address) =>
      this.app.mailComposer.compose(address, FEEDBACK_SUBJECT),
    );
  }

  myProfileButtonPressed(): void {
    this.app.recordEvent("My Profile", "Show My Profile panel");
    void this.app.loadScreen("myProfilePanel").then((profile) => this.app.navigationController.push(profile));
  }

  /** The invite screen, marked so that its NO THANKS returns here. */
  inviteButtonPressed(): void {
    this.app.recordEvent("Invite Friends", "Invite Friends to KVR from Manager's Office");
    void this.app.loadScreen("invitePanel").then((invite) => {
      invite.setFromHomeMark();
      this.app.navigationController.push(invite);
    });
  }

  /**
   * Logout: the server is told first (while the request still carries the session), without waiting
   * and whatever it answers; then the records go and the login screen comes back. The markers stay.
   */
  logoutButtonPressed(): void {
    this.app.recordEvent("Logout", "Logout from KVR");
    request(this.app, { method: "POST", path: "auth/logout", body: {}, silent: true }, { success: () => {} });
    clearSessionState(this.app);
    returnToLoginScreen(this.app);
  }
}
