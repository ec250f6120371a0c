import {
  moveFocus,
  setFocusFallback,
  type CardContainer,
  type Component,
  type SlideTransition,
} from "../../toolkit";
import type { Screen } from "./Screen";

export type Direction = "left" | "right";

const SLIDE_MS = 300;
const SLIDE_EASING = "ease-out";

export interface NavigationHost {
  hideLoadingMask(): void;
}

/**
 * The screen stack. The last screen of `appViews` is the one showing; forward moves slide in from the
 * right ("left"), backward moves from the left ("right"). A screen occurs at most once.
 */
export class NavigationController {
  appViews: Screen[] = [];
  mainView: CardContainer | null = null;
  private readonly screensByCard = new Map<Component, Screen>();
  private unsubscribe: (() => void) | null = null;

  constructor(private readonly host: NavigationHost) {}

  initialize(mainView?: CardContainer): void {
    this.appViews = [];
    if (mainView && mainView !== this.mainView) {
      this.unsubscribe?.();
      this.mainView = mainView;
      // A box that closes after its screen went hands the focus to the screen showing now.
      setFocusFallback(() => {
        const top = this.getTopView();
        return top ? screenTitle(top) : null;
      });
      // The show and hide hooks follow the card that actually shows, whatever moved it.
      this.unsubscribe = mainView.onActiveChange((shown, hidden) => {
        if (hidden) this.screensByCard.get(hidden)?.onHide?.();
        if (shown) this.screensByCard.get(shown)?.onShow?.();
      });
    }
  }

  /** `failed` runs when a screen with its own push path could not be prepared (the home screen's requests). */
  push(screen: Screen, failed?: () => void): void {
    const wasInStack = this.hasView(screen);
    this.removeFromStack(screen);
    if (this.handleAnimationLogicWithCallbacksForSpecificViews(screen, wasInStack, failed)) return;
    this.slideTo(screen, "left");
    this.appViews.push(screen);
  }

  /** Dispatches to a screen's own push path; answers false when the screen has none. */
  handleAnimationLogicWithCallbacksForSpecificViews(
    screen: Screen,
    wasInStack: boolean,
    failed?: () => void,
  ): boolean {
    if (screen.id !== "navigationPane") return false;
    this.handleNavigationPane(screen, wasInStack, failed);
    return true;
  }

  /**
   * The home screen slides in only once its next-game state is fresh and it is redrawn; until then
   * it is not in the stack, and when the refresh fails the screen that was showing stays.
   */
  handleNavigationPane(screen: Screen, wasInStack: boolean, failed?: () => void): void {
    const show = () => {
      this.host.hideLoadingMask();
      this.removeFromStack(screen);
      this.slideTo(screen, wasInStack ? "right" : "left");
      this.appViews.push(screen);
    };
    const fail = () => {
      this.host.hideLoadingMask();
      failed?.();
    };
    if (screen.prepareToShow) screen.prepareToShow(show, fail);
    else show();
  }

  /** Drops the top screen and returns to the one below; with one screen or none it does nothing. */
  pop(): void {
    if (this.appViews.length < 2) return;
    this.appViews.pop();
    this.slideTo(this.appViews[this.appViews.length - 1], "right");
  }

  /**
   * Drops screens until `screen` is on top and slides back to it. A screen that is not in the stack
   * is pushed instead (the logo button before the home screen was ever shown).
   */
  popUntilView(screen: Screen): void {
    if (!this.hasView(screen)) {
      this.push(screen);
      return;
    }
    while (this.appViews.length > 0 && this.getTopView() !== screen) this.appViews.pop();
    this.slideTo(screen, "right");
  }

  hasView(screen: Screen): boolean {
    return this.appViews.includes(screen);
  }

  getDirection(screen: Screen): Direction {
    return this.hasView(screen) ? "right" : "left";
  }

  getTopView(): Screen | undefined {
    return this.appViews[this.appViews.length - 1];
  }

  /** The screen of that identifier in the stack, if any. */
  findView(id: Screen["id"]): Screen | undefined {
    return this.appViews.find((screen) => screen.id === id);
  }

  shouldEnableBack(): boolean {
    return !this.topIsExitScreen();
  }

  shouldExitOnBack(): boolean {
    return this.topIsExitScreen();
  }

  private topIsExitScreen(): boolean {
    const id = this.getTopView()?.id;
    return id === "navigationPane" || id === "loginPanel";
  }

  private removeFromStack(screen: Screen): void {
    this.appViews = this.appViews.filter((open) => open !== screen);
  }

  private slideTo(screen: Screen, direction: Direction): void {
    if (!this.mainView)
      throw new Error("NavigationController.initialize must be given the main container first");
    this.screensByCard.set(screen.card, screen);
    const transition: SlideTransition = {
      type: "slide",
      direction,
      duration: SLIDE_MS,
      easing: SLIDE_EASING,
    };
    const changed = this.mainView.getActive() !== screen.card;
    this.mainView.setActive(screen.card, transition);
    // The screen's title takes the focus, so a screen reader reads where the user now is and the next
    // Tab starts from the top of the new screen, not from the page's end; a screen that put the focus
    // on one of its controls as it showed keeps that.
    const active = document.activeElement;
    const placedByScreen = active !== screen.card.element && screen.card.element.contains(active);
    if (changed && !placedByScreen) moveFocus(screenTitle(screen));
  }

  /** Forgets a screen that is being destroyed. */
  forget(screen: Screen): void {
    this.removeFromStack(screen);
    this.screensByCard.delete(screen.card);
  }
}

/** The heading that names a screen, made focusable; the card itself when it has none. */
export function screenTitle(screen: Screen): HTMLElement {
  const card = screen.card.element;
  const title = card.querySelector<HTMLElement>("h1") ?? card;
  if (!title.hasAttribute("tabindex")) title.tabIndex = -1;
  return title;
}
