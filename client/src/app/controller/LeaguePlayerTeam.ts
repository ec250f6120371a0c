import { KVRController } from "../helper/KVRController";
import * as Utils from "../helper/Utils";
import { formationToDraw } from "../helper/utils/pitch";
import type { AppContext } from "../AppContext";
import type { Id, PlayerData } from "../model/recordKinds";
import {
  createLeaguePlayerTeamView,
  type LeaguePlayerTeamView,
} from "../view/myLeagues/LeaguePlayerTeamView";
import { fillSubsBench, getGridOfFieldPlayers, SubsBench } from "../helper/ui/pitch";

export const OWN_TEAM_TITLE = "Your Team";
export const OWN_TEAM_SUBTITLE = "Your selected team is:";
export const OPPOSITION_TITLE = "Opposition";

/**
 * A ranked manager's latest team (`leaguePlayerTeamPanel`), read-only: the bench and the pitch, drawn
 * by the table it was opened from. Every showing rewrites title, subtitle, pitch and bench.
 */
export class LeaguePlayerTeam extends KVRController<LeaguePlayerTeamView> {
  readonly id = "leaguePlayerTeamPanel";
  readonly view: LeaguePlayerTeamView;
  /** The pitch of this screen; the standings tables draw on it as their own field. */
  readonly fieldController = getGridOfFieldPlayers({ label: "Pitch" });
  readonly subsBench = new SubsBench();

  constructor(app: AppContext) {
    super(app);
    const header = this.createHeader({ title: OWN_TEAM_TITLE });
    this.view = createLeaguePlayerTeamView(header, this.subsBench, this.fieldController);
  }

  fillSubsBench(): void {
    fillSubsBench(this.app, this.subsBench);
  }

  /** "Your Team" over "Your selected team is:", or "Opposition" over whose team it is. */
  setHeading(ownTeam: boolean, subtitle: string): void {
    this.view.header.setTitle(ownTeam ? OWN_TEAM_TITLE : OPPOSITION_TITLE);
    this.view.subtitle.setContent(ownTeam ? OWN_TEAM_SUBTITLE : subtitle);
  }
}

/** The answer of a ranked user's latest team, as far as the client reads it. */
export interface LatestLineupAnswer {
  lineUp: PlayerData[];
  substitutes: PlayerData[];
  formation?: string | null;
  color?: string;
}

/** The one answer that means the user has no team selected. */
export const NO_TEAM_ANSWER = "error";

function isLineup(answer: unknown): answer is LatestLineupAnswer {
  if (typeof answer !== "object" || answer === null) return false;
  const { lineUp, substitutes } = answer as { lineUp?: unknown; substitutes?: unknown };
  return Array.isArray(lineUp) && Array.isArray(substitutes);
}

/** The shirt colour of the answer: a colour text, or nothing. */
export const answerColour = (answer: LatestLineupAnswer) =>
  typeof answer.color === "string" ? answer.color : undefined;

export interface LeaguePlayerTeamRequest {
  userId: Id | undefined;
  clubId: Id | undefined;
  /** The user's own row: "Your Team"; another user's: "Opposition" with `subtitle`. */
  ownTeam: boolean;
  subtitle: string;
  /** Draws the eleven in the formation on the league player's team pitch, as the table asks. */
  draw(formation: string, answer: LatestLineupAnswer): void;
}

/**
 * A ranked user's latest team on the league player's team screen: asks the server (the busy mask is
 * already up), then fills the starting players and substitutes as sent, draws pitch and bench, sets
 * the title and subtitle, and pushes the screen. "error" tells the user there is no team.
 */
export function openLeaguePlayerTeam(app: AppContext, options: LeaguePlayerTeamRequest): void {
  Utils.request<unknown>(
    app,
    {
      method: "GET",
      path: "api/leagues/get_my_latest_lineup/",
      segments: [options.userId, options.clubId, "user"],
    },
    {
      success: (answer) => {
        if (answer === NO_TEAM_ANSWER) {
          Utils.hideLoadingMask(app);
          Utils.showMessage(app, "No Team", "This player has no Team selected.");
          return;
        }
        if (!isLineup(answer)) {
          Utils.hideLoadingMask(app);
          Utils.showConnectionProblem(app);
          return;
        }
        const screen = app.getScreen("leaguePlayerTeamPanel");
        const store = app.storeManager;
        store.getStore("StartingPlayers").setData(answer.lineUp.map((player) => ({ ...player })));
        store.getStore("Substitutes").setData(answer.substitutes.map((player) => ({ ...player })));
        options.draw(formationToDraw(answer.formation), answer);
        screen.fillSubsBench();
        screen.setHeading(options.ownTeam, options.subtitle);
        Utils.hideLoadingMask(app);
        app.navigationController.push(screen);
      },
    },
  );
}

/**
 * A tap on a standings row: the busy mask shows at once; a row that does not react takes it away again
 * and nothing is sent; a row that does opens the team its request names.
 */
export function leaguePlayerRowTap(
  app: AppContext,
  reacts: boolean,
  request: () => LeaguePlayerTeamRequest,
): void {
  Utils.showLoadingMask(app);
  if (!reacts) {
    Utils.hideLoadingMask(app);
    return;
  }
  openLeaguePlayerTeam(app, request());
}
