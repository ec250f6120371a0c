import { Login } from "../controller/Login";
import { NavigationPane } from "../controller/NavigationPane";
import type { ScreenFactories } from ".";

/** The screens that load with the app: the login screen and the home screen. */
export interface FirstScreens {
  loginPanel: Login;
  navigationPane: NavigationPane;
}

export const screens: ScreenFactories<FirstScreens> = {
  loginPanel: (app) => new Login(app),
  navigationPane: (app) => new NavigationPane(app),
};
