import type { ScreenFactories } from ".";

/** The match-day screens behind the game button: starting players, substitutes, formation, lineup review, live substitution. */
// Empty until its screens are built: each adds its controller type here and its factory below.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface MatchDayScreens {}

export const screens: ScreenFactories<MatchDayScreens> = {};
