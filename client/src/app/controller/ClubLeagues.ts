import { KVRController } from "../helper/KVRController";
import * as Utils from "../helper/Utils";
import { isTheUser, roundPoints, standingsRowLabel, textOf } from "../helper/utils/standings";
import type { AppContext } from "../AppContext";
import type { Model } from "../model/Model";
import type { ClubData } from "../model/recordKinds";
import { createStandingsView, type StandingsView } from "../view/myLeagues/StandingsView";
import type { StandingsColumn } from "../view/myLeagues/StandingsTable";
import { leaguePlayerRowTap } from "./LeaguePlayerTeam";
import { sessionClubName } from "../helper/utils/session";
import { drawLiveSubstitutionsPlayersForFormation } from "../helper/ui/pitch";

const CLUB_COLUMNS: StandingsColumn<ClubData>[] = [
  { width: "15%", kind: "rank", cell: (row) => textOf(row.rank) },
  { width: "70%", kind: "name", cell: (row) => textOf(row.name) },
  { width: "15%", kind: "points", cell: (row) => roundPoints(row.score) },
];

/** A row that belongs to a user of the game: the user's own, or one with the account id of its user. */
export const rowOfAUser = (row: { theUser?: unknown; opponentUserId?: unknown }) =>
  isTheUser(row) || (row.opponentUserId !== undefined && row.opponentUserId !== null);

/**
 * The club standings (`clubPanel`): the user among every user who manages the same club, with the
 * club's real manager. Title, subtitle and the middle column's title name the club at every opening.
 */
export class ClubLeagues extends KVRController<StandingsView> {
  readonly id = "clubPanel";
  readonly view: StandingsView;

  constructor(app: AppContext) {
    super(app);
    const header = this.createHeader({ title: "" });
    this.view = createStandingsView<ClubData>("kvr-club", header, "", {
      store: app.storeManager.getStore("Club"),
      columns: CLUB_COLUMNS,
      titles: ["Rank", " Managers", "Points"],
      label: "Club league",
      rowLabel: (row) =>
        standingsRowLabel({
          rank: row.rank,
          name: textOf(row.name),
          points: roundPoints(row.score),
          theUser: isTheUser(row),
        }),
      isOwnRow: isTheUser,
      onRowTap: (record) => this.leaguePlayerTap(record),
    });
  }

  get fieldController() {
    return this.app.getScreen("leaguePlayerTeamPanel").fieldController;
  }

  /** Names the club in the title, the subtitle and the column header. */
  setClub(clubName: string, titles: string[]): void {
    this.view.header.setTitle(clubName);
    this.view.subtitle.setContent(`This league includes your team and other ${clubName} managers`);
    this.view.table.setTitles(titles);
  }

  setLive(live: boolean): void {
    this.view.table.setLive(live);
  }

  /** A user's row opens that user's latest team in the club's own shirts; the real manager's does nothing. */
  leaguePlayerTap(record: Model<ClubData>): void {
    const app = this.app;
    const row = record.getData();
    const ownTeam = isTheUser(row);
    leaguePlayerRowTap(app, rowOfAUser(row), () => ({
      userId: ownTeam ? Utils.sessionAccountId(app) : row.opponentUserId,
      clubId: Utils.sessionClubId(app),
      ownTeam,
      subtitle: `${textOf(row.name)}, ${sessionClubName(app)} Manager`,
      draw: (formation) => drawLiveSubstitutionsPlayersForFormation(app, formation, this, true),
    }));
  }
}
