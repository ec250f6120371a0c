import * as AppResources from "../helper/AppResources";
import { hideLoadingMask, request, showLoadingMask, type RequestFailure } from "../helper/Utils";
import type { PlayerData } from "../model/recordKinds";
import type { AppContext } from "../AppContext";
import { TeamOnShowScreen } from "./TeamOnShowScreen";
import type { NavigationPane } from "./NavigationPane";
import { squadRequest } from "../helper/utils/teamRequests";
import { createTeamSelectionView, type TeamSelectionView } from "../view/game/TeamSelectionView";

/** The squad answer as this screen reads it. */
type SquadAnswer = { items?: PlayerData[] } | null;

/**
 * The lineup review screen (`teamSelectionPanel`): the saved eleven on the pitch in the saved
 * formation, the substitutes on the bench, and the ways to change them or to finish.
 */
export class TeamSelection extends TeamOnShowScreen<TeamSelectionView> {
  readonly id = "teamSelectionPanel";
  readonly view: TeamSelectionView;

  constructor(app: AppContext) {
    super(app);
    const header = this.createHeader({ title: AppResources.get("team_selection") });
    this.view = createTeamSelectionView(header, {
      onChangeTeam: () => this.onChangeTeamSelectionButtonPressed(),
      onChangeSubstitutes: () => this.onChangeSubstituteListButtonPressed(),
      onDone: () => this.onDoneButtonPressed(),
    });
  }

  /** The change buttons work unless the screen shows a locked match; DONE always works. */
  setChangeButtonsEnabled(enabled: boolean): void {
    this.view.changeTeam.setDisabled(!enabled);
    this.view.changeSubstitutes.setDisabled(!enabled);
  }

  /** Back to the starting players: the screen of a selection still open, else the squad loaded anew. */
  onChangeTeamSelectionButtonPressed(): void {
    this.app.recordEvent("Change Selection", "Change Team");
    this.returnOrReload("selectStartingPlayersPanel", (home, squad) => home.showSelectTeam(squad));
  }

  /** Back to the substitutes: the screen of a selection still open, else the squad loaded anew. */
  onChangeSubstituteListButtonPressed(): void {
    this.app.recordEvent("Change Selection", "Change Substitutes");
    this.returnOrReload("selectSubstitutesPanel", (home, squad) => home.showSelectSubstitutes(squad));
  }

  onDoneButtonPressed(): void {
    this.app.recordEvent("Done (Returned To Manager's Office)");
    this.app.navigationController.popUntilView(this.app.getScreen("navigationPane"));
  }

  /**
   * Loads the club's squad; `done` gets no failure and the squad's players, or the failure (already
   * reported to the user) and nothing.
   */
  getAvailablePlayers(done: (failure: RequestFailure | null, squad?: PlayerData[]) => void): void {
    request<SquadAnswer>(
      this.app,
      { ...squadRequest(this.app), keepMask: true },
      {
        success: (answer) => done(null, Array.isArray(answer?.items) ? answer.items : []),
        failure: (failure) => done(failure),
      },
    );
  }

  private returnOrReload(
    screenId: "selectStartingPlayersPanel" | "selectSubstitutesPanel",
    open: (home: NavigationPane, squad: PlayerData[]) => void,
  ): void {
    const navigation = this.app.navigationController;
    const selection = navigation.findView(screenId);
    if (selection) {
      navigation.popUntilView(selection);
      return;
    }
    showLoadingMask(this.app);
    this.getAvailablePlayers((failure, squad) => {
      if (!failure && squad) open(this.app.getScreen("navigationPane"), squad);
      hideLoadingMask(this.app);
    });
  }
}
