import { Component } from "./component";
import { buildFieldRow, type FieldOptions } from "./field";

export interface RadioOptions extends FieldOptions {
  /** Radios sharing a name form one group: choosing one clears the others. */
  name: string;
  value: string;
  checked?: boolean;
  /** Called with true when the user chooses this radio and with false when the user chooses another of its group. */
  onChange?: (checked: boolean) => void;
}

const groups = new Map<string, Set<Radio>>();

/** A labelled radio choice. */
export class Radio extends Component {
  readonly input: HTMLInputElement;
  private readonly onChange: ((checked: boolean) => void) | undefined;
  private readonly name: string;
  private wasChecked: boolean;

  constructor(opts: RadioOptions) {
    const input = document.createElement("input");
    input.type = "radio";
    input.className = "kv-radio";
    input.name = opts.name;
    input.value = opts.value;
    input.checked = opts.checked ?? false;
    super(buildFieldRow("radio", opts, input).row);
    this.input = input;
    this.name = opts.name;
    this.onChange = opts.onChange;

    let group = groups.get(opts.name);
    if (!group) groups.set(opts.name, (group = new Set()));
    group.add(this);
    // The browser reports only the radio that became checked; the one that lost its tick learns it here.
    input.addEventListener("change", () => {
      for (const other of groups.get(this.name) ?? []) {
        if (other !== this && other.input.checked) other.input.checked = false;
        if (other !== this && other.wasChecked) other.notify(false);
      }
      this.notify(true);
    });
    this.wasChecked = input.checked;
  }

  private notify(checked: boolean): void {
    this.wasChecked = checked;
    this.onChange?.(checked);
  }

  isChecked(): boolean {
    return this.input.checked;
  }

  /** Sets the tick without calling onChange; checking one radio clears the others of its group. */
  setChecked(c: boolean): void {
    if (c) {
      for (const other of groups.get(this.name) ?? []) {
        if (other !== this) {
          other.input.checked = false;
          other.wasChecked = false;
        }
      }
    }
    this.input.checked = c;
    this.wasChecked = c;
  }

  getValue(): string {
    return this.input.value;
  }

  override destroy(): void {
    groups.get(this.name)?.delete(this);
    super.destroy();
  }
}
