import type { Application } from "./Application";
import { Login } from "./controller/Login";
import { NavigationPane } from "./controller/NavigationPane";

/** The controller of each screen that this build has, by screen identifier. */
export interface ScreenTypes {
  loginPanel: Login;
  navigationPane: NavigationPane;
}

export type BuiltScreenId = keyof ScreenTypes;

/** How each screen is created the first time it is needed. */
export const screenFactories: { [K in BuiltScreenId]: (app: Application) => ScreenTypes[K] } = {
  loginPanel: (app) => new Login(app),
  navigationPane: (app) => new NavigationPane(app),
};
