import type { ScreenFactories } from ".";

/** The My Team menu, the previous results and a previous game. */
// Empty until its screens are built: each adds its controller type here and its factory below.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface MyTeamScreens {}

export const screens: ScreenFactories<MyTeamScreens> = {};
