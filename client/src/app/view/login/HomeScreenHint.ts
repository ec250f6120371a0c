import { html } from "lit-html";
import { Button, Label, ModalPanel } from "../../../toolkit";
import "./accounts.css";

export const HOME_HINT_TEXT =
  "To get full offline access to the KVR Web App straight from your home screen, tap the button below and click 'Add to Home Screen'";

/**
 * The add-to-home-screen hint: a panel near the bottom of the screen whose arrow points at the
 * browser's share button; its "X" closes it.
 */
export function createHomeScreenHint(root: HTMLElement): ModalPanel {
  const panel = new ModalPanel({
    cls: "kvr-home-hint",
    label: "Add to Home Screen",
    hideOnMaskTap: true,
    root,
    style: { position: "fixed", width: "80%", left: "10%", bottom: "30px" },
  });
  const close = new Button({
    content: "X",
    cls: "kvr-home-hint-close",
    ariaLabel: "Close",
    onTap: () => panel.destroy(),
  });
  const text = new Label({ content: HOME_HINT_TEXT, cls: "kvr-home-hint-text", tag: "p" });
  const arrow = new Label({
    content: html`<svg viewBox="0 0 24 24" width="28" height="28" aria-hidden="true">
      <path d="M12 3v15m0 0l-6-6m6 6l6-6" fill="none" stroke="currentColor" stroke-width="2.5" />
    </svg>`,
    cls: "kvr-home-hint-arrow",
  });
  panel.add(close, text, arrow);
  return panel;
}
