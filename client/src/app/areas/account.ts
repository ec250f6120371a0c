/*
 * Supplies the account area's screen controllers as a chunk that the area table imports on demand.
 * Loading it only registers the factories; a controller is constructed when its screen is first
 * requested.
 */
import { Invite } from "../controller/Invite";
import { MyProfile } from "../controller/MyProfile";
import { ResetPassword } from "../controller/ResetPassword";
import { SignUp } from "../controller/SignUp";
import { SocialSignUp } from "../controller/SocialSignUp";
import { Tutorial } from "../controller/Tutorial";
import type { ScreenFactories } from ".";

/** The account screens and the guide: sign-up, social sign-up, profile, password change, invite, tutorial. */
export interface AccountScreens {
  signUpPanel: SignUp;
  socialSignUpPanel: SocialSignUp;
  myProfilePanel: MyProfile;
  resetPassPanel: ResetPassword;
  invitePanel: Invite;
  tutorialPanel: Tutorial;
}

/**
 * The mapped type requires one factory per identifier in AccountScreens, so an entry left out here
 * fails to compile.
 */
export const screens: ScreenFactories<AccountScreens> = {
  signUpPanel: (app) => new SignUp(app),
  socialSignUpPanel: (app) => new SocialSignUp(app),
  myProfilePanel: (app) => new MyProfile(app),
  resetPassPanel: (app) => new ResetPassword(app),
  invitePanel: (app) => new Invite(app),
  tutorialPanel: (app) => new Tutorial(app),
};
