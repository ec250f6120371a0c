import { splitClasses } from "./component";
import { renderContent, uniqueId, type Content } from "./content";

export interface FieldOptions {
  label?: Content;
  placeholder?: string;
  cls?: string;
  /** Width of the label column, such as "35%"; the control takes the rest of the row. */
  labelWidth?: string;
}

export interface FieldRow {
  row: HTMLDivElement;
  label: HTMLLabelElement | null;
  /** The cell that holds the control (and any icon beside it). */
  body: HTMLDivElement;
  /** Plain text of the label, for names of helper buttons ("Clear EMAIL"). */
  labelText: string;
}

/**
 * Lays out one form row: a <label for> on the left naming the control, the control on the right.
 * The control gets its id here, so the label always names it.
 */
export function buildFieldRow(kind: string, opts: FieldOptions, control: HTMLElement): FieldRow {
  const row = document.createElement("div");
  row.classList.add("kv-field", `kv-field--${kind}`, ...splitClasses(opts.cls));
  if (opts.labelWidth) row.style.setProperty("--kv-label-width", opts.labelWidth);
  control.id ||= uniqueId(kind);

  let label: HTMLLabelElement | null = null;
  if (opts.label !== undefined && opts.label !== "") {
    label = document.createElement("label");
    label.className = "kv-field__label";
    label.htmlFor = control.id;
    label.id = `${control.id}-label`;
    renderContent(opts.label, label);
    row.append(label);
  } else {
    row.classList.add("kv-field--bare");
  }
  if (label === null && opts.placeholder && control.tagName !== "BUTTON") {
    // A button is named by what it shows; an input or select without a label by its placeholder.
    control.setAttribute("aria-label", opts.placeholder);
  }
  const body = document.createElement("div");
  body.className = "kv-field__body";
  body.append(control);
  row.append(body);
  const labelText = (label?.textContent ?? opts.placeholder ?? "").replace(/\s+/g, " ").trim();
  return { row, label, body, labelText };
}
