/*
 * Builds the screen that asks the user to invite friends, with one button to accept and one to
 * decline. Both taps go directly to the caller's handlers, and the view does no inviting or
 * navigation itself.
 */
import { html } from "lit-html";
import { Button, Label, Panel } from "../../../toolkit";
import * as AppMessages from "../../helper/AppMessages";
import * as AppResources from "../../helper/AppResources";
import * as UIElementsGenerator from "../../helper/UIElementsGenerator";
import type { AppHeader } from "../../helper/UIElementsGenerator";
import "../login/accounts.css";

export interface InviteView {
  card: Panel;
  header: AppHeader;
  inviteButton: Button;
  noThanksButton: Button;
}

/** The invite screen: the invitation, INVITE CONTACTS VIA FACEBOOK and, at the bottom, NO THANKS. */
export function createInviteView(
  header: AppHeader,
  handlers: { onInvite: () => void; onNoThanks: () => void },
): InviteView {
  const subtitle = UIElementsGenerator.generateAppSubtitle(AppMessages.get("invite_page_title_message"));
  // Purely decorative, hence hidden from screen readers. Drawing order matters: the white figure
  // comes last to stand in front. Its head spans x 61 to 99 and the green one 32 to 64, so they
  // overlap by 3 units.
  const picture = new Label({
    cls: "kvr-invite-picture",
    content: html`<svg viewBox="0 0 160 96" width="160" height="96" aria-hidden="true">
      <circle cx="48" cy="40" r="16" fill="#5fd67c" />
      <path d="M18 90c0-18 13-30 30-30s30 12 30 30z" fill="#5fd67c" />
      <circle cx="112" cy="40" r="16" fill="#ffd600" />
      <path d="M82 90c0-18 13-30 30-30s30 12 30 30z" fill="#ffd600" />
      <circle cx="80" cy="30" r="19" fill="#ffffff" />
      <path d="M45 96c0-21 15-35 35-35s35 14 35 35z" fill="#ffffff" />
    </svg>`,
  });
  // The NO THANKS button carries only the toolkit's class, so a mark added to it is its second class.
  const inviteButton = new Button({
    content: AppResources.get("invite_facebook"),
    cls: "kv-button--primary kvr-invite-button",
    onTap: handlers.onInvite,
  });
  // The handler is passed as a bare function, read once here, so it must not rely on `this` being
  // `handlers`, and replacing it on the object later has no effect.
  const noThanksButton = new Button({ content: AppResources.get("no_thanks"), onTap: handlers.onNoThanks });
  const body = new Panel({
    cls: "kvr-screen-body kvr-invite-body",
    scrollable: true,
    items: [subtitle, picture, inviteButton],
  });
  // Kept outside the scrollable body, so the button does not scroll away with the invitation on a
  // short display.
  const footer = new Panel({ cls: "kvr-screen-footer kvr-invite-footer", items: [noThanksButton] });
  const card = new Panel({ cls: "kvr-screen kvr-invite", items: [header, body, footer] });
  return { card, header, inviteButton, noThanksButton };
}
