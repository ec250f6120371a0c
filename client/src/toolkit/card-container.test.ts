/*
 * Exercises CardContainer with named screens that write their hooks into one shared log, where the
 * change listener writes too, so the order across both can be compared. Fake timers drive the end
 * of a slide, and a stubbed matchMedia switches reduced motion on or off. The setup before each
 * test rebuilds the container, the screens and the log.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { CardContainer, type SlideTransition } from "./card-container";
import { Panel } from "./panel";

const slide = (direction: "left" | "right"): SlideTransition => ({
  type: "slide",
  direction,
  duration: 300,
  easing: "ease-out",
});

class Screen extends Panel {
  constructor(
    readonly name: string,
    private readonly log: string[],
  ) {
    super();
  }
  onShow(): void {
    this.log.push(`show ${this.name}`);
  }
  onHide(): void {
    this.log.push(`hide ${this.name}`);
  }
}

let log: string[];
let cards: CardContainer;
let login: Screen;
let home: Screen;

function setReducedMotion(reduce: boolean): void {
  // Replaces the media query answer: it matches only when reduce is true and the query itself asks
  // for reduced motion.
  vi.spyOn(window, "matchMedia").mockImplementation(
    (query: string) => ({ matches: reduce && query.includes("reduce"), media: query }) as MediaQueryList,
  );
}

beforeEach(() => {
  // Must come before any slide starts, because the container takes the global setTimeout for its
  // fallback.
  vi.useFakeTimers();
  setReducedMotion(false);
  log = [];
  cards = new CardContainer();
  document.body.replaceChildren(cards.element);
  login = new Screen("login", log);
  home = new Screen("home", log);
  // A null card is written as "-", so "change login -" means login shows and nothing was hidden.
  cards.onActiveChange((shown, hidden) =>
    log.push(`change ${(shown as Screen | null)?.name ?? "-"} ${(hidden as Screen | null)?.name ?? "-"}`),
  );
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("card container", () => {
  test("setActive adds a card that is not there yet and shows only it", () => {
    cards.add(login);
    cards.setActive(login);
    // home was never added, so this call has to add it as well as show it.
    cards.setActive(home);
    expect(cards.has(home)).toBe(true);
    expect(cards.getActive()).toBe(home);
    expect(home.isHidden()).toBe(false);
    expect(login.isHidden()).toBe(true);
  });

  test("a card that stops showing is kept, neither removed nor destroyed", () => {
    cards.setActive(login);
    cards.setActive(home);
    expect(login.element.parentElement).toBe(cards.element);
    cards.setActive(login);
    expect(cards.getActive()).toBe(login);
    // Still two children: showing login again does not append it a second time.
    expect(cards.element.children).toHaveLength(2);
  });

  test.each([
    ["left", "right"],
    ["right", "left"],
  ] as const)(
    "a %s slide brings the new card in from the %s edge and ends after its duration",
    (direction, edge) => {
      // Without a transition login shows at once and gives the next call an old card to slide
      // over.
      cards.setActive(login);
      cards.setActive(home, slide(direction));
      const style = home.element.style;

      expect(home.element.dataset.enterFrom).toBe(edge);
      expect(style.transition).toBe("transform 300ms ease-out");
      // Already the end position, since setActive sets the start position, forces a layout and
      // sets the target in one go.
      expect(style.transform).toBe("translateX(0)");
      expect(cards.isSliding()).toBe(true);
      expect(login.isHidden()).toBe(false);
      expect(login.element.hasAttribute("inert")).toBe(true);

      // No transitionend is dispatched here, so the fallback timer ends the slide at 300 + 50 =
      // 350 ms, within these 400.
      vi.advanceTimersByTime(400);
      expect(cards.isSliding()).toBe(false);
      expect(login.isHidden()).toBe(true);
      expect(login.element.hasAttribute("inert")).toBe(false);
      expect(style.transform).toBe("");
    },
  );

  test("hooks fire in the same order with and without motion", () => {
    const run = (reduce: boolean): string[] => {
      setReducedMotion(reduce);
      // Empties the array in place, because the screens hold a reference to it; a new array would
      // miss their entries.
      log.length = 0;
      cards.setActive(login);
      cards.setActive(home, slide("left"));
      vi.runAllTimers();
      cards.setActive(login, slide("right"));
      vi.runAllTimers();
      return [...log];
    };
    const animated = run(false);
    // Leaves no active card for the second run. Otherwise login would still be active, and
    // setActive(login) would return early without logging. What the removals log is cleared when
    // the run starts.
    cards.remove(login);
    cards.remove(home);
    const still = run(true);
    expect(animated).toEqual([
      "show login",
      "change login -",
      "hide login",
      "show home",
      "change home login",
      "hide home",
      "show login",
      "change login home",
    ]);
    expect(still).toEqual(animated);
  });

  test("with reduced motion the card switches at once", () => {
    setReducedMotion(true);
    cards.setActive(login);
    cards.setActive(home, slide("left"));
    expect(cards.isSliding()).toBe(false);
    expect(login.isHidden()).toBe(true);
    expect(home.element.style.transform).toBe("");
  });

  test("a new move during a slide finishes the slide first", () => {
    const other = new Screen("other", log);
    cards.setActive(login);
    cards.setActive(home, slide("left"));
    cards.setActive(other, slide("left"));
    // The first slide was cut short, so login is hidden already, while home stays visible beneath
    // the incoming card until the second slide ends.
    expect(login.isHidden()).toBe(true);
    expect(home.isHidden()).toBe(false);
    vi.runAllTimers();
    expect(home.isHidden()).toBe(true);
    expect(other.isHidden()).toBe(false);
  });

  test("the slide also ends on transitionend of the card", () => {
    cards.setActive(login);
    cards.setActive(home, slide("left"));
    const end = new Event("transitionend") as TransitionEvent;
    // The container ignores the end of other properties' transitions, so the plain event needs
    // this name. No timer is advanced, which leaves the event as the only thing that can end the
    // slide.
    Object.defineProperty(end, "propertyName", { value: "transform" });
    home.element.dispatchEvent(end);
    expect(cards.isSliding()).toBe(false);
    expect(login.isHidden()).toBe(true);
  });

  test("removing the active card reports that nothing shows", () => {
    cards.setActive(login);
    log.length = 0;
    cards.remove(login);
    expect(cards.getActive()).toBeNull();
    expect(cards.has(login)).toBe(false);
    // The hook runs before the listeners, and no other card is shown in its place.
    expect(log).toEqual(["hide login", "change - login"]);
  });
});
