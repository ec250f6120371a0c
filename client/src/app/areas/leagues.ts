/*
 * Supplies the controllers of the league screens as one lazily imported chunk. Once the import
 * resolves, the application copies the factories into its own map, keyed by screen identifier, and
 * calls one when that screen is first requested. The area index takes only types from here, which
 * are erased, so its reference does not pull these controllers into the first load.
 */
import { MyLeagues } from "../controller/MyLeagues";
import { PersonalLeagues } from "../controller/PersonalLeagues";
import { ClubLeagues } from "../controller/ClubLeagues";
import { PrivateLeagues } from "../controller/PrivateLeagues";
import { MyPrivateLeagues } from "../controller/MyPrivateLeagues";
import { PrivateLeagueDetails } from "../controller/PrivateLeagueDetails";
import { CreateJoinPrivateLeague } from "../controller/CreateJoinPrivateLeague";
import { CreatePrivateLeague } from "../controller/CreatePrivateLeague";
import { NewLeagueDetails } from "../controller/NewLeagueDetails";
import { JoinPrivateLeague } from "../controller/JoinPrivateLeague";
import { InviteToPrivateLeague } from "../controller/InviteToPrivateLeague";
import { EmailToInvite } from "../controller/EmailToInvite";
import { LeaguePlayerTeam } from "../controller/LeaguePlayerTeam";
import type { ScreenFactories } from ".";

/** My Leagues and the league screens: personal, club and private leagues, their details, creating, joining and inviting, a league player's team. */
export interface LeaguesScreens {
  /**
   * A key added here also needs a factory below and an entry under "leagues" in SCREEN_AREAS,
   * which loadScreen reads to choose the chunk.
   */
  myLeaguesPanel: MyLeagues;
  personalPanel: PersonalLeagues;
  clubPanel: ClubLeagues;
  privateLeaguesPanel: PrivateLeagues;
  myPrivateLeaguesPanel: MyPrivateLeagues;
  privateLeagueDetailsPanel: PrivateLeagueDetails;
  createJoinPrivateLeaguePanel: CreateJoinPrivateLeague;
  createPrivateLeaguePanel: CreatePrivateLeague;
  newLeagueDetailsPanel: NewLeagueDetails;
  joinPrivateLeaguePanel: JoinPrivateLeague;
  inviteToPrivateLeaguePanel: InviteToPrivateLeague;
  emailToInvitePanel: EmailToInvite;
  leaguePlayerTeamPanel: LeaguePlayerTeam;
}

/**
 * The export must keep the name `screens`, because loadArea reads that property from the imported
 * module. Destroying a screen leaves its factory registered, so a later getScreen("clubPanel")
 * builds a new ClubLeagues.
 */
export const screens: ScreenFactories<LeaguesScreens> = {
  myLeaguesPanel: (app) => new MyLeagues(app),
  personalPanel: (app) => new PersonalLeagues(app),
  clubPanel: (app) => new ClubLeagues(app),
  privateLeaguesPanel: (app) => new PrivateLeagues(app),
  myPrivateLeaguesPanel: (app) => new MyPrivateLeagues(app),
  privateLeagueDetailsPanel: (app) => new PrivateLeagueDetails(app),
  createJoinPrivateLeaguePanel: (app) => new CreateJoinPrivateLeague(app),
  createPrivateLeaguePanel: (app) => new CreatePrivateLeague(app),
  newLeagueDetailsPanel: (app) => new NewLeagueDetails(app),
  joinPrivateLeaguePanel: (app) => new JoinPrivateLeague(app),
  inviteToPrivateLeaguePanel: (app) => new InviteToPrivateLeague(app),
  emailToInvitePanel: (app) => new EmailToInvite(app),
  leaguePlayerTeamPanel: (app) => new LeaguePlayerTeam(app),
};
