import { Component } from "./component";
import type { BindableCollection } from "./collection";
import { buildFieldRow, type FieldOptions } from "./field";

export interface ChoiceOption {
  text: string;
  value: string;
}

export interface SelectFieldOptions extends FieldOptions {
  /** The records offered; each shows its `displayField` and yields its `valueField`. */
  store?: BindableCollection;
  /** Fixed choices, when no store is given. */
  options?: ChoiceOption[];
  displayField?: string;
  valueField?: string;
  /** Called when the user makes a choice, never by setValue or a change of the offered records. */
  onChange?: (value: string | null) => void;
}

/** How a choice field draws itself: a native select, or a button that opens a list. */
export interface ChoiceControl {
  readonly element: HTMLElement;
  /** Shows the offered choices with the chosen one (index into options, or -1 for the placeholder). */
  update(options: ChoiceOption[], chosen: number, placeholder: string): void;
  /** Told once which label names the field (null when it has none). */
  setLabel?(labelId: string | null, labelText: string): void;
  /** Set by the field: the user chose the option at this index. */
  onChoose: (index: number) => void;
}

/** A single choice from a list, bound to a collection; shows its placeholder until something is chosen. */
export class SelectField extends Component {
  protected options: ChoiceOption[] = [];
  protected value: string | null = null;
  /** When nothing is chosen, take the first choice offered. */
  protected autoSelectFirst = false;
  protected readonly control: ChoiceControl;
  private readonly placeholder: string;
  private readonly unbind: (() => void) | undefined;

  constructor(opts: SelectFieldOptions, control: ChoiceControl = new NativeSelectControl()) {
    const { row, label, labelText } = buildFieldRow("select", opts, control.element);
    super(row);
    this.control = control;
    control.setLabel?.(label?.id ?? null, labelText);
    this.placeholder = opts.placeholder ?? "";
    control.onChoose = (index) => {
      const chosen = this.options[index];
      if (!chosen || chosen.value === this.value) return;
      this.value = chosen.value;
      this.draw();
      opts.onChange?.(this.value);
    };

    const store = opts.store;
    if (store) {
      const display = opts.displayField ?? "text";
      const valueField = opts.valueField ?? "value";
      const load = (): void => {
        this.setOptions(
          store.getRange().map((record) => ({
            text: fieldText(record.get(display)),
            value: fieldText(record.get(valueField)),
          })),
        );
      };
      this.unbind = store.onChange(load);
      load();
    } else {
      this.setOptions(opts.options ?? []);
    }
  }

  getValue(): string | null {
    return this.value;
  }

  /** Chooses a value; null, or a value that is not offered, shows the placeholder. */
  setValue(v: string | null): void {
    this.value = v !== null && this.options.some((o) => o.value === v) ? v : null;
    this.applyAutoSelect();
    this.draw();
  }

  /** Replaces the offered choices; the chosen value stays when it is still offered. */
  setOptions(o: { text: string; value: string }[]): void {
    this.options = o.map((option) => ({ text: option.text, value: option.value }));
    if (this.value !== null && !this.options.some((option) => option.value === this.value)) this.value = null;
    this.applyAutoSelect();
    this.draw();
  }

  getOptions(): ChoiceOption[] {
    return this.options.map((o) => ({ ...o }));
  }

  /** The shown text of the chosen value, or null while the placeholder shows. */
  getDisplayText(): string | null {
    return this.options.find((o) => o.value === this.value)?.text ?? null;
  }

  override destroy(): void {
    this.unbind?.();
    super.destroy();
  }

  protected applyAutoSelect(): void {
    if (this.autoSelectFirst && this.value === null && this.options.length > 0) {
      this.value = this.options[0].value;
    }
  }

  protected draw(): void {
    const chosen = this.value === null ? -1 : this.options.findIndex((o) => o.value === this.value);
    this.control.update(this.options, chosen, this.placeholder);
  }
}

function fieldText(value: unknown): string {
  if (value === null || value === undefined) return "";
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean" || typeof value === "bigint")
    return String(value);
  return JSON.stringify(value) ?? "";
}

/** The phone's own select: the best touch picker on each platform. */
class NativeSelectControl implements ChoiceControl {
  readonly element: HTMLSelectElement;
  onChoose: (index: number) => void = () => undefined;

  constructor() {
    this.element = document.createElement("select");
    this.element.className = "kv-select";
    this.element.addEventListener("change", () => {
      // Option values are indexes, so choices whose values repeat or are empty stay apart.
      const index = Number(this.element.value);
      if (Number.isInteger(index) && index >= 0) this.onChoose(index);
    });
  }

  update(options: ChoiceOption[], chosen: number, placeholder: string): void {
    const placeholderOption = makeOption(placeholder, "");
    placeholderOption.disabled = true;
    this.element.replaceChildren(placeholderOption, ...options.map((o, i) => makeOption(o.text, String(i))));
    this.element.selectedIndex = chosen + 1;
    this.element.classList.toggle("kv-select--empty", chosen < 0);
  }
}

function makeOption(text: string, value: string): HTMLOptionElement {
  const option = document.createElement("option");
  option.textContent = text;
  option.value = value;
  return option;
}
