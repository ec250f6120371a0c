import * as AppResources from "../helper/AppResources";
import { KVRController } from "../helper/KVRController";
import * as Utils from "../helper/Utils";
import { sessionClubName } from "../helper/utils/session";
import { answerItems, fillStandings, includesLiveScores, isTheUser } from "../helper/utils/standings";
import type { AppContext } from "../AppContext";
import type { ClubData, PersonalData } from "../model/recordKinds";
import { createButtonMenuView, type ButtonMenuView } from "../view/myLeagues/ButtonMenuView";

/**
 * My Leagues (`myLeaguesPanel`), the entrance to the leagues: the personal and club standings, the
 * private leagues, and the global leagues (not offered yet).
 */
export class MyLeagues extends KVRController<ButtonMenuView> {
  readonly id = "myLeaguesPanel";
  readonly view: ButtonMenuView;

  constructor(app: AppContext) {
    super(app);
    const header = this.createHeader({ title: AppResources.get("my_leagues") });
    this.view = createButtonMenuView("kvr-my-leagues", header, [
      { text: AppResources.get("personal"), onTap: () => this.personalButtonPressed() },
      { text: AppResources.get("club"), onTap: () => this.clubButtonPressed() },
      { text: AppResources.get("private"), onTap: () => this.privateLeaguesButtonPressed() },
      { text: AppResources.get("global"), onTap: () => this.globalLeaguesButtonPressed() },
    ]);
  }

  /** The personal league: the user's team among the division's clubs with their real managers. */
  personalButtonPressed(): void {
    const app = this.app;
    Utils.request<unknown>(
      app,
      {
        method: "GET",
        path: "api/leagues/personal_leagues/",
        segments: [Utils.sessionAccountId(app)],
        mask: true,
      },
      {
        success: (answer) => {
          app.recordEvent("Personal", "Personal League Viewed");
          const items = answerItems(answer);
          if (!items) return this.unreadableAnswer();
          const name = Utils.getNameToDisplay(app);
          fillStandings(app.storeManager.getStore("Personal"), items, (row: PersonalData) =>
            isTheUser(row) ? { ...row, manager: name } : row,
          );
          const screen = app.getScreen("personalPanel");
          screen.setLive(includesLiveScores(answer));
          Utils.hideLoadingMask(app);
          app.navigationController.push(screen);
        },
      },
    );
  }

  /** The club league: the user among every user who manages the same club, and its real manager. */
  clubButtonPressed(): void {
    const app = this.app;
    Utils.request<unknown>(
      app,
      {
        method: "GET",
        path: "api/leagues/club_league/",
        segments: [Utils.sessionAccountId(app)],
        mask: true,
      },
      {
        success: (answer) => {
          app.recordEvent("Club", "Club League Viewed");
          const items = answerItems(answer);
          if (!items) return this.unreadableAnswer();
          const name = Utils.getNameToDisplay(app);
          fillStandings(app.storeManager.getStore("Club"), items, (row: ClubData) =>
            isTheUser(row) ? { ...row, name } : row,
          );
          const screen = app.getScreen("clubPanel");
          const clubName = sessionClubName(app);
          screen.setClub(clubName, this.generateClubTableHeader(clubName));
          screen.setLive(includesLiveScores(answer));
          Utils.hideLoadingMask(app);
          app.navigationController.push(screen);
        },
      },
    );
  }

  /** The column titles of the club table for a club. */
  generateClubTableHeader(clubName: string): string[] {
    return ["Rank", `${clubName} Managers`, "Points"];
  }

  privateLeaguesButtonPressed(): void {
    this.app.recordEvent("Private", "Private Leagues Viewed");
    Utils.pushUnderLoadingMask(this.app, "privateLeaguesPanel");
  }

  globalLeaguesButtonPressed(): void {
    this.app.recordEvent("Global", "Global League Viewed");
    Utils.showNotAvailable(this.app);
  }

  /** An answer without its list of rows: nothing is shown, and the user may try again. */
  private unreadableAnswer(): void {
    Utils.hideLoadingMask(this.app);
    Utils.showConnectionProblem(this.app);
  }
}
