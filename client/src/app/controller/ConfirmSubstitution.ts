import type { MakeSubstitutionAnswer } from "@kelvaro/protocol";
import { KVRController } from "../helper/KVRController";
import { hideLoadingMask, request } from "../helper/Utils";
import type { Model } from "../model/Model";
import type { PlayerData } from "../model/recordKinds";
import type { AppContext } from "../AppContext";
import { asText } from "../store/collectionQueries";
import {
  createConfirmSubstitutionDialog,
  type ConfirmSubstitutionDialog,
} from "../view/game/MakeSubstitutionView";
import type { SubstitutionChoice } from "./MakeSubstitution";
import {
  type PitchGrid,
  drawLiveSubstitutionsPlayersForFormation,
  fillBenchInOrder,
} from "../helper/ui/pitch";
import { getMySubstitutionsDateToShow, matchRequestIds } from "../helper/utils/matchDay";
import { storedFormation } from "../helper/utils/teamRequests";

/** A player as the confirmation names him: his shirt number and his name. */
const numberAndName = (player: Model<PlayerData>) =>
  `${asText(player.get("jersey"))} ${asText(player.get("name"))}`;

/** A moment as a date-time text in the device's time, with its offset ("2026-09-02T14:07:00.000+02:00"). */
export function localDateTimeText(moment: Date): string {
  const pad = (value: number, size = 2) => String(Math.abs(value)).padStart(size, "0");
  const offset = -moment.getTimezoneOffset();
  const sign = offset >= 0 ? "+" : "-";
  return (
    `${moment.getFullYear()}-${pad(moment.getMonth() + 1)}-${pad(moment.getDate())}` +
    `T${pad(moment.getHours())}:${pad(moment.getMinutes())}:${pad(moment.getSeconds())}.${pad(moment.getMilliseconds(), 3)}` +
    `${sign}${pad(Math.trunc(offset / 60))}:${pad(offset % 60)}`
  );
}

/**
 * The confirmation of a substitution (`confirmSubstitutionPanel`): a dialog over the make-substitution
 * screen that names both players and the time, and sends the substitution on Confirm Substitution.
 */
export class ConfirmSubstitution extends KVRController<ConfirmSubstitutionDialog> {
  readonly id = "confirmSubstitutionPanel";
  readonly view: ConfirmSubstitutionDialog;

  constructor(app: AppContext) {
    super(app);
    this.view = createConfirmSubstitutionDialog({
      onConfirm: () => this.confirmSubstitutionButtonPressed(),
      onBack: () => this.close(),
    });
  }

  /** The live substitution pitch, redrawn after a substitution. */
  get fieldController(): PitchGrid {
    return this.app.getScreen("liveSubstitutionPanel").fieldController;
  }

  /** Writes the choice, the clock time of the moment Next was tapped and the match subtitle. */
  prepare(choice: SubstitutionChoice, moment: Date, subtitle: string): void {
    this.view.outgoing.setContent(numberAndName(choice.outgoing));
    this.view.incoming.setContent(numberAndName(choice.incoming));
    this.view.time.setContent(getMySubstitutionsDateToShow(moment));
    this.view.subtitle.setContent(subtitle);
  }

  /** Opens the dialog with the focus on Confirm Substitution. */
  open(): void {
    this.view.card.open();
    this.view.confirm.element.focus({ preventScroll: true });
  }

  /** Back to the make-substitution screen with its choices, the focus on Next; nothing has been sent. */
  close(): void {
    if (!this.view.card.isOpen()) return;
    this.view.card.close();
    this.app.findScreen("makeSubstitutionPanel")?.view.next.element.focus({ preventScroll: true });
  }

  isOpen(): boolean {
    return this.view.card.isOpen();
  }

  /**
   * Sends the substitution. Once the server accepts it, it joins the list with the server's match
   * time, the substitute leaves the bench and takes the place of the player going off, and the user
   * is back on the live pitch. A refusal or a failure changes nothing, and the dialog stays.
   */
  confirmSubstitutionButtonPressed(): void {
    const app = this.app;
    const { outgoing, incoming } = app.getScreen("makeSubstitutionPanel").chosenPlayers();
    if (!outgoing || !incoming) return;
    const moment = app.clock.now();
    request<Partial<MakeSubstitutionAnswer> | null>(
      app,
      {
        method: "POST",
        path: "api/game/make_substitution",
        body: {
          playerIdIn: incoming.get("playerId"),
          playerIdOut: outgoing.get("playerId"),
          timestamp: localDateTimeText(moment),
          ...matchRequestIds(app),
        },
        mask: true,
      },
      { success: (answer) => this.substitutionMade(outgoing, incoming, answer) },
    );
  }

  private substitutionMade(
    outgoing: Model<PlayerData>,
    incoming: Model<PlayerData>,
    answer: Partial<MakeSubstitutionAnswer> | null,
  ): void {
    const app = this.app;
    const store = app.storeManager;
    const live = app.getScreen("liveSubstitutionPanel");
    const matchTime = answer && typeof answer === "object" ? answer.matchTime : undefined;
    store.getStore("MySubstitutions").add({
      time: matchTime,
      oldPlayerNumber: outgoing.get("jersey"),
      oldPlayerName: outgoing.get("name"),
      newPlayerNumber: incoming.get("jersey"),
      newPlayerName: incoming.get("name"),
    });
    store.getStore("Substitutes").remove(incoming);
    fillBenchInOrder(app, live.subsBench);
    const starting = store.getStore("StartingPlayers");
    const at = starting.indexOf(outgoing);
    starting.remove(outgoing);
    starting.insert(at < 0 ? starting.getCount() : at, incoming);
    drawLiveSubstitutionsPlayersForFormation(app, storedFormation(app), this, false);
    live.showSubstitutionsMade(true);
    live.view.announcement.setContent(
      `Substitution made: ${numberAndName(outgoing)} off, ${numberAndName(incoming)} on`,
    );
    app.recordEvent("Live Game", "Confirm Substitution");
    hideLoadingMask(app);
    this.close();
    app.navigationController.popUntilView(live);
    live.focusPlayer(incoming.get("playerId"));
  }
}
