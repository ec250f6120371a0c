// The screens by area. The first area loads with the app; every other area is its own chunk, loaded
// the first time one of its screens is asked for and prefetched while the device is idle.
import type { AppContext } from "../AppContext";
import type { AccountScreens } from "./account";
import { screens as firstScreens, type FirstScreens } from "./first";
import type { LeaguesScreens } from "./leagues";
import type { MatchDayScreens } from "./matchDay";
import type { MyTeamScreens } from "./myTeam";

/** How each screen of an area is created the first time it is needed. */
export type ScreenFactories<Screens> = { [K in keyof Screens]: (app: AppContext) => Screens[K] };

/** The screens of each area, by screen identifier. */
export interface AreaScreens {
  first: FirstScreens;
  account: AccountScreens;
  matchDay: MatchDayScreens;
  myTeam: MyTeamScreens;
  leagues: LeaguesScreens;
}

export type AreaName = keyof AreaScreens;
export type LazyAreaName = Exclude<AreaName, "first">;

/** The controller of each screen that this build has, by screen identifier. */
export interface ScreenTypes
  extends FirstScreens, AccountScreens, MatchDayScreens, MyTeamScreens, LeaguesScreens {}

type AreaOf<K> = { [A in AreaName]: K extends keyof AreaScreens[A] ? A : never }[AreaName];

/**
 * The area of every screen, known before its code is loaded. The type checks that each screen is
 * listed under the area whose module declares it.
 */
export const SCREEN_AREAS: { [K in keyof ScreenTypes]: AreaOf<K> } = {
  loginPanel: "first",
  navigationPane: "first",

  signUpPanel: "account",
  socialSignUpPanel: "account",
  myProfilePanel: "account",
  resetPassPanel: "account",
  invitePanel: "account",
  tutorialPanel: "account",

  // matchDay: the screens of the game button.
  selectFormationPanel: "matchDay",
  changeFormationPanel: "matchDay",
  teamSelectionPanel: "matchDay",
  liveSubstitutionPanel: "matchDay",
  makeSubstitutionPanel: "matchDay",
  confirmSubstitutionPanel: "matchDay",
  selectStartingPlayersPanel: "matchDay",
  selectSubstitutesPanel: "matchDay",

  // myTeam: the My Team menu and the past results.
  myTeamPanel: "myTeam",
  previousResultsPanel: "myTeam",
  previousGamePanel: "myTeam",

  // leagues: My Leagues and the league screens.
  myLeaguesPanel: "leagues",
  personalPanel: "leagues",
  clubPanel: "leagues",
  privateLeaguesPanel: "leagues",
  myPrivateLeaguesPanel: "leagues",
  privateLeagueDetailsPanel: "leagues",
  createJoinPrivateLeaguePanel: "leagues",
  createPrivateLeaguePanel: "leagues",
  newLeagueDetailsPanel: "leagues",
  joinPrivateLeaguePanel: "leagues",
  inviteToPrivateLeaguePanel: "leagues",
  emailToInvitePanel: "leagues",
  leaguePlayerTeamPanel: "leagues",
};

/** An area's module: its screen factories. */
export interface AreaModule<A extends AreaName> {
  screens: ScreenFactories<AreaScreens[A]>;
}

/** The screens the app starts with, and how each other area's chunk is fetched. */
export interface ScreenAreas {
  first: AreaModule<"first">;
  lazy: { [A in LazyAreaName]: () => Promise<AreaModule<A>> };
}

export const SCREEN_AREA_MODULES: ScreenAreas = {
  first: { screens: firstScreens },
  lazy: {
    account: () => import("./account"),
    matchDay: () => import("./matchDay"),
    myTeam: () => import("./myTeam"),
    leagues: () => import("./leagues"),
  },
};
