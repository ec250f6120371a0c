import { closeLayer, LayerLevel, openLayer, type Layer } from "./layers";

/**
 * A full-screen layer with a spinner that keeps taps and keys from the page while the app waits. Not
 * counted: however many shows came before, one hide removes it.
 */
export class BusyMask {
  readonly element: HTMLDivElement;
  private readonly layer: Layer;
  private shown = false;

  constructor(private readonly root: HTMLElement) {
    this.element = document.createElement("div");
    this.element.className = "kv-busy";
    this.element.tabIndex = -1;
    const spinner = document.createElement("div");
    spinner.className = "kv-busy__spinner";
    spinner.setAttribute("role", "progressbar");
    spinner.setAttribute("aria-label", "Loading");
    this.element.append(spinner);
    this.layer = { element: this.element, level: LayerLevel.Busy };
  }

  show(): void {
    if (this.shown) return;
    this.shown = true;
    this.root.setAttribute("aria-busy", "true");
    this.root.append(this.element);
    openLayer(this.layer);
    this.element.focus({ preventScroll: true });
  }

  hide(): void {
    if (!this.shown) return;
    this.shown = false;
    this.root.removeAttribute("aria-busy");
    this.element.remove();
    closeLayer(this.layer);
  }

  isShown(): boolean {
    return this.shown;
  }
}
