import { MAX_SUBSTITUTIONS } from "@kelvaro/protocol/rules";
import * as AppResources from "../helper/AppResources";
import { hideLoadingMask, showLoadingMask, showMessage } from "../helper/Utils";
import type { AppContext } from "../AppContext";
import { TeamOnShowScreen } from "./TeamOnShowScreen";
import { createLiveSubstitutionView, type LiveSubstitutionView } from "../view/game/LiveSubstitutionView";
import { getPlayerButtons, type PlayerButton } from "../helper/ui/pitch";
import { SUBSTITUTION_ROW_HEIGHT, matchSubtitle } from "../helper/utils/matchDay";
import { storedFormation } from "../helper/utils/teamRequests";

export const NO_MORE_SUBSTITUTIONS_TITLE = " No more substitutions";
export const NO_MORE_SUBSTITUTIONS_MESSAGE = `You can't make more than ${MAX_SUBSTITUTIONS} substitutions per match`;

/**
 * The live substitution screen (`liveSubstitutionPanel`): the team on the pitch while the match is
 * played, the bench, the substitutions made so far. A tap on a player starts his substitution.
 */
export class LiveSubstitution extends TeamOnShowScreen<LiveSubstitutionView> {
  readonly id = "liveSubstitutionPanel";
  readonly view: LiveSubstitutionView;
  /** The player whose substitution was started last, so the focus can come back to his place. */
  private startedFrom: string | null = null;

  constructor(app: AppContext) {
    super(app);
    const header = this.createHeader({ title: AppResources.get("live_substitution") });
    this.view = createLiveSubstitutionView(header, app.storeManager.getStore("MySubstitutions"), {
      onPlayer: (button) => this.playerButtonPressed(button),
      onChangeFormation: () => this.changeFormationTap(),
    });
  }

  /**
   * Shows the list of substitutions made, or "No Substitutions made so far" when there is none; with
   * `setHeight` the list is made tall enough for all its rows.
   */
  showSubstitutionsMade(setHeight = true): void {
    const count = this.app.storeManager.getStore("MySubstitutions").getCount();
    const { noSubstitutions, substitutions } = this.view;
    if (count > 0) {
      noSubstitutions.hide();
      substitutions.show();
    } else {
      noSubstitutions.show();
      substitutions.hide();
    }
    if (setHeight) substitutions.setHeight(count * SUBSTITUTION_ROW_HEIGHT);
  }

  /** Starts the substitution of the tapped player, unless the match's three are made. */
  playerButtonPressed(button: PlayerButton): void {
    const store = this.app.storeManager;
    if (store.getStore("MySubstitutions").getCount() >= MAX_SUBSTITUTIONS) {
      showMessage(this.app, NO_MORE_SUBSTITUTIONS_TITLE, NO_MORE_SUBSTITUTIONS_MESSAGE);
      return;
    }
    showLoadingMask(this.app);
    const make = this.app.getScreen("makeSubstitutionPanel");
    // The outgoing picker lists the eleven goalkeeper first, then defenders, midfielders, forwards.
    store.sortFieldPlayers("StartingPlayers", "desc");
    make.setSubtitle(matchSubtitle(this.app));
    const name = button.playerData?.name;
    const outgoing = name
      ? store
          .getStore("StartingPlayers")
          .getRange()
          .find((player) => player.get("name") === name)
      : undefined;
    make.presetOutgoing(outgoing?.get("playerId"));
    this.startedFrom = button.code;
    hideLoadingMask(this.app);
    this.app.navigationController.push(make);
  }

  /** CHANGE FORMATION: the live formation screen, showing the formation played now. */
  changeFormationTap(): void {
    showLoadingMask(this.app);
    const change = this.app.getScreen("changeFormationPanel");
    change.setFormation(storedFormation(this.app));
    this.app.navigationController.push(change);
    hideLoadingMask(this.app);
  }

  /** After a substitution: the focus goes to the place on the pitch of the player brought on. */
  focusPlayer(playerId: unknown): void {
    const button =
      getPlayerButtons(this.view.pitch).find((b) => b.playerData?.playerId === playerId) ??
      (this.startedFrom ? this.view.pitch.button(this.startedFrom) : undefined);
    button?.element.focus({ preventScroll: false });
  }
}
