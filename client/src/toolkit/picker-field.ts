/*
 * Shows a single-choice field as a button that opens a modal listbox. The field keeps the options
 * and the value and pushes them to the control through update(); the control sends back only the
 * index of the chosen row through onChoose. Each opening builds a new modal from the options held
 * at that moment, and a choice or the Cancel button destroys it.
 */
import { html, render, nothing } from "lit-html";
import { uniqueId } from "./content";
import { ModalPanel } from "./modal-panel";
import { SelectField, type ChoiceControl, type ChoiceOption, type SelectFieldOptions } from "./select-field";

export interface PickerFieldOptions extends SelectFieldOptions {
  /** When nothing is chosen, take the first record offered. */
  autoSelectFirst?: boolean;
}

/** A drop-down picker: a button showing the choice, which opens a modal list of the choices offered. */
export class PickerField extends SelectField {
  constructor(opts: PickerFieldOptions) {
    super(opts, new PickerControl());
    // The base constructor has already loaded and drawn the options while this flag was still
    // false, so the selection and the drawing are repeated here. With options "11" and "12" and no
    // value, the field now holds "11", and onChange is not called.
    this.autoSelectFirst = opts.autoSelectFirst ?? false;
    this.applyAutoSelect();
    this.draw();
  }

  /** Opens the list of choices, as a tap on the field does. */
  openPicker(): void {
    (this.control as PickerControl).open();
  }
}

class PickerControl implements ChoiceControl {
  readonly element: HTMLButtonElement;
  /**
   * Does nothing until the SelectField constructor installs its own handler.
   */
  onChoose: (index: number) => void = () => undefined;
  private options: ChoiceOption[] = [];
  private chosen = -1;
  private readonly valueId = uniqueId("picker-value");
  private labelId: string | null = null;
  private title = "";

  constructor() {
    this.element = document.createElement("button");
    this.element.type = "button";
    this.element.className = "kv-picker";
    this.element.setAttribute("aria-haspopup", "listbox");
    this.element.addEventListener("click", () => this.open());
  }

  /**
   * Runs before the first update(), so the label id is already known when the button is first
   * drawn.
   */
  setLabel(labelId: string | null, labelText: string): void {
    this.labelId = labelId;
    this.title = labelText;
  }

  update(options: ChoiceOption[], chosen: number, placeholder: string): void {
    this.options = options;
    this.chosen = chosen;
    const text = chosen >= 0 ? options[chosen].text : placeholder;
    render(
      html`<span class="kv-picker__value ${chosen < 0 ? "kv-picker__value--empty" : ""}" id=${this.valueId}
          >${text}</span
        ><span class="kv-picker__chevron" aria-hidden="true"></span>`,
      this.element,
    );
    // The accessible name is the field's label followed by what it shows.
    if (this.labelId) this.element.setAttribute("aria-labelledby", `${this.labelId} ${this.valueId}`);
  }

  open(): void {
    // A disabled button fires no click, but openPicker() calls this method directly and needs the
    // check.
    if (this.element.disabled) return;
    const title = this.title;
    const listId = uniqueId("picker-list");
    const modal = new ModalPanel({
      cls: "kv-sheet",
      label: title || "Choose",
      hideOnMaskTap: true,
      onCancel: () => this.element.focus({ preventScroll: true }),
    });
    // Ends the dialog with a row index, or with null for Cancel. The modal goes first and focus
    // returns to the button, so a change handler called by onChoose runs with the list already
    // gone.
    const finish = (index: number | null): void => {
      modal.destroy();
      this.element.focus({ preventScroll: true });
      if (index !== null) this.onChoose(index);
    };
    const onKey = (event: KeyboardEvent): void => {
      const rows = Array.from(modal.element.querySelectorAll<HTMLElement>("[role='option']"));
      const at = rows.indexOf(document.activeElement as HTMLElement);
      const move = (to: number): void => {
        event.preventDefault();
        // Clamps the target to the rows: with 2 rows, ArrowDown on row 1 asks for 2 and stays on
        // 1. With no rows the index is 0, nothing is found and no focus moves.
        rows[Math.max(0, Math.min(rows.length - 1, to))]?.focus();
      };
      if (event.key === "ArrowDown") move(at + 1);
      else if (event.key === "ArrowUp") move(at - 1);
      else if (event.key === "Home") move(0);
      else if (event.key === "End") move(rows.length - 1);
      else if ((event.key === "Enter" || event.key === " ") && at >= 0) {
        event.preventDefault();
        finish(at);
      }
    };
    // Just one row is in the Tab order, the chosen one or else the first; the arrow keys reach the
    // others.
    const focusable = this.chosen >= 0 ? this.chosen : 0;
    render(
      html`${title ? html`<h2 class="kv-sheet__title">${title}</h2>` : nothing}
        <div
          class="kv-sheet__list kv-scroll"
          role="listbox"
          id=${listId}
          aria-label=${title || "Choices"}
          @keydown=${onKey}
        >
          ${this.options.map(
            (o, i) =>
              html`<div
                class="kv-sheet__option"
                role="option"
                tabindex=${i === focusable ? 0 : -1}
                aria-selected=${i === this.chosen ? "true" : "false"}
                @click=${() => finish(i)}
              >
                ${o.text}
              </div>`,
          )}
          ${this.options.length === 0 ? html`<div class="kv-sheet__empty" role="presentation">Nothing to choose</div>` : nothing}
        </div>
        <div class="kv-sheet__actions">
          <button type="button" class="kv-button kv-button--secondary" @click=${() => finish(null)}>
            Cancel
          </button>
        </div>`,
      modal.element,
    );
    // The rows must be rendered before this call, because open() looks inside the panel for its
    // first focus target. That is the row with tabindex 0, or the Cancel button when there are no
    // options.
    modal.open();
    // open() focuses without scrolling, so a chosen row far down the list has to be brought into
    // view separately. The optional call covers DOM implementations that lack scrollIntoView.
    modal.element.querySelector<HTMLElement>("[aria-selected='true']")?.scrollIntoView?.({ block: "center" });
  }
}
