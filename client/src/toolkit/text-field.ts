import { Component } from "./component";
import { buildFieldRow, type FieldOptions } from "./field";

export interface TextFieldOptions extends FieldOptions {
  type?: "text" | "email" | "password";
  /** The longest text the field takes: every field stops typing where the server would refuse. */
  maxLength: number;
  /** A button inside the field that empties it; shown while the field holds text. */
  clearIcon?: boolean;
  readOnly?: boolean;
  /** Automatic capitals of the phone keyboard; off for addresses and passwords unless asked for. */
  autoCapitalize?: boolean;
  onKeyUp?: (field: TextField) => void;
  onClearIconTap?: (field: TextField) => void;
  name?: string;
  /** The browser's autofill hint ("email", "current-password", "new-password", "off", ...). */
  autocomplete?: string;
}

/** A labelled single-line text, e-mail or password input. */
export class TextField extends Component {
  readonly input: HTMLInputElement;
  private readonly clearButton: HTMLButtonElement | null = null;

  constructor(opts: TextFieldOptions) {
    const input = document.createElement("input");
    const type = opts.type ?? "text";
    input.type = type;
    input.className = "kv-input";
    if (opts.placeholder) input.placeholder = opts.placeholder;
    input.maxLength = opts.maxLength;
    if (opts.name) input.name = opts.name;
    if (opts.autocomplete) input.setAttribute("autocomplete", opts.autocomplete);
    input.readOnly = opts.readOnly ?? false;
    const capitalize = opts.autoCapitalize ?? type === "text";
    input.setAttribute("autocapitalize", capitalize ? "sentences" : "off");
    if (type !== "text") {
      input.setAttribute("autocorrect", "off");
      input.spellcheck = false;
    }
    if (type === "email") input.inputMode = "email";

    const { row, body, label } = buildFieldRow("text", opts, input);
    super(row);
    this.input = input;

    if (opts.clearIcon && !input.readOnly) {
      const clear = document.createElement("button");
      clear.type = "button";
      clear.className = "kv-field__clear";
      // Named "Clear" and described by the field's label: a name holding the label's text would make the
      // icon a second match wherever the field is looked up by its label.
      clear.setAttribute("aria-label", "Clear");
      if (label) clear.setAttribute("aria-describedby", label.id);
      clear.hidden = true;
      clear.addEventListener("click", () => {
        this.setValue("");
        this.input.focus();
        opts.onClearIconTap?.(this);
      });
      body.append(clear);
      input.classList.add("kv-input--clearable");
      this.clearButton = clear;
    }
    input.addEventListener("input", () => this.syncClearButton());
    input.addEventListener("keyup", () => opts.onKeyUp?.(this));
  }

  getValue(): string {
    return this.input.value;
  }

  setValue(v: string): void {
    this.input.value = v;
    this.syncClearButton();
  }

  reset(): void {
    this.setValue("");
  }

  focus(): void {
    this.input.focus();
  }

  private syncClearButton(): void {
    if (this.clearButton) this.clearButton.hidden = this.input.value === "";
  }
}
