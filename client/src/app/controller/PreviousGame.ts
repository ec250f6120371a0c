import * as AppResources from "../helper/AppResources";
import { KVRController } from "../helper/KVRController";
import * as UIElementsGenerator from "../helper/UIElementsGenerator";
import { breakdownLines, playerWithPosition, substitutionLines } from "../helper/utils/previousResults";
import { textOf } from "../helper/utils/standings";
import type { AppContext } from "../AppContext";
import type { Model } from "../model/Model";
import type { PreviousGamePlayerData } from "../model/recordKinds";
import { createPreviousGameView, type PreviousGameView } from "../view/myTeam/PreviousGameView";
import {
  createPointsBreakdownDialog,
  type PointsBreakdown,
  type PointsBreakdownDialog,
} from "../view/myTeam/PointsBreakdownDialog";
import { NO_MANAGER_NAME } from "../helper/ui/previousResults";

/** A side fielded the player when the answer gives him minutes there; "" or nothing means it did not. */
const fielded = (minutes: unknown) => minutes !== "" && minutes !== undefined && minutes !== null;

/** How a player's points came about on both sides, from the answer's `breakdown` member. */
export function pointsBreakdown(player: PreviousGamePlayerData, managerName: string): PointsBreakdown {
  const breakdown = player.breakdown as { yours?: unknown; manager?: unknown } | undefined;
  const manager = managerName || NO_MANAGER_NAME;
  return {
    player: playerWithPosition(player.playerName, player.position),
    explained: typeof breakdown === "object" && breakdown !== null,
    sides: [
      {
        title: "You",
        picked: fielded(player.yourMin),
        points: textOf(player.yourScore),
        minutes: textOf(player.yourMin),
        lines: breakdownLines(breakdown?.yours),
        notPicked: "Not in your team.",
      },
      {
        title: manager,
        picked: fielded(player.managerMin),
        points: textOf(player.managerScore),
        minutes: textOf(player.managerMin),
        lines: breakdownLines(breakdown?.manager),
        notPicked: `Not in ${manager}'s team.`,
      },
    ],
  };
}

/**
 * A previous game (`previousGamePanel`): every player either side fielded, with both sides' scores and
 * minutes, the user's live substitutions with what each gained or cost, and a tap on a player that
 * explains his points.
 */
export class PreviousGame extends KVRController<PreviousGameView> {
  readonly id = "previousGamePanel";
  readonly view: PreviousGameView;
  private dialog: PointsBreakdownDialog | undefined;

  constructor(app: AppContext) {
    super(app);
    const header = this.createHeader({ title: AppResources.get("previous_game") });
    this.view = createPreviousGameView(header, app.storeManager.getStore("PreviousGamePlayers"), {
      onPlayerTap: (record) => this.previousGamePlayerTap(record),
    });
  }

  /** Shows a players' scores answer in its order, under a heading with the manager's name. */
  setPlayers(players: PreviousGamePlayerData[], managerName: string): void {
    const { table } = this.view;
    this.view.managerName = managerName;
    this.app.storeManager.getStore("PreviousGamePlayers").setData(players);
    table.setTitles(UIElementsGenerator.getPreviousGameTableHeader(managerName));
    this.view.setSubstitutions(substitutionLines(players));
    table.fitRows();
  }

  /** Opens the breakdown of the tapped player's points for both sides. */
  previousGamePlayerTap(record: Model<PreviousGamePlayerData>): void {
    this.dialog ??= createPointsBreakdownDialog();
    this.dialog.open(pointsBreakdown(record.getData(), this.view.managerName));
  }

  /** The dialog open, for tests and the screen's owner. */
  get breakdownDialog(): PointsBreakdownDialog | undefined {
    return this.dialog;
  }

  override onHide(): void {
    this.dialog?.close();
  }

  override destroy(): void {
    this.dialog?.dialog.destroy();
    super.destroy();
  }
}
