import { EMAIL_MAX_LENGTH } from "@kelvaro/protocol/rules";
import { html } from "lit-html";
import { Button, Component, Label, Panel, TextField, type ButtonOptions } from "../../../toolkit";
import * as AppResources from "../../helper/AppResources";
import "./accounts.css";

/** Labels of the account forms take this share of a row; the control takes the rest. */
export const LABEL_WIDTH = "35%";

/** A rounded group of form rows. */
export function fieldGroup(...items: Component[]): Panel {
  return new Panel({ cls: "kvr-field-group", items });
}

/**
 * Fields that are filled in together, in one form: browsers then offer their autofill and password
 * saving for them. The screen's own buttons act on the fields; the form is never submitted.
 */
export function fieldForm(...items: Component[]): Component {
  const form = document.createElement("form");
  form.className = "kv-panel kvr-field-group";
  form.noValidate = true;
  form.addEventListener("submit", (event) => event.preventDefault());
  form.append(...items.map((item) => item.element));
  return new Component(form);
}

/** A row of buttons: "end" puts them on the right, "split" shares the width equally, "full" stretches one. */
export function buttonRow(layout: "end" | "split" | "full", ...buttons: Component[]): Panel {
  return new Panel({ cls: `kvr-button-row kvr-button-row--${layout}`, items: buttons });
}

export function actionButton(
  options: ButtonOptions & { variant?: "primary" | "secondary" | "link" },
): Button {
  const variant = options.variant ?? "primary";
  return new Button({ ...options, cls: `kv-button--${variant} ${options.cls ?? ""}` });
}

/** The account's e-mail address, shown but not editable (the address cannot be changed). */
export function readOnlyEmailField(): TextField {
  return new TextField({
    type: "email",
    maxLength: EMAIL_MAX_LENGTH,
    label: AppResources.get("email"),
    placeholder: AppResources.get("email_placeHolder"),
    labelWidth: LABEL_WIDTH,
    autoCapitalize: false,
    readOnly: true,
  });
}

/** A hint line in the style of the subtitle message. */
export function hintLine(text: string | undefined): Label {
  return new Label({ content: text ?? "", cls: "kvr-subtitle kvr-hint", tag: "p" });
}

/** A thin separator between two parts of a form. */
export function separator(): HTMLElement {
  const line = document.createElement("hr");
  line.className = "kvr-separator";
  return line;
}

/** "OR LOGIN USING:" and the social network's button. */
export function socialLoginRow(
  caption: string | undefined,
  onTap: () => void,
): { row: Panel; button: Button } {
  const button = new Button({
    cls: "kvr-social-button",
    ariaLabel: "Log in with Facebook",
    content: html`<svg class="kvr-social-icon" viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
        <circle cx="9" cy="8" r="3.2" fill="currentColor" />
        <circle cx="16.5" cy="9" r="2.6" fill="currentColor" opacity="0.8" />
        <path d="M2.5 19c0-3.6 2.9-6 6.5-6s6.5 2.4 6.5 6z" fill="currentColor" />
        <path
          d="M14.6 13.4c.6-.2 1.2-.3 1.9-.3 2.9 0 5 2 5 5.1h-5.1c0-1.9-.6-3.5-1.8-4.8z"
          fill="currentColor"
          opacity="0.8"
        />
      </svg>
      <span>Facebook</span>`,
    onTap,
  });
  const label = new Label({ content: caption ?? "", cls: "kvr-social-caption", tag: "p" });
  return { row: new Panel({ cls: "kvr-social-row", items: [label, button] }), button };
}
