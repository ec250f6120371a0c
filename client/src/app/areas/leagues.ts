import type { ScreenFactories } from ".";

/** My Leagues and the league screens: personal, club and private leagues, their details, creating, joining and inviting, a league player's team. */
// Empty until its screens are built: each adds its controller type here and its factory below.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface LeaguesScreens {}

export const screens: ScreenFactories<LeaguesScreens> = {};
