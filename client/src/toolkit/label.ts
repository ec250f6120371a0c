import { Component, splitClasses } from "./component";
import { renderContent, type Content } from "./content";

export interface LabelOptions {
  content?: Content;
  cls?: string;
  /** Element name, "div" by default ("h1", "p", "span", ...). */
  tag?: string;
  id?: string;
}

/** Text or light markup (line breaks, coloured words, small pictures). */
export class Label extends Component {
  constructor(opts: LabelOptions = {}) {
    super(document.createElement(opts.tag ?? "div"));
    this.element.classList.add("kv-label", ...splitClasses(opts.cls));
    if (opts.id) this.element.id = opts.id;
    this.setContent(opts.content ?? "");
  }

  setContent(c: Content): void {
    renderContent(c, this.element);
  }

  getText(): string {
    return this.element.textContent ?? "";
  }
}
