import { MyTeam } from "../controller/MyTeam";
import type { ScreenFactories } from ".";

/** The My Team menu, the previous results and a previous game. */
export interface MyTeamScreens {
  myTeamPanel: MyTeam;
}

export const screens: ScreenFactories<MyTeamScreens> = {
  myTeamPanel: (app) => new MyTeam(app),
};
