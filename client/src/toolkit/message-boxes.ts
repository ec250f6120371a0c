import { html, nothing, render } from "lit-html";
import { renderContent, uniqueId, type Content } from "./content";
import { closeLayer, LayerLevel, openLayer, type Layer } from "./layers";

export interface ChoiceButton {
  id: string;
  text: string;
  /** The main button: it takes the focus and Enter presses it. */
  primary?: boolean;
}

interface PromptSettings {
  value?: string;
  /** The longest text the field takes. */
  maxLength?: number;
  placeholder?: string;
  autoCapitalize?: boolean;
}

interface Box {
  title: string;
  message: Content;
  buttons: ChoiceButton[];
  /** The button Escape presses, if any. */
  escapeId: string | null;
  prompt: PromptSettings | null;
  done: (id: string, text: string) => void;
}

/**
 * Modal message boxes, queued: one shows at a time and the next opens when it closes. A box is an
 * alertdialog named by its title (by its message when the title is empty); the page behind takes no input.
 */
export class MessageBoxes {
  private readonly queue: Box[] = [];
  private showing: { box: Box; mask: HTMLElement; dialog: HTMLElement; layer: Layer } | null = null;
  private idleListeners: (() => void)[] = [];

  constructor(private readonly root: HTMLElement) {}

  /** A message with OK. */
  alert(title: string, message: Content, done?: () => void): void {
    this.enqueue({
      title,
      message,
      buttons: [{ id: "ok", text: "OK", primary: true }],
      escapeId: "ok",
      prompt: null,
      done: () => done?.(),
    });
  }

  /** A message with buttons of the caller's choosing; answers the id of the button pressed. */
  choice(title: string, message: Content, buttons: ChoiceButton[], done: (id: string) => void): void {
    if (buttons.length === 0) throw new Error("a choice box needs at least one button");
    const cancel = buttons.find((b) => b.id === "cancel" || b.id === "no");
    this.enqueue({
      title,
      message,
      buttons,
      escapeId: cancel?.id ?? (buttons.length === 1 ? buttons[0].id : null),
      prompt: null,
      done: (id) => done(id),
    });
  }

  /** A question with Yes and No. */
  confirm(title: string, message: Content, done: (answer: "yes" | "no") => void): void {
    this.enqueue({
      title,
      message,
      buttons: [
        { id: "no", text: "No" },
        { id: "yes", text: "Yes", primary: true },
      ],
      escapeId: "no",
      prompt: null,
      done: (id) => done(id === "yes" ? "yes" : "no"),
    });
  }

  /** A message with one line of text to enter, OK and Cancel; answers the button and the text. */
  prompt(
    title: string,
    message: Content,
    opts: PromptSettings,
    done: (button: "ok" | "cancel", text: string) => void,
  ): void {
    this.enqueue({
      title,
      message,
      buttons: [
        { id: "cancel", text: "Cancel" },
        { id: "ok", text: "OK", primary: true },
      ],
      escapeId: "cancel",
      prompt: opts,
      done: (id, text) => done(id === "ok" ? "ok" : "cancel", text),
    });
  }

  isShowing(): boolean {
    return this.showing !== null;
  }

  /** The box on screen, with its message as plain text. */
  current(): { title: string; message: string } | null {
    if (!this.showing) return null;
    const message = this.showing.dialog.querySelector(".kv-msgbox__message")?.textContent ?? "";
    return { title: this.showing.box.title, message };
  }

  /** Runs `fn` once no box shows and none waits: at once when none does, else after the last one closes. */
  whenIdle(fn: () => void): void {
    if (this.showing) this.idleListeners.push(fn);
    else fn();
  }

  /** Boxes waiting behind the one on screen. */
  pending(): number {
    return this.queue.length;
  }

  /** Presses a button of the box on screen by its id ("ok", "yes", "cancel", or a choice's id). */
  press(id: string): void {
    const current = this.showing;
    if (!current || !current.box.buttons.some((b) => b.id === id)) return;
    const input = current.dialog.querySelector<HTMLInputElement>(".kv-msgbox__input");
    const text = input?.value ?? "";
    current.mask.remove();
    closeLayer(current.layer);
    this.showing = null;
    try {
      current.box.done(id, text);
    } finally {
      this.showNext();
      if (!this.showing) for (const fn of this.idleListeners.splice(0)) fn();
    }
  }

  private enqueue(box: Box): void {
    this.queue.push(box);
    if (!this.showing) this.showNext();
  }

  private showNext(): void {
    if (this.showing) return;
    const box = this.queue.shift();
    if (!box) return;
    const titleId = uniqueId("msgbox-title");
    const messageId = uniqueId("msgbox-message");
    const main = box.buttons.find((b) => b.primary) ?? box.buttons[0];

    const mask = document.createElement("div");
    mask.className = "kv-msgbox-mask";
    const dialog = document.createElement("div");
    dialog.className = "kv-msgbox";
    dialog.setAttribute("role", "alertdialog");
    dialog.setAttribute("aria-modal", "true");
    dialog.setAttribute("aria-labelledby", box.title ? titleId : messageId);
    if (box.title) dialog.setAttribute("aria-describedby", messageId);
    dialog.tabIndex = -1;
    mask.append(dialog);

    const message = document.createElement("div");
    message.className = "kv-msgbox__message";
    message.id = messageId;
    renderContent(box.message, message);
    const prompt = box.prompt;
    render(
      html`<h2 class="kv-msgbox__title" id=${titleId} ?hidden=${!box.title}>${box.title}</h2>
        ${message}
        ${
          prompt
            ? html`<input
                class="kv-input kv-msgbox__input"
                type="text"
                aria-labelledby=${box.title ? `${titleId} ${messageId}` : messageId}
                .value=${prompt.value ?? ""}
                placeholder=${prompt.placeholder ?? nothing}
                maxlength=${prompt.maxLength ?? nothing}
                autocapitalize=${prompt.autoCapitalize ? "sentences" : "off"}
                autocomplete="off"
              />`
            : nothing
        }
        <div class="kv-msgbox__buttons">
          ${box.buttons.map(
            (b) =>
              html`<button
                type="button"
                class="kv-button ${b === main ? "kv-button--primary" : "kv-button--secondary"}"
                data-id=${b.id}
                @click=${() => this.press(b.id)}
              >
                ${b.text}
              </button>`,
          )}
        </div>`,
      dialog,
    );
    dialog.addEventListener("keydown", (event) => {
      // Enter on a button presses that button natively; anywhere else in the box it presses the main one.
      if (event.key === "Enter" && !(event.target instanceof HTMLButtonElement)) {
        event.preventDefault();
        this.press(main.id);
      }
    });

    const layer: Layer = {
      element: mask,
      level: LayerLevel.MessageBox,
      onEscape: () => {
        if (box.escapeId !== null) this.press(box.escapeId);
      },
    };
    this.showing = { box, mask, dialog, layer };
    this.root.append(mask);
    openLayer(layer);
    const input = dialog.querySelector<HTMLInputElement>(".kv-msgbox__input");
    if (input) {
      input.focus({ preventScroll: true });
      input.select();
    } else {
      const buttons = Array.from(dialog.querySelectorAll<HTMLButtonElement>(".kv-msgbox__buttons button"));
      buttons.find((b) => b.dataset.id === main.id)?.focus({ preventScroll: true });
    }
  }
}
