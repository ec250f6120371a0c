import * as AppResources from "../helper/AppResources";
import { KVRController } from "../helper/KVRController";
import * as UIElementsGenerator from "../helper/UIElementsGenerator";
import { hideLoadingMask } from "../helper/utils/busyMask";
import { showConnectionProblem } from "../helper/utils/messageBoxes";
import { lastGamesMessage, previousResultDateText } from "../helper/utils/previousResults";
import { request } from "../helper/utils/request";
import { sessionAccountId, sessionClubId } from "../helper/utils/session";
import type { AppContext } from "../AppContext";
import type { Model } from "../model/Model";
import type { PreviousGamePlayerData, PreviousResultData } from "../model/recordKinds";
import { createPreviousResultsView, type PreviousResultsView } from "../view/myTeam/PreviousResultsView";

/** The records of a list answer: its objects, in order. Anything but a list is no answer. */
export function answerRecords<T>(answer: unknown): T[] | undefined {
  if (!Array.isArray(answer)) return undefined;
  return answer.filter(
    (item): item is T => typeof item === "object" && item !== null && !Array.isArray(item),
  );
}

/** The real manager's name as the session record holds it, read when a screen opens. */
export function storedManagerName(app: AppContext): string {
  const name = app.storeManager.getAppDataLocalStoreValue("managerName");
  return typeof name === "string" ? name : "";
}

/**
 * The previous results (`previousResultsPanel`): the club's past matches with the real manager's and
 * the user's score, and their totals. A tap on a match opens its players' scores.
 */
export class PreviousResults extends KVRController<PreviousResultsView> {
  readonly id = "previousResultsPanel";
  readonly view: PreviousResultsView;

  constructor(app: AppContext) {
    super(app);
    const header = this.createHeader({ title: AppResources.get("previous_results") });
    this.view = createPreviousResultsView(header, app.storeManager.getStore("PreviousResults"), {
      onResultTap: (record) => this.previousResultsListItemTap(record),
    });
  }

  /**
   * Shows a results answer: each date as its day and month, the rows in the answer's order, the count
   * of games, the heading with the manager's name and the totals of both columns.
   */
  setResults(results: PreviousResultData[], managerName: string): void {
    const store = this.app.storeManager;
    const { table, message } = this.view;
    this.view.managerName = managerName;
    store
      .getStore("PreviousResults")
      .setData(results.map((result) => ({ ...result, date: previousResultDateText(result.date) })));
    message.setContent(lastGamesMessage(results.length));
    const managerTotal = store.getSumOfProperty("PreviousResults", "managerScore");
    const userTotal = store.getSumOfProperty("PreviousResults", "myScore");
    table.setTitles(UIElementsGenerator.getPreviousResultsTableHeader(managerName));
    table.footer?.setContent(UIElementsGenerator.getPreviousResultsTableFooter(managerTotal, userTotal));
    table.footer?.element.setAttribute(
      "aria-label",
      UIElementsGenerator.previousResultsFooterLabel(managerName, managerTotal, userTotal),
    );
    table.fitRows();
  }

  /** The tapped match's players with both sides' scores, on the previous game screen. */
  previousResultsListItemTap(record: Model<PreviousResultData>): void {
    const app = this.app;
    request<unknown>(
      app,
      {
        method: "GET",
        path: "api/game/previous_game_players_score/",
        segments: [record.get("gameId"), sessionClubId(app), sessionAccountId(app)],
        mask: true,
      },
      {
        success: (answer) => {
          const players = answerRecords<PreviousGamePlayerData>(answer);
          if (!players) {
            reportBadAnswer(app);
            return;
          }
          const game = app.getScreen("previousGamePanel");
          game.setPlayers(players, storedManagerName(app));
          hideLoadingMask(app);
          app.navigationController.push(game);
        },
      },
    );
  }
}

/** An answer that is not the list asked for is a failed request: nothing changes. */
export function reportBadAnswer(app: AppContext): void {
  hideLoadingMask(app);
  showConnectionProblem(app);
}
