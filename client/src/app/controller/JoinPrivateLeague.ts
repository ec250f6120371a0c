/*
 * Sends the typed league name and password in one GET and lets the `result` text of the answer
 * decide what follows. A league limit answer or "incorrect-details" ends in a message with the
 * user still on this form. "ok" first puts the league from the answer into the MyPrivateLeagues
 * store and then pops the stack back to Private Leagues. Both paths through the success handler
 * empty the two fields and hide the loading mask themselves.
 */
import * as AppResources from "../helper/AppResources";
import { KVRController } from "../helper/KVRController";
import * as Utils from "../helper/Utils";
import { sameId } from "../helper/utils/standings";
import {
  LEAGUE_LIMIT_MESSAGE,
  LEAGUE_LIMIT_TITLE,
  isLeagueLimitAnswer,
  isLeagueRecord,
} from "../helper/utils/privateLeagues";
import type { AppContext } from "../AppContext";
import { createJoinPrivateLeagueView, type JoinPrivateLeagueView } from "../view/myLeagues/LeagueFormViews";

/** Join Private League (`joinPrivateLeaguePanel`): a league found by its name and password together. */
export class JoinPrivateLeague extends KVRController<JoinPrivateLeagueView> {
  readonly id = "joinPrivateLeaguePanel";
  readonly view: JoinPrivateLeagueView;

  constructor(app: AppContext) {
    super(app);
    const header = this.createHeader({ title: AppResources.get("join_private_league") });
    this.view = createJoinPrivateLeagueView(header, { onJoin: () => this.joinButtonPressed() });
  }

  joinButtonPressed(): void {
    const app = this.app;
    const { name: nameField, password: passwordField } = this.view;
    const name = nameField.getValue();
    const password = passwordField.getValue();
    // Both texts become path segments of the request, so neither may be empty; this early return
    // leaves what was typed in place.
    if (name === "" || password === "") {
      Utils.showMessage(app, "Missing information", "Please enter league name and password.");
      return;
    }
    const clear = () => {
      nameField.reset();
      passwordField.reset();
    };
    Utils.request<unknown>(
      app,
      {
        method: "GET",
        path: "api/leagues/join_prv_league/",
        segments: [Utils.sessionAccountId(app), password, name],
        mask: true,
      },
      {
        success: (answer) => {
          // An answer that is not a record gives `undefined`, which is neither "ok" nor
          // "incorrect-details": nothing is added to the store and the form stays on top.
          const result = isLeagueRecord(answer) ? answer.result : undefined;
          if (isLeagueLimitAnswer(result)) {
            clear();
            Utils.hideLoadingMask(app);
            Utils.showMessage(app, LEAGUE_LIMIT_TITLE, LEAGUE_LIMIT_MESSAGE);
            return;
          }
          app.recordEvent("Private", "Joined Private League");
          clear();
          Utils.hideLoadingMask(app);
          if (result === "ok") {
            // Added before the pop, so the store already holds the league when Private Leagues is
            // on top again.
            this.addJoinedLeague(isLeagueRecord(answer) ? answer.privateLeague : undefined);
            app.navigationController.popUntilView(app.getScreen("privateLeaguesPanel"));
          } else if (result === "incorrect-details") {
            Utils.showMessage(
              app,
              "Invalid Data",
              "You have entered an incorrect League Name or Password. Please re-try.",
            );
          }
        },
      },
    );
  }

  /**
   * The joined league goes at the bottom of the user's leagues. Joining a league the user is already in
   * changes nothing on the server, so its line is not added a second time.
   */
  private addJoinedLeague(league: unknown): void {
    // With no readable league in an "ok" answer the list stays as it was, and the caller still
    // goes back.
    if (!isLeagueRecord(league)) return;
    const leagues = this.app.storeManager.getStore("MyPrivateLeagues");
    const listed = leagues.getAllRecords().some((record) => sameId(record.get("id"), league.id));
    if (!listed) leagues.add({ ...league });
  }
}
