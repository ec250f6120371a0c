/*
 * Supplies the My Team controllers as a chunk of their own, with one factory per screen identifier
 * for the application to register after the import.
 */
import { MyTeam } from "../controller/MyTeam";
import { PreviousGame } from "../controller/PreviousGame";
import { PreviousResults } from "../controller/PreviousResults";
import type { ScreenFactories } from ".";

/** The My Team menu, the previous results and a previous game. */
export interface MyTeamScreens {
  myTeamPanel: MyTeam;
  previousResultsPanel: PreviousResults;
  previousGamePanel: PreviousGame;
}

/**
 * The order of entries has no effect, since factories are looked up by identifier.
 */
export const screens: ScreenFactories<MyTeamScreens> = {
  myTeamPanel: (app) => new MyTeam(app),
  previousResultsPanel: (app) => new PreviousResults(app),
  previousGamePanel: (app) => new PreviousGame(app),
};
