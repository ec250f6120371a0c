import { Component, splitClasses } from "./component";

export interface SlideTransition {
  type: "slide";
  /** "left": the new card enters from the right edge; "right": from the left edge. */
  direction: "left" | "right";
  duration: number;
  easing: string;
}

/** A card may define these; the container calls them when the card starts and stops showing. */
export interface CardHooks {
  onShow?(): void;
  onHide?(): void;
}

type ActiveChangeListener = (shown: Component | null, hidden: Component | null) => void;

/** Extra time past the duration after which a slide counts as finished even if no transitionend came. */
const FALLBACK_MS = 50;

/**
 * Shows one card at a time; cards that stop showing are kept (hidden), never destroyed. A slide moves the
 * new card over the old one. The hooks fire when setActive is called, in the same order with and without
 * motion (old card's onHide, new card's onShow, then the listeners); the slide only decides when the old
 * card disappears from view.
 */
export class CardContainer extends Component {
  private readonly cards: Component[] = [];
  private active: Component | null = null;
  private readonly listeners = new Set<ActiveChangeListener>();
  private finishSlide: (() => void) | null = null;

  constructor(opts: { cls?: string } = {}) {
    super(document.createElement("div"));
    this.element.classList.add("kv-cards", ...splitClasses(opts.cls));
  }

  add(card: Component): void {
    if (this.has(card)) return;
    this.cards.push(card);
    card.element.classList.add("kv-card");
    if (card !== this.active) card.element.hidden = true;
    this.element.append(card.element);
  }

  remove(card: Component): void {
    const index = this.cards.indexOf(card);
    if (index < 0) return;
    if (this.active === card) {
      this.finishTransition();
      this.active = null;
      callHook(card, "onHide");
      this.notify(null, card);
    }
    this.cards.splice(index, 1);
    card.element.classList.remove("kv-card");
    card.element.remove();
  }

  has(card: Component): boolean {
    return this.cards.includes(card) && card.element.parentElement === this.element;
  }

  getActive(): Component | null {
    return this.active;
  }

  /** Shows the card (adding it first if needed), sliding it in when a transition is given. */
  setActive(card: Component, transition?: SlideTransition): void {
    if (!this.has(card)) {
      const stale = this.cards.indexOf(card);
      if (stale >= 0) this.cards.splice(stale, 1);
      this.add(card);
    }
    if (card === this.active) return;
    this.finishTransition();
    const hidden = this.active;
    this.active = card;
    card.element.hidden = false;

    if (hidden && transition && !prefersReducedMotion()) this.slide(card, hidden, transition);
    else if (hidden) hidden.element.hidden = true;

    if (hidden) callHook(hidden, "onHide");
    callHook(card, "onShow");
    this.notify(card, hidden);
  }

  onActiveChange(listener: ActiveChangeListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  isSliding(): boolean {
    return this.finishSlide !== null;
  }

  /** Ends a running slide at once, leaving its final state. */
  finishTransition(): void {
    this.finishSlide?.();
  }

  private slide(card: Component, hidden: Component, t: SlideTransition): void {
    const el = card.element;
    const edge = t.direction === "left" ? "right" : "left";
    el.classList.add("kv-card--entering");
    el.dataset.enterFrom = edge;
    hidden.element.setAttribute("inert", "");
    el.style.transition = "none";
    el.style.transform = edge === "right" ? "translateX(100%)" : "translateX(-100%)";
    void el.offsetWidth; // commit the start position so the change below animates
    el.style.transition = `transform ${t.duration}ms ${t.easing}`;
    el.style.transform = "translateX(0)";

    const onEnd = (event: TransitionEvent): void => {
      if (event.target === el && event.propertyName === "transform") done();
    };
    // The global timer functions, not window's: a slide can outlive the page in tests, and its
    // fallback must still run without the window it started in.
    const timer = setTimeout(() => done(), t.duration + FALLBACK_MS);
    const done = (): void => {
      if (this.finishSlide !== done) return;
      this.finishSlide = null;
      clearTimeout(timer);
      el.removeEventListener("transitionend", onEnd);
      el.classList.remove("kv-card--entering");
      delete el.dataset.enterFrom;
      el.style.transition = "";
      el.style.transform = "";
      hidden.element.removeAttribute("inert");
      if (hidden !== this.active) hidden.element.hidden = true;
    };
    el.addEventListener("transitionend", onEnd);
    this.finishSlide = done;
  }

  private notify(shown: Component | null, hidden: Component | null): void {
    for (const listener of [...this.listeners]) listener(shown, hidden);
  }
}

function callHook(card: Component & CardHooks, hook: keyof CardHooks): void {
  if (hook === "onShow") card.onShow?.();
  else card.onHide?.();
}

function prefersReducedMotion(): boolean {
  return (
    typeof window.matchMedia === "function" && window.matchMedia("(prefers-reduced-motion: reduce)").matches
  );
}
