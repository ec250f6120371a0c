import * as AppMessages from "../helper/AppMessages";
import * as AppResources from "../helper/AppResources";
import { KVRController } from "../helper/KVRController";
import * as Utils from "../helper/Utils";
import {
  isTheUser,
  managerNameText,
  roundPoints,
  standingsRowLabel,
  textOf,
} from "../helper/utils/standings";
import type { AppContext } from "../AppContext";
import type { Model } from "../model/Model";
import type { PersonalData } from "../model/recordKinds";
import { createStandingsView, type StandingsView } from "../view/myLeagues/StandingsView";
import type { StandingsColumn } from "../view/myLeagues/StandingsTable";
import { answerColour, leaguePlayerRowTap } from "./LeaguePlayerTeam";
import { drawLeaguePlayersForFormation } from "../helper/ui/pitch";

/** Rank, club, manager and points of a personal or private league row: 10, 50, 20 and 20 per cent. */
export function getRankClubManagerPointsTableHeader(): string[] {
  return ["Rank", "Club", "Manager", "Points"];
}

/** The cells of a personal or private league row. */
export function getRankClubManagerPointsTemplate<T extends PersonalData>(): StandingsColumn<T>[] {
  return [
    { width: "10%", kind: "rank", cell: (row) => textOf(row.rank) },
    { width: "50%", kind: "name", cell: (row) => textOf(row.name) },
    { width: "20%", kind: "manager", cell: (row) => managerNameText(row.manager) },
    { width: "20%", kind: "points", cell: (row) => roundPoints(row.score) },
  ];
}

/** What a screen reader says for a personal or private league row. */
export const rankClubManagerPointsLabel = (row: PersonalData) =>
  standingsRowLabel({
    rank: row.rank,
    name: textOf(row.name),
    manager: managerNameText(row.manager),
    points: roundPoints(row.score),
    theUser: isTheUser(row),
  });

/**
 * The personal standings (`personalPanel`): the user's team among the division's clubs, each with its
 * real manager. Only the user's own row opens a team.
 */
export class PersonalLeagues extends KVRController<StandingsView> {
  readonly id = "personalPanel";
  readonly view: StandingsView;

  constructor(app: AppContext) {
    super(app);
    const header = this.createHeader({ title: AppResources.get("personal") });
    this.view = createStandingsView<PersonalData>(
      "kvr-personal",
      header,
      AppMessages.get("personal_page_title_message"),
      {
        store: app.storeManager.getStore("Personal"),
        columns: getRankClubManagerPointsTemplate(),
        titles: getRankClubManagerPointsTableHeader(),
        label: "Personal league",
        rowLabel: rankClubManagerPointsLabel,
        isOwnRow: isTheUser,
        onRowTap: (record) => this.leaguePlayerTap(record),
      },
    );
  }

  /** The league player's team pitch, on which this table draws. */
  get fieldController() {
    return this.app.getScreen("leaguePlayerTeamPanel").fieldController;
  }

  setLive(live: boolean): void {
    this.view.table.setLive(live);
  }

  /** The user's own row opens the user's latest team; the clubs' rows do nothing. */
  leaguePlayerTap(record: Model<PersonalData>): void {
    const app = this.app;
    const clubId = Utils.sessionClubId(app);
    leaguePlayerRowTap(app, isTheUser(record.getData()), () => ({
      userId: Utils.sessionAccountId(app),
      clubId,
      ownTeam: true,
      subtitle: "",
      draw: (formation, answer) =>
        drawLeaguePlayersForFormation(app, formation, this, true, clubId, answerColour(answer)),
    }));
  }
}
