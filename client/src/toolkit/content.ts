import { render, type TemplateResult } from "lit-html";

/** Strings are shown as text (escaped, "\n" as a line break); templates carry our own markup. */
export type Content = string | TemplateResult;

export function renderContent(content: Content | undefined, container: HTMLElement): void {
  render(content ?? "", container);
}

/** The plain text of some content, as a screen reader or a test would read it. */
export function contentText(content: Content | undefined): string {
  if (content === undefined) return "";
  if (typeof content === "string") return content;
  const scratch = document.createElement("div");
  render(content, scratch);
  return scratch.textContent ?? "";
}

let lastId = 0;

/** A document-unique id for wiring labels, descriptions and active descendants. */
export function uniqueId(prefix: string): string {
  lastId += 1;
  return `kv-${prefix}-${lastId}`;
}
