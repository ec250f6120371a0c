import { checkSwap, SWAP_PROBLEM_TEXT } from "@kelvaro/protocol/rules";
import * as AppResources from "../helper/AppResources";
import { KVRController } from "../helper/KVRController";
import { hideLoadingMask, showLoadingMask, showMessage } from "../helper/Utils";
import type { Model } from "../model/Model";
import type { PlayerData } from "../model/recordKinds";
import type { AppContext } from "../AppContext";
import { createMakeSubstitutionView, type MakeSubstitutionView } from "../view/game/MakeSubstitutionView";
import { matchSubtitle } from "../helper/utils/matchDay";

export const SUBSTITUTION_NOT_ALLOWED = "Substitution not allowed";
export const CHOOSE_PLAYER_OFF = "Choose the player to take off";
export const CHOOSE_PLAYER_ON = "Choose the substitute to bring on";

/** The players of a substitution as chosen on the make-substitution screen. */
export interface SubstitutionChoice {
  outgoing: Model<PlayerData>;
  incoming: Model<PlayerData>;
}

/**
 * The make-substitution screen (`makeSubstitutionPanel`): the player to take off, preset from the tap
 * on the pitch, and the substitute to bring on; Next checks the goalkeeper rule.
 */
export class MakeSubstitution extends KVRController<MakeSubstitutionView> {
  readonly id = "makeSubstitutionPanel";
  readonly view: MakeSubstitutionView;

  constructor(app: AppContext) {
    super(app);
    const header = this.createHeader({ title: AppResources.get("make_substitution") });
    const stores = app.storeManager.collections;
    this.view = createMakeSubstitutionView(
      header,
      { startingPlayers: stores.StartingPlayers, substitutes: stores.Substitutes },
      { onNext: () => this.nextButtonPressed() },
    );
  }

  setSubtitle(text: string): void {
    this.view.header.setSubtitle(text);
  }

  /** Presets the player to take off by id; none (a tap on an empty place) leaves the choice open. */
  presetOutgoing(playerId: string | number | undefined): void {
    this.view.outgoing.setValue(playerId === undefined ? null : String(playerId));
  }

  /** The two players the pickers name, as records of the starting players and of the bench. */
  chosenPlayers(): Partial<SubstitutionChoice> {
    const store = this.app.storeManager;
    const outgoingId = this.view.outgoing.getValue();
    const incomingId = this.view.incoming.getValue();
    return {
      outgoing:
        outgoingId === null ? undefined : store.getStoreRecord("StartingPlayers", "playerId", outgoingId),
      incoming: incomingId === null ? undefined : store.getStoreRecord("Substitutes", "playerId", incomingId),
    };
  }

  /** Next: both players chosen and the goalkeeper rule kept, then the confirmation. */
  nextButtonPressed(): void {
    showLoadingMask(this.app);
    const { outgoing, incoming } = this.chosenPlayers();
    const refuse = (message: string) => {
      hideLoadingMask(this.app);
      showMessage(this.app, SUBSTITUTION_NOT_ALLOWED, message);
    };
    if (!outgoing) return refuse(CHOOSE_PLAYER_OFF);
    if (!incoming) return refuse(CHOOSE_PLAYER_ON);
    const problem = checkSwap(
      { position: String(outgoing.get("position") ?? "") },
      { position: String(incoming.get("position") ?? "") },
    );
    if (problem) return refuse(SWAP_PROBLEM_TEXT[problem]);
    const confirm = this.app.getScreen("confirmSubstitutionPanel");
    confirm.prepare({ outgoing, incoming }, this.app.clock.now(), matchSubtitle(this.app));
    hideLoadingMask(this.app);
    this.app.recordEvent("Live Game", "Make Substitution");
    confirm.open();
  }

  override onShow(): void {
    this.view.outgoing.element.querySelector<HTMLElement>("button, select")?.focus({ preventScroll: true });
  }

  /** Leaving the screen (the back key) also closes a confirmation left open over it. */
  override onHide(): void {
    this.app.findScreen("confirmSubstitutionPanel")?.close();
  }
}
