import { Component, elementOf, splitClasses } from "./component";
import { closeLayer, LayerLevel, openLayer, type Layer } from "./layers";

export interface ModalPanelOptions {
  items?: (Component | HTMLElement)[];
  cls?: string;
  /** Accessible name of the dialog. */
  label?: string;
  style?: Partial<CSSStyleDeclaration>;
  /** A tap on the dimmed page around the panel closes it. */
  hideOnMaskTap?: boolean;
  /** Called when the panel is dismissed without a choice: Escape or a tap on the mask. */
  onCancel?: () => void;
  /** Where the panel opens; the document's body by default. */
  root?: HTMLElement;
}

/** A dialog above a dimmed page; the page behind takes no input while it is open. */
export class ModalPanel extends Component {
  private readonly mask: HTMLDivElement;
  private readonly layer: Layer;
  private readonly root: HTMLElement | undefined;
  private opened = false;

  constructor(opts: ModalPanelOptions = {}) {
    super(document.createElement("div"));
    this.root = opts.root;
    this.element.classList.add("kv-modal", ...splitClasses(opts.cls));
    this.element.setAttribute("role", "dialog");
    this.element.setAttribute("aria-modal", "true");
    this.element.tabIndex = -1;
    if (opts.label) this.element.setAttribute("aria-label", opts.label);
    if (opts.style) this.setStyle(opts.style);
    if (opts.items) this.element.append(...opts.items.map(elementOf));

    this.mask = document.createElement("div");
    this.mask.className = "kv-modal-mask";
    this.mask.append(this.element);
    this.mask.addEventListener("click", (event) => {
      if (event.target === this.mask && opts.hideOnMaskTap) this.cancel(opts.onCancel);
    });
    this.layer = { element: this.mask, level: LayerLevel.Modal, onEscape: () => this.cancel(opts.onCancel) };
  }

  add(...items: (Component | HTMLElement)[]): void {
    this.element.append(...items.map(elementOf));
  }

  open(): void {
    if (this.opened) return;
    this.opened = true;
    (this.root ?? document.body).append(this.mask);
    openLayer(this.layer);
    const first = this.element.querySelector<HTMLElement>(
      "[autofocus], [aria-selected='true'], input:not([disabled]), button:not([disabled]), [tabindex='0']",
    );
    (first ?? this.element).focus({ preventScroll: true });
  }

  close(): void {
    if (!this.opened) return;
    this.opened = false;
    this.mask.remove();
    closeLayer(this.layer);
  }

  isOpen(): boolean {
    return this.opened;
  }

  /** Showing a modal panel opens it, hiding closes it. */
  override show(): void {
    this.open();
  }

  override hide(): void {
    this.close();
  }

  override isHidden(): boolean {
    return !this.opened;
  }

  override destroy(): void {
    this.close();
    super.destroy();
  }

  private cancel(onCancel: (() => void) | undefined): void {
    this.close();
    onCancel?.();
  }
}
