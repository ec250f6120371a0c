/** Base of everything visible: one element, shown and hidden at once (no animation). */
export class Component {
  readonly element: HTMLElement;

  constructor(element: HTMLElement = document.createElement("div")) {
    this.element = element;
  }

  show(): void {
    this.element.hidden = false;
  }

  hide(): void {
    this.element.hidden = true;
  }

  isHidden(): boolean {
    return this.element.hidden;
  }

  addCls(cls: string): void {
    this.element.classList.add(...splitClasses(cls));
  }

  removeCls(cls: string): void {
    this.element.classList.remove(...splitClasses(cls));
  }

  hasCls(cls: string): boolean {
    return this.element.classList.contains(cls);
  }

  /** Style classes in document order; state never lives in classes, so callers may read positions. */
  getClassList(): string[] {
    return Array.from(this.element.classList);
  }

  setStyle(style: Partial<CSSStyleDeclaration>): void {
    Object.assign(this.element.style, style);
  }

  destroy(): void {
    this.element.remove();
  }
}

export function splitClasses(cls: string | undefined): string[] {
  return (cls ?? "").split(/\s+/).filter((c) => c !== "");
}

export function elementOf(item: Component | HTMLElement): HTMLElement {
  return item instanceof Component ? item.element : item;
}
