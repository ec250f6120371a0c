import type { Application } from "../Application";
import { createAppWithMain, SERVER_URL, type TestPlatform } from "./testApp";

export const LEAGUES = `${SERVER_URL}api/leagues/`;

/**
 * An application logged in as Ann Lee (account 7), manager of Sample United ("t3"), on the home screen's
 * way into the leagues: My Leagues open on the stack.
 */
export async function createLeaguesTestApp(): Promise<{ app: Application; platform: TestPlatform }> {
  const { app, platform } = createAppWithMain();
  const store = app.storeManager;
  store.createAppDataLocalStore();
  store.updateAppDataLocalStoreValue("accountID", 7);
  store.updateAppDataLocalStoreValue("email", "ann.lee@example.org");
  store.updateAppDataLocalStoreValue("firstName", "Ann");
  store.updateAppDataLocalStoreValue("lastName", "Lee");
  store.updateAppDataLocalStoreValue("club", { clubId: "t3", clubName: "Sample United" });
  store.updateAppDataLocalStoreValue("clubColor", "#AA0000");
  app.navigationController.push(await app.loadScreen("myLeaguesPanel"));
  return { app, platform };
}

/** The ids of the screens on the stack, bottom first. */
export const stackIds = (app: Application) => app.navigationController.appViews.map((screen) => screen.id);

/** The texts of a list's drawn rows, cell by cell. */
export function rowTexts(list: { element: HTMLElement }): string[][] {
  return [...list.element.querySelectorAll<HTMLElement>(".kv-list__row")].map((row) =>
    [
      ...row.querySelectorAll<HTMLElement>(
        ".kvr-standings__cell, .kvr-league-list__name, .kvr-league-list__owner",
      ),
    ].map((cell) => cell.textContent ?? ""),
  );
}

/** Taps the drawn row at an index of a list. */
export function tapRow(list: { element: HTMLElement }, index: number): void {
  list.element.querySelector<HTMLElement>(`.kv-list__row[data-index="${index}"]`)?.click();
}
