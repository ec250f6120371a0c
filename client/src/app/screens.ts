/*
 * Ties each screen identifier to its controller type and to a function that constructs that
 * controller. The factory table is keyed by the type map, so a missing identifier or a factory
 * returning an incompatible controller fails to compile. Loading the module constructs no screen;
 * that happens when a factory is called with the application.
 */
import type { Application } from "./Application";
import { Invite } from "./controller/Invite";
import { Login } from "./controller/Login";
import { MyProfile } from "./controller/MyProfile";
import { NavigationPane } from "./controller/NavigationPane";
import { ResetPassword } from "./controller/ResetPassword";
import { SignUp } from "./controller/SignUp";
import { SocialSignUp } from "./controller/SocialSignUp";
import { Tutorial } from "./controller/Tutorial";

/** The controller of each screen that this build has, by screen identifier. */
export interface ScreenTypes {
  loginPanel: Login;
  navigationPane: NavigationPane;
  signUpPanel: SignUp;
  socialSignUpPanel: SocialSignUp;
  myProfilePanel: MyProfile;
  resetPassPanel: ResetPassword;
  invitePanel: Invite;
  tutorialPanel: Tutorial;
}

/**
 * Follows the interface's keys, so a screen added there also needs a factory below.
 */
export type BuiltScreenId = keyof ScreenTypes;

/** How each screen is created the first time it is needed. */
export const screenFactories: { [K in BuiltScreenId]: (app: Application) => ScreenTypes[K] } = {
  loginPanel: (app) => new Login(app),
  navigationPane: (app) => new NavigationPane(app),
  signUpPanel: (app) => new SignUp(app),
  socialSignUpPanel: (app) => new SocialSignUp(app),
  myProfilePanel: (app) => new MyProfile(app),
  resetPassPanel: (app) => new ResetPassword(app),
  invitePanel: (app) => new Invite(app),
  tutorialPanel: (app) => new Tutorial(app),
};
