/*
 * Follows the screen stack when the tutorial's FINISH is tapped, and checks the guide's headings.
 * FINISH pops down to a home screen already on the stack, and otherwise pushes one, which goes
 * through `prepareToShow`. The setup replaces that method with one that succeeds at once, so its
 * calls show which route was taken.
 */
import { beforeEach, describe, expect, test, vi } from "vitest";
import { startAtLogin } from "../testing/testApp";
import type { AppContext } from "../AppContext";
import type { Screen } from "../helper/Screen";

let app: AppContext;

/** The screen stack as it is after a login: the login screen under a home screen that has shown. */
function openHome(): Screen {
  const home = app.getScreen("navigationPane");
  // Card and stack entry are added by hand because `push` would run `prepareToShow`, the very call
  // the first test expects not to see.
  app.main!.add(home.card);
  app.navigationController.appViews.push(home);
  return home;
}

const top = () => app.navigationController.getTopView()?.id;

beforeEach(async () => {
  ({ app } = startAtLogin());
  await app.loadScreen("tutorialPanel");
  // The home screen's own push path asks the server; these tests only follow the stack.
  vi.spyOn(app.getScreen("navigationPane"), "prepareToShow").mockImplementation((done) => done());
});

describe("the tutorial's FINISH", () => {
  test("opened from the home screen, returns to it without refreshing it", () => {
    const home = openHome();
    const tutorial = app.getScreen("tutorialPanel");
    app.navigationController.push(tutorial);
    const prepare = vi.mocked(home.prepareToShow!);
    // Drops calls recorded so far, so the assertion covers FINISH alone.
    prepare.mockClear();
    tutorial.view.finishButton.tap();
    expect(top()).toBe("navigationPane");
    expect(prepare).not.toHaveBeenCalled();
  });

  test("after a registration, pushes the home screen through its push path", () => {
    // The home screen is deliberately left off the stack here, which makes `popUntilView` push it.
    app.navigationController.push(app.getScreen("invitePanel"));
    const tutorial = app.getScreen("tutorialPanel");
    app.navigationController.push(tutorial);
    tutorial.view.finishButton.tap();
    expect(app.getScreen("navigationPane").prepareToShow).toHaveBeenCalled();
    expect(top()).toBe("navigationPane");
  });

  test("when the home screen cannot be prepared, the tutorial stays", () => {
    // Calling `fail` instead of `done` refuses the push, and the tutorial stays on top.
    vi.mocked(app.getScreen("navigationPane").prepareToShow).mockImplementation((_done, fail) => fail());
    const tutorial = app.getScreen("tutorialPanel");
    app.navigationController.push(tutorial);
    tutorial.view.finishButton.tap();
    expect(top()).toBe("tutorialPanel");
  });
});

test("the guide has its seven sections under headings", () => {
  const guide = app.getScreen("tutorialPanel").view.guide.element;
  expect(Array.from(guide.querySelectorAll("h2"), (heading) => heading.textContent)).toEqual([
    "What is Kelvaro?",
    "Feedback and this guide",
    "Signing up",
    "The Manager's Office",
    "Picking your team",
    "How scoring works",
    "Leagues",
  ]);
  // The guide is plain reading matter: a link or button inside it would break this check.
  expect(guide.querySelector("a, button")).toBeNull();
});
