/*
 * Exercises the screen stack with small fake screens in a real card container. `appViews` lists
 * the open screens from bottom to top, and the container's active card tells which one shows.
 * Fakes made with `waits` hold their preparation open until the test calls `finishPrepare`, so the
 * state in between can be checked. The controller's only collaborator here is a counter for
 * `hideLoadingMask`.
 */
import { beforeEach, describe, expect, test } from "vitest";
import { CardContainer, Panel } from "../../toolkit";
import { NavigationController } from "./NavigationController";
import type { Screen, ScreenId } from "./Screen";

interface TestScreen extends Screen {
  events: string[];
  /**
   * Unset until the controller has called `prepareToShow`, so a test must push the screen before
   * using it.
   */
  finishPrepare?: (ok: boolean) => void;
}

function screen(id: ScreenId, options: { waits?: boolean } = {}): TestScreen {
  const created: TestScreen = {
    id,
    card: new Panel(),
    events: [],
    onShow: () => created.events.push("show"),
    onHide: () => created.events.push("hide"),
  };
  // Without `waits` the screen has no `prepareToShow` at all, and a push shows it at once.
  if (options.waits)
    (created as { prepareToShow: Screen["prepareToShow"] }).prepareToShow = (done, fail) => {
      // Each preparation replaces the callbacks of the one before, so a second push needs its own
      // `finishPrepare` call.
      created.finishPrepare = (ok) => (ok ? done() : fail());
    };
  return created;
}

let main: CardContainer;
let navigation: NavigationController;
let maskHides: number;
const stack = () => navigation.appViews.map((open) => open.id);
const showing = () => main.getActive();

beforeEach(() => {
  main = new CardContainer();
  maskHides = 0;
  navigation = new NavigationController({ hideLoadingMask: () => maskHides++ });
  navigation.initialize(main);
});

describe("push and pop", () => {
  test("each screen change puts the focus on the new screen's title", () => {
    const titled = (id: ScreenId, title: string) => {
      const created = screen(id);
      created.card.element.append(Object.assign(document.createElement("h1"), { textContent: title }));
      return created;
    };
    // Only elements attached to the document can take the focus, so the container is put in the
    // page for this test and removed at the end.
    document.body.append(main.element);
    const login = titled("loginPanel", "LOGIN");
    const signUp = titled("signUpPanel", "SIGN UP");
    navigation.push(login);
    expect(document.activeElement?.textContent).toBe("LOGIN");
    navigation.push(signUp);
    expect(document.activeElement?.textContent).toBe("SIGN UP");
    navigation.pop();
    expect(document.activeElement?.textContent).toBe("LOGIN");
    main.element.remove();
  });

  test("push shows the screen on top; pop returns to the one below", () => {
    const login = screen("loginPanel");
    const signUp = screen("signUpPanel");
    navigation.push(login);
    navigation.push(signUp);
    expect(stack()).toEqual(["loginPanel", "signUpPanel"]);
    expect(showing()).toBe(signUp.card);
    navigation.pop();
    expect(stack()).toEqual(["loginPanel"]);
    expect(showing()).toBe(login.card);
  });

  test("pushing a screen already in the stack moves it to the top without growing the stack", () => {
    const [a, b, c] = [screen("loginPanel"), screen("signUpPanel"), screen("tutorialPanel")];
    // The second push of `a` takes it from the bottom to the top: a, b, c becomes b, c, a.
    for (const open of [a, b, c, a]) navigation.push(open);
    expect(stack()).toEqual(["signUpPanel", "tutorialPanel", "loginPanel"]);
  });

  test("pop with one screen or none changes nothing", () => {
    // This first pop meets an empty stack and must not throw.
    navigation.pop();
    const login = screen("loginPanel");
    navigation.push(login);
    navigation.pop();
    expect(stack()).toEqual(["loginPanel"]);
    expect(showing()).toBe(login.card);
  });

  test("popUntilView drops screens above the given one; one not in the stack is pushed", () => {
    const [login, signUp, invite, tutorial] = [
      screen("loginPanel"),
      screen("signUpPanel"),
      screen("invitePanel"),
      screen("tutorialPanel"),
    ];
    for (const open of [login, signUp, invite]) navigation.push(open);
    navigation.popUntilView(login);
    expect(stack()).toEqual(["loginPanel"]);
    expect(showing()).toBe(login.card);
    // The tutorial is not on the stack, so nothing is dropped and it lands above the login screen.
    navigation.popUntilView(tutorial);
    expect(stack()).toEqual(["loginPanel", "tutorialPanel"]);
  });

  test("screens hear when they start and stop showing", () => {
    const [login, signUp] = [screen("loginPanel"), screen("signUpPanel")];
    navigation.push(login);
    navigation.push(signUp);
    navigation.pop();
    // The login screen gets its second "show" from the pop, which uncovers it again.
    expect(login.events).toEqual(["show", "hide", "show"]);
    expect(signUp.events).toEqual(["show", "hide"]);
  });

  test("initialize empties the stack and keeps the container", () => {
    navigation.push(screen("loginPanel"));
    // Called without a container, `initialize` clears the stack but goes on using the earlier one.
    navigation.initialize();
    expect(stack()).toEqual([]);
    expect(navigation.mainView).toBe(main);
  });
});

describe("the home screen's push path", () => {
  test("the home screen joins the stack only once it is prepared, sliding in forwards", () => {
    const login = screen("loginPanel");
    const home = screen("navigationPane", { waits: true });
    navigation.push(login);
    navigation.push(home);
    // While the preparation is pending, the home screen is not on the stack and the login card is
    // still active.
    expect(navigation.hasView(home)).toBe(false);
    expect(showing()).toBe(login.card);
    home.finishPrepare!(true);
    expect(stack()).toEqual(["loginPanel", "navigationPane"]);
    expect(showing()).toBe(home.card);
    // The plain push of the login screen hides no mask; the single count comes from the finished
    // preparation.
    expect(maskHides).toBe(1);
  });

  test("pushing the home screen that lies lower returns to it and leaves it on top exactly once", () => {
    const home = screen("navigationPane", { waits: true });
    const login = screen("loginPanel");
    navigation.push(home);
    home.finishPrepare!(true);
    navigation.push(login);
    // The direction is read before the push, because the push takes the home screen off the stack.
    expect(navigation.getDirection(home)).toBe("right");
    navigation.push(home);
    // The old entry is gone as soon as the preparation starts, so finishing it cannot leave the
    // home screen on the stack twice.
    expect(stack()).toEqual(["loginPanel"]);
    home.finishPrepare!(true);
    expect(stack()).toEqual(["loginPanel", "navigationPane"]);
    expect(showing()).toBe(home.card);
  });

  test("a failed preparation keeps the previous screen and leaves the home screen out of the stack", () => {
    const home = screen("navigationPane", { waits: true });
    const profile = screen("myProfilePanel");
    navigation.push(home);
    home.finishPrepare!(true);
    navigation.push(profile);
    navigation.push(home);
    home.finishPrepare!(false);
    // The home screen lay under the profile before the second push, and a failure does not put it
    // back.
    expect(stack()).toEqual(["myProfilePanel"]);
    expect(showing()).toBe(profile.card);
    // One hide belongs to the first, successful preparation and one to the failed one, so the mask
    // comes down either way.
    expect(maskHides).toBe(2);
  });
});

describe("back key rules", () => {
  // Only the top screen counts: login or home on top means exit, even with sign-up beneath the
  // login screen. An empty stack gives back enabled and no exit.
  test.each([
    [[], true, false],
    [["loginPanel"], false, true],
    [["navigationPane"], false, true],
    [["signUpPanel", "loginPanel"], false, true],
    [["loginPanel", "signUpPanel"], true, false],
    [["navigationPane", "myTeamPanel"], true, false],
  ] as [ScreenId[], boolean, boolean][])("stack %j: back enabled %s, exit %s", (ids, enable, exit) => {
    // These fakes have no `prepareToShow`, so even `navigationPane` joins the stack immediately.
    for (const id of ids) navigation.push(screen(id));
    expect(navigation.shouldEnableBack()).toBe(enable);
    expect(navigation.shouldExitOnBack()).toBe(exit);
  });
});
