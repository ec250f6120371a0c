import type { AppContext } from "../../AppContext";
import type { TopClubData } from "../../model/recordKinds";
import type { SessionRecord } from "../../model/SessionRecord";
import { APP_DATA, INFO_STORAGE } from "../StoreManager";

/** The logged-in user's account id, or undefined when nobody is logged in (no session record). */
export function sessionAccountId(app: AppContext): SessionRecord["accountID"] | undefined {
  const account = app.storeManager.getAppDataLocalStoreValue("accountID");
  return account === false ? undefined : account;
}

/** The team id of the club the user manages, or undefined when none is stored. */
export function sessionClubId(app: AppContext): string | number | undefined {
  const club = app.storeManager.getAppDataLocalStoreValue("club");
  return club ? club.clubId : undefined;
}

/** The name of the club the user manages ("" when none is stored). */
export function sessionClubName(app: AppContext): string {
  const club = app.storeManager.getAppDataLocalStoreValue("club");
  return club && typeof club.clubName === "string" ? club.clubName : "";
}

/** The user's display name: first name and surname, else the part of the e-mail before its at sign. */
export function getNameToDisplay(app: AppContext): string {
  const read = (name: "firstName" | "lastName" | "email") => {
    const value = app.storeManager.getAppDataLocalStoreValue(name);
    return typeof value === "string" ? value : "";
  };
  const names = [read("firstName"), read("lastName")].filter((name) => name !== "");
  if (names.length > 0) return names.join(" ");
  const email = read("email");
  const at = email.indexOf("@");
  return at === -1 ? email : email.slice(0, at);
}

/** Replaces the clubs a user can manage; the collection keeps them sorted by name. */
export function setTopClubsStore(app: AppContext, clubs: readonly TopClubData[]): void {
  app.storeManager.getStore("TopClubs").setData(clubs.map((club) => ({ ...club })));
}

/** Forgets who is logged in: the session and remember-me records and the bearer token. Markers stay. */
export function clearSessionState(app: AppContext): void {
  app.storeManager.clearLocalData(INFO_STORAGE);
  app.storeManager.clearLocalData(APP_DATA);
  app.storeManager.setSessionToken(null);
}

/** Back to the login screen: down the stack to it, or a new one pushed when it is not open. */
export function returnToLoginScreen(app: AppContext): void {
  app.navigationController.popUntilView(app.getScreen("loginPanel"));
}
