/*
 * Checks the header and subtitle builders on their own, then as the login and home screens use
 * them. The standalone tests read the built elements directly; the screen tests go through the
 * app, its navigation stack and the recorded analytics events.
 */
import { beforeEach, expect, test } from "vitest";
import {
  answerHomeScreenRequests,
  createTestApp,
  startAtLogin,
  settle,
  type TestPlatform,
} from "../../testing/testApp";
import type { AppContext } from "../../AppContext";
import * as AppResources from "../AppResources";
import * as UIElementsGenerator from "../UIElementsGenerator";

let app: AppContext;
let platform: TestPlatform;

beforeEach(() => {
  ({ app, platform } = createTestApp());
});

test("a header without a subtitle shows an empty subtitle line that a screen can set later", () => {
  const header = UIElementsGenerator.generateAppHeader({ title: "Select Players" });
  expect(header.element.querySelector("h1")?.textContent).toBe("Select Players");
  expect(header.getSubtitle().getText()).toBe("");
  header.setSubtitle("Sample United v SAM");
  expect(header.element.querySelector('[data-role="header-subtitle"]')?.textContent).toBe(
    "Sample United v SAM",
  );
  expect(header.backButton.isHidden()).toBe(false);
  expect(header.backButton.element.getAttribute("aria-label")).toBe("back");
  expect(header.logoButton.isDisabled()).toBe(false);
});

// The lookup gives undefined, which the header must turn into an empty title while still wiring
// onBack to the button.
test("a title under a key the tables lack stays empty, and the buttons still work", () => {
  let backs = 0;
  const header = UIElementsGenerator.generateAppHeader({
    title: AppResources.get("private_league_details"),
    onBack: () => backs++,
  });
  expect(header.getTitle()).toBe("");
  header.backButton.tap();
  expect(backs).toBe(1);
});

test("the login screen's header has no back button and a logo button that does nothing", () => {
  const login = app.getScreen("loginPanel");
  const header = login.view.header;
  expect(header.getTitle()).toBe("LOGIN");
  expect(header.backButton.isHidden()).toBe(true);
  // An empty event list shows that the tap never reached the logo handler, which would have
  // recorded its event.
  header.logoButton.tap();
  expect(platform.analytics.events).toEqual([]);
  expect(login.view.subtitle.getText()).toBe("Welcome to Kelvaro!\n Please Login or Sign Up.");
  expect(login.view.subtitle.hasCls("kvr-subtitle-center")).toBe(true);
});

test("a subtitle message built without an alignment is aligned left", () => {
  const subtitle = UIElementsGenerator.generateAppSubtitle("Select 11 Starting Players from your squad.");
  expect(subtitle.hasCls("kvr-subtitle")).toBe(true);
  expect(subtitle.hasCls("kvr-subtitle-center")).toBe(false);
  // A missing text becomes an empty string.
  expect(UIElementsGenerator.generateAppSubtitle(undefined, "center").getText()).toBe("");
});

test("back records its event and pops; the logo records its event and returns to the home screen", async () => {
  let login;
  // Replaces the app and platform from the hook with a pair that already has the login screen on
  // the stack.
  ({ app, platform, login } = startAtLogin());
  // Registered before the home screen is pushed, so that its requests find answers.
  answerHomeScreenRequests(platform.http);
  const home = app.getScreen("navigationPane");
  app.navigationController.push(home);
  await settle();
  home.backButtonTap();
  expect(app.navigationController.getTopView()).toBe(login);
  // Calls the screen's method directly, since the login header's own logo button does nothing. The
  // home screen goes back on top of login, giving the stack [login, home] again.
  login.logoButtonTap();
  await settle();
  expect(app.navigationController.appViews).toEqual([login, home]);
  expect(app.main?.getActive()).toBe(home.card);
  expect(platform.analytics.events.map((event) => event.name)).toEqual([
    "Back",
    "Logo Button (Return to Manager's Office)",
  ]);
});
