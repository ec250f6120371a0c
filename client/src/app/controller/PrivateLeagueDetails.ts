import * as AppResources from "../helper/AppResources";
import { KVRController } from "../helper/KVRController";
import * as Utils from "../helper/Utils";
import { includesLiveScores, isTheUser, managerNameText, sameId, textOf } from "../helper/utils/standings";
import type { AppContext } from "../AppContext";
import type { Model } from "../model/Model";
import type { Id, MyPrivateLeagueData, PrivateLeaguePlayerData } from "../model/recordKinds";
import {
  createPrivateLeagueDetailsView,
  type PrivateLeagueDetailsView,
} from "../view/myLeagues/PrivateLeagueDetailsView";
import { rowOfAUser } from "./ClubLeagues";
import { answerColour, leaguePlayerRowTap } from "./LeaguePlayerTeam";
import {
  getRankClubManagerPointsTableHeader,
  getRankClubManagerPointsTemplate,
  rankClubManagerPointsLabel,
} from "./PersonalLeagues";
import { drawLeaguePlayersForFormation } from "../helper/ui/pitch";

export type LeagueAction = "delete" | "unjoin";

/** What the action button carries for the league on show. */
export interface LeagueActionValues {
  joined: boolean;
  leagueId: Id | undefined;
  /** The position of the league's line in the list it was opened from. */
  storeRowIndex: number;
}

/** The league's title line: its name and password, joined without further blanks. */
export const leagueSubtitle = (league: MyPrivateLeagueData) =>
  `This Private League '${league.leagueName ?? ""}' password is: ${league.leaguePassword ?? ""}`;

/**
 * A private league's details (`privateLeagueDetailsPanel`): its participants ranked by points, and
 * under them DELETE LEAGUE with INVITE YOUR FRIENDS for its owner, or UNJOIN LEAGUE for a member.
 */
export class PrivateLeagueDetails extends KVRController<PrivateLeagueDetailsView> {
  readonly id = "privateLeagueDetailsPanel";
  readonly view: PrivateLeagueDetailsView;
  actionValues: LeagueActionValues = { joined: false, leagueId: undefined, storeRowIndex: 0 };

  constructor(app: AppContext) {
    super(app);
    const header = this.createHeader({ title: AppResources.get("private_league_details") });
    this.view = createPrivateLeagueDetailsView<PrivateLeaguePlayerData>(
      header,
      {
        store: app.storeManager.getStore("PrivateLeaguePlayers"),
        columns: getRankClubManagerPointsTemplate(),
        titles: getRankClubManagerPointsTableHeader(),
        label: "Private league participants",
        rowLabel: rankClubManagerPointsLabel,
        isOwnRow: isTheUser,
        onRowTap: (record) => this.privateLeaguePlayerTap(record),
      },
      { onAction: () => this.prvlActionBtn(), onInvite: () => this.inviteFriendsBtnTap() },
    );
  }

  get fieldController() {
    return this.app.getScreen("leaguePlayerTeamPanel").fieldController;
  }

  /** Sets the screen up for a league: its action, whether invitations are offered, title and subtitle. */
  showLeague(league: MyPrivateLeagueData, storeRowIndex: number, answer?: unknown): void {
    const joined = league.joined === true;
    const { actionButton, inviteButton, header, subtitle, table } = this.view;
    if (joined) inviteButton.hide();
    else inviteButton.show();
    actionButton.setContent(joined ? "UNJOIN LEAGUE" : "DELETE LEAGUE");
    this.actionValues = { joined, leagueId: league.id, storeRowIndex };
    header.setTitle(league.leagueName ?? "");
    subtitle.setContent(leagueSubtitle(league));
    table.setLive(includesLiveScores(answer));
  }

  /** Asks first; "Yes" deletes the league (its owner) or leaves it (a member). */
  prvlActionBtn(): void {
    const action: LeagueAction = this.actionValues.joined ? "unjoin" : "delete";
    this.app.messageBoxes.choice(
      "Confirmation",
      `Are you sure you want to ${action} this Private League?`,
      [
        { id: "no", text: "No", primary: true },
        { id: "yes", text: "Yes" },
      ],
      (id) => {
        if (id === "yes") this.applyActionOverPrivateLeague(action);
      },
    );
  }

  /** The league action, without the busy mask; only the answer "ok" changes anything. */
  applyActionOverPrivateLeague(action: LeagueAction): void {
    const app = this.app;
    const { leagueId, storeRowIndex } = this.actionValues;
    Utils.request<unknown>(
      app,
      {
        method: "GET",
        path: "api/leagues/action_on_prv_leagues/",
        segments: [action, leagueId, Utils.sessionAccountId(app)],
        keepMask: true,
      },
      {
        success: (answer) => {
          if (answer !== "ok") return;
          this.removeFromList(leagueId, storeRowIndex);
          const done = action === "delete" ? "deleted" : "unjoined";
          Utils.showMessage(app, "Confirmation", `You have successfully ${done} the Private League.`, () =>
            app.navigationController.pop(),
          );
        },
      },
    );
  }

  /**
   * Takes the league's line out of the list: the line at its position, or, should the list have changed
   * meanwhile, the line of that league wherever it stands, so another league's line never goes instead.
   */
  private removeFromList(leagueId: Id | undefined, storeRowIndex: number): void {
    const leagues = this.app.storeManager.getStore("MyPrivateLeagues");
    const atIndex = leagues.getAt(storeRowIndex);
    if (atIndex && sameId(atIndex.get("id"), leagueId)) {
      leagues.removeAt(storeRowIndex);
      return;
    }
    const same = leagues.getRange().find((record) => sameId(record.get("id"), leagueId));
    if (same) leagues.remove(same);
  }

  inviteFriendsBtnTap(): void {
    Utils.pushUnderLoadingMask(this.app, "inviteToPrivateLeaguePanel");
  }

  /** A participant's latest team in the shirts of that participant's club; the user's own in the user's. */
  privateLeaguePlayerTap(record: Model<PrivateLeaguePlayerData>): void {
    const app = this.app;
    const row = record.getData();
    const ownTeam = isTheUser(row);
    const clubId = ownTeam ? Utils.sessionClubId(app) : row.teamId;
    leaguePlayerRowTap(app, rowOfAUser(row), () => ({
      userId: ownTeam ? Utils.sessionAccountId(app) : row.opponentUserId,
      clubId,
      ownTeam,
      subtitle: `${managerNameText(row.manager)}, ${textOf(row.name)} Manager`,
      draw: (formation, answer) =>
        drawLeaguePlayersForFormation(app, formation, this, true, clubId, answerColour(answer)),
    }));
  }
}
