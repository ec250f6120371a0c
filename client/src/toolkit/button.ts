import { Component, splitClasses } from "./component";
import { renderContent, type Content } from "./content";

export interface ButtonOptions {
  content?: Content;
  cls?: string;
  /** Accessible name when the content is a picture or an icon. */
  ariaLabel?: string;
  onTap?: () => void;
  disabled?: boolean;
}

/**
 * A real <button>. Its class list starts with "kv-button" followed by the caller's classes; enabled and
 * disabled live in the `disabled` attribute, so class positions stay what the caller made them.
 */
export class Button extends Component {
  declare readonly element: HTMLButtonElement;
  private handler: (() => void) | undefined;

  constructor(opts: ButtonOptions = {}) {
    super(document.createElement("button"));
    this.element.type = "button";
    this.element.classList.add("kv-button", ...splitClasses(opts.cls));
    if (opts.ariaLabel) this.element.setAttribute("aria-label", opts.ariaLabel);
    this.handler = opts.onTap;
    this.element.disabled = opts.disabled ?? false;
    this.setContent(opts.content ?? "");
    this.element.addEventListener("click", () => this.tap());
  }

  setContent(c: Content): void {
    renderContent(c, this.element);
  }

  enable(): void {
    this.element.disabled = false;
  }

  disable(): void {
    this.element.disabled = true;
  }

  isDisabled(): boolean {
    return this.element.disabled;
  }

  setDisabled(d: boolean): void {
    this.element.disabled = d;
  }

  setOnTap(fn: () => void): void {
    this.handler = fn;
  }

  /** Runs the tap handler unless the button is disabled. */
  tap(): void {
    if (this.element.disabled) return;
    this.handler?.();
  }
}
