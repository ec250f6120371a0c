import type { AppContext } from "../AppContext";
import type { Model } from "../model/Model";
import type { PlayerData } from "../model/recordKinds";
import type { Collection } from "../store/Collection";
import { createSelectPlayersView, type SelectPlayersView } from "../view/game/SelectPlayersView";
import { KVRController } from "./KVRController";
import { hideLoadingMask, showLoadingMask } from "./utils/busyMask";
import { matchRequestIds } from "./utils/matchDay";
import { showMessage } from "./utils/messageBoxes";
import { request } from "./utils/request";
import { onListRestored, selectedPlayersOf, type PlayerList } from "./utils/selection";
import { looseEquals } from "../store/collectionQueries";
import type { RuleMessage } from "./utils/selectionRules";

const UNAVAILABLE_BOXES: Record<string, RuleMessage> = {
  injured: { title: "Injured Player", text: "This player is injured." },
  suspended: { title: "Suspended Player", text: "This player is suspended." },
};

export interface PlayerSelectionOptions {
  title: string;
  message: string;
  store: Collection<PlayerData>;
  /** How many players the screen asks for; a change report of more records than this is ignored. */
  size: number;
  listLabel: string;
  cls: string;
  /** The entry this screen keeps for a chosen player. */
  entry(player: PlayerData): PlayerData;
  /** The rules' box for the chosen entries among those offered, or null when they may be saved. */
  rules(chosen: readonly PlayerData[], offered: readonly PlayerData[]): RuleMessage | null;
}

/**
 * What the two selection screens share: a list of the squad where each tap toggles a player, the
 * chosen entries in the order chosen, the refusal of injured and suspended players, and a save that
 * checks the rules first and sends the chosen player ids.
 */
export abstract class PlayerSelectionScreen extends KVRController<SelectPlayersView> {
  readonly view: SelectPlayersView;

  constructor(
    app: AppContext,
    private readonly options: PlayerSelectionOptions,
  ) {
    super(app);
    const header = this.createHeader({ title: options.title });
    this.view = createSelectPlayersView(header, {
      cls: options.cls,
      message: options.message,
      store: options.store,
      target: options.size,
      listLabel: options.listLabel,
      onSelectionChange: (list, changed) => this.onSelectionchange(list, changed),
      onSave: () => this.saveSelectionButtonPressed(),
    });
    onListRestored(this.view.list, () => this.refreshPickedCount());
  }

  /** The selection list; its `selectedPlayers` are the chosen entries. */
  get list(): PlayerList {
    return this.view.list;
  }

  /** The chosen entries, in the order chosen. */
  get selectedPlayers(): PlayerData[] {
    return selectedPlayersOf(this.list);
  }

  /** The endpoint and the body member that carries the chosen ids. */
  protected abstract readonly savePath: string;
  protected abstract readonly saveMember: "lineUp" | "substitutes";

  /** What follows a save the server accepted, given the entries that were sent. */
  protected abstract afterSave(entries: PlayerData[]): void;

  /** Sets the header subtitle line (the match subtitle, written by every opener). */
  setSubtitle(text: string): void {
    this.view.header.setSubtitle(text);
  }

  /**
   * A change of the list's selection: each changed record is toggled among the chosen entries, except
   * an injured or suspended player, whose row is unselected again with a box saying why. A report of
   * more records than the screen asks for is ignored.
   */
  onSelectionchange(list: PlayerList, changed: readonly Model<PlayerData>[]): void {
    if (changed.length > this.options.size) return;
    for (const record of changed) {
      const player = record.getData();
      const refusal = typeof player.status === "string" ? UNAVAILABLE_BOXES[player.status] : undefined;
      if (refusal) {
        list.deselect([record], { silent: true });
        showMessage(this.app, refusal.title, refusal.text);
        continue;
      }
      this.handleChangeInSelectedPlayers(this.options.entry(player), list);
    }
    this.refreshPickedCount();
  }

  /** Removes the entry's player from the chosen ones when he is there, else adds him at the end. */
  handleChangeInSelectedPlayers(entry: PlayerData, list: PlayerList): void {
    const chosen = selectedPlayersOf(list);
    const index = chosen.findIndex((player) => looseEquals(player.playerId, entry.playerId));
    if (index >= 0) chosen.splice(index, 1);
    else chosen.push(entry);
  }

  /** Shows the rules' box and answers false when the chosen entries break the rules. */
  protected validate(): boolean {
    const offered = this.options.store.getRange().map((record) => record.getData());
    const message = this.options.rules(this.selectedPlayers, offered);
    if (!message) return true;
    showMessage(this.app, message.title, message.text);
    return false;
  }

  /**
   * SAVE SELECTION: the rules first, then the chosen ids in the order chosen. The entries are taken
   * as they were sent, so an answer arriving meanwhile cannot change what counts as saved; a refusal
   * or a lost connection leaves the screen and its choice as they were.
   */
  saveSelectionButtonPressed(): void {
    showLoadingMask(this.app);
    const entries = [...this.selectedPlayers];
    if (!this.validate()) {
      hideLoadingMask(this.app);
      return;
    }
    request(
      this.app,
      {
        method: "POST",
        path: this.savePath,
        body: {
          [this.saveMember]: entries.map((entry) => entry.playerId),
          ...matchRequestIds(this.app),
        },
      },
      { success: () => this.afterSave(entries) },
    );
  }

  /** Updates the count line from the chosen entries. */
  protected refreshPickedCount(): void {
    this.view.setPickedCount(this.selectedPlayers.length);
  }
}
