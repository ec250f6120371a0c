/*
 * Wraps a native checkbox in the toolkit's labelled field row and reports the user's changes
 * through onChange. The input itself holds the state, so reading and setting go straight to it.
 */
import { Component } from "./component";
import { buildFieldRow, type FieldOptions } from "./field";

export interface CheckboxOptions extends FieldOptions {
  checked?: boolean;
  /** Called when the user ticks or clears the box, never by setChecked. */
  onChange?: (checked: boolean) => void;
}

/** A labelled tick box. */
export class Checkbox extends Component {
  readonly input: HTMLInputElement;

  constructor(opts: CheckboxOptions) {
    // Built before super, which needs the finished row as the component's element.
    const input = document.createElement("input");
    input.type = "checkbox";
    input.className = "kv-check";
    input.checked = opts.checked ?? false;
    super(buildFieldRow("checkbox", opts, input).row);
    this.input = input;
    // Browsers fire change for user input, not when a script sets checked, which keeps setChecked
    // silent.
    input.addEventListener("change", () => opts.onChange?.(input.checked));
  }

  isChecked(): boolean {
    return this.input.checked;
  }

  setChecked(c: boolean): void {
    this.input.checked = c;
  }
}
