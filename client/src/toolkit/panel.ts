import { Component, elementOf, splitClasses } from "./component";

export interface PanelOptions {
  cls?: string;
  /** Gives the panel its own vertical scrolling, which does not hand over to the page at its ends. */
  scrollable?: boolean;
  items?: (Component | HTMLElement)[];
  role?: string;
  /** Accessible name of the panel (aria-label). */
  label?: string;
}

/** A vertical box of components. */
export class Panel extends Component {
  constructor(opts: PanelOptions = {}) {
    super(document.createElement("div"));
    this.element.classList.add("kv-panel", ...splitClasses(opts.cls));
    if (opts.scrollable) this.element.classList.add("kv-scroll");
    if (opts.role) this.element.setAttribute("role", opts.role);
    if (opts.label) this.element.setAttribute("aria-label", opts.label);
    if (opts.items) this.add(...opts.items);
  }

  add(...items: (Component | HTMLElement)[]): void {
    this.element.append(...items.map(elementOf));
  }

  remove(item: Component): void {
    if (item.element.parentElement === this.element) item.element.remove();
  }

  scrollToTop(): void {
    this.element.scrollTop = 0;
  }
}
