/*
 * Lists the private leagues held in the MyPrivateLeagues store and opens one on a tap. The tap
 * carries the record to a request made of the league's id and the account id; the answer's rows go
 * into the PrivateLeaguePlayers store, and the details screen gets the league, its index and the
 * whole answer. The push comes last, so the screen slides in with its data in place.
 */
import * as AppResources from "../helper/AppResources";
import { KVRController } from "../helper/KVRController";
import * as Utils from "../helper/Utils";
import { answerItems, fillStandings } from "../helper/utils/standings";
import type { AppContext } from "../AppContext";
import type { Model } from "../model/Model";
import type { MyPrivateLeagueData, PrivateLeaguePlayerData } from "../model/recordKinds";
import {
  createMyPrivateLeaguesView,
  type MyPrivateLeaguesView,
} from "../view/myLeagues/MyPrivateLeaguesView";

/** My Private Leagues (`myPrivateLeaguesPanel`): the leagues the user owns or joined; a tap opens one. */
export class MyPrivateLeagues extends KVRController<MyPrivateLeaguesView> {
  readonly id = "myPrivateLeaguesPanel";
  readonly view: MyPrivateLeaguesView;

  constructor(app: AppContext) {
    super(app);
    const header = this.createHeader({ title: AppResources.get("my_private_leagues") });
    this.view = createMyPrivateLeaguesView(header, app.storeManager.getStore("MyPrivateLeagues"), {
      onLeagueTap: (record, index) => this.myPrivateLeaguesListItemTap(index, record),
    });
  }

  /** A league's details: its participants ranked, the league action and, for its owner, invitations. */
  myPrivateLeaguesListItemTap(index: number, record: Model<MyPrivateLeagueData>): void {
    const app = this.app;
    const league = record.getData();
    Utils.request<unknown>(
      app,
      {
        method: "GET",
        path: "api/leagues/get_private_league_details/",
        segments: [league.id, Utils.sessionAccountId(app)],
        mask: true,
      },
      {
        success: (answer) => {
          const items = answerItems(answer);
          // Without a list of rows the PrivateLeaguePlayers store, the saved league and the
          // navigation stack all stay as they were.
          if (!items) {
            Utils.hideLoadingMask(app);
            Utils.showConnectionProblem(app);
            return;
          }
          // Gives each row a boolean theUser: a row with exactly true passes unchanged, while a
          // missing value or the string "true" becomes false.
          fillStandings(
            app.storeManager.getStore("PrivateLeaguePlayers"),
            items,
            (row: PrivateLeaguePlayerData) => (row.theUser === true ? row : { ...row, theUser: false }),
          );
          const screen = app.getScreen("privateLeagueDetailsPanel");
          screen.showLeague(league, index, answer);
          // Saves the tapped record's data, not the server's answer, under privateLeagueData in
          // the session record.
          app.storeManager.updateAppDataLocalStoreValue("privateLeagueData", league);
          Utils.hideLoadingMask(app);
          app.navigationController.push(screen);
        },
      },
    );
  }
}
