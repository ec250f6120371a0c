/*
 * Builds the private league screens: creating and joining a league, the details of a new one, and
 * the invitations. Each function creates its controls, wires them to the caller's handlers, lays
 * them out and returns the parts the caller needs later. The handlers receive no field values, so
 * the caller reads those from the returned view. No names, passwords or addresses are checked
 * here; that is left to the handlers.
 */
import {
  EMAIL_MAX_LENGTH,
  LEAGUE_NAME_MAX_LENGTH,
  LEAGUE_PASSWORD_MAX_LENGTH,
} from "@kelvaro/protocol/rules";
import { html, type TemplateResult } from "lit-html";
import { Button, Label, Panel, TextField } from "../../../toolkit";
import * as AppMessages from "../../helper/AppMessages";
import * as AppResources from "../../helper/AppResources";
import * as UIElementsGenerator from "../../helper/UIElementsGenerator";
import type { AppHeader } from "../../helper/UIElementsGenerator";
import { createScreenLayout } from "../screenLayout";
import { actionButton, buttonRow, fieldGroup, LABEL_WIDTH } from "../login/formParts";
import {
  createInvitationButtons,
  type InvitationButtons,
  type InvitationHandlers,
} from "./InvitationButtons";
import "./leagues.css";

// The forms of the private leagues: create, join, the new league's details, the invitations.

const SCREEN = "kvr-league-screen kvr-account-screen";

export interface CreatePrivateLeagueView {
  card: Panel;
  header: AppHeader;
  name: TextField;
  save: Button;
}

/** A name for the new league, the note on names, and SAVE PRIVATE LEAGUE. */
export function createCreatePrivateLeagueView(
  header: AppHeader,
  handlers: { onSave(): void },
): CreatePrivateLeagueView {
  const name = new TextField({
    maxLength: LEAGUE_NAME_MAX_LENGTH,
    label: AppResources.get("private-league-name-label"),
    placeholder: AppResources.get("private-league-name-placeholder"),
    labelWidth: LABEL_WIDTH,
    clearIcon: true,
    autocomplete: "off",
  });
  // The field sits in a plain group and not in a form, so Enter would do nothing without this
  // listener. It calls onSave whatever state the button is in, so onSave has to cope with an empty
  // name, and disabling the button alone does not stop Enter.
  name.input.addEventListener("keydown", (event) => {
    if (event.key === "Enter") handlers.onSave();
  });
  const note = UIElementsGenerator.generateAppSubtitle(
    AppMessages.get("create_private_league_title_message"),
  );
  const save = actionButton({
    content: AppResources.get("save-private-league"),
    // The arrow function calls onSave on the handlers object, so a handler written as a method
    // keeps its "this". Passing handlers.onSave itself would lose it.
    onTap: () => handlers.onSave(),
  });
  const { card } = createScreenLayout(`${SCREEN} kvr-create-private-league`, header, [
    fieldGroup(name),
    note,
    buttonRow("end", save),
  ]);
  return { card, header, name, save };
}

export interface JoinPrivateLeagueView {
  card: Panel;
  header: AppHeader;
  name: TextField;
  password: TextField;
  join: Button;
}

/** The league's name and password, and JOIN. */
export function createJoinPrivateLeagueView(
  header: AppHeader,
  handlers: { onJoin(): void },
): JoinPrivateLeagueView {
  // Both fields share this listener, so Enter in the name field already tries to join, even while
  // the password is still empty. onJoin has to handle that case.
  const onEnter = (event: KeyboardEvent) => {
    if (event.key === "Enter") handlers.onJoin();
  };
  const name = new TextField({
    maxLength: LEAGUE_NAME_MAX_LENGTH,
    label: AppResources.get("private-league-name-label"),
    placeholder: AppResources.get("join-private-league-name-placeholder"),
    labelWidth: LABEL_WIDTH,
    clearIcon: true,
    autocomplete: "off",
  });
  // This is the password of a league, with its own length limit, not the user's account password,
  // so autofill is asked to stay away from it.
  const password = new TextField({
    type: "password",
    maxLength: LEAGUE_PASSWORD_MAX_LENGTH,
    label: AppResources.get("private-league-pass-label"),
    placeholder: AppResources.get("join-private-league-pass-placeholder"),
    labelWidth: LABEL_WIDTH,
    clearIcon: true,
    autocomplete: "off",
  });
  name.input.addEventListener("keydown", onEnter);
  password.input.addEventListener("keydown", onEnter);
  const join = actionButton({ content: AppResources.get("join"), onTap: () => handlers.onJoin() });
  const { card } = createScreenLayout(`${SCREEN} kvr-join-private-league`, header, [
    fieldGroup(name, password),
    buttonRow("end", join),
  ]);
  return { card, header, name, password, join };
}

/** The new league's text: its name and password set off in grey, over three lines. */
export function getNewLeagueSubtitleText(name: string, password: string): TemplateResult {
  // Labels keep line breaks of their text, so the template's own text holds none.
  const line1 = html`Your League name is <span class="kvr-league-detail">${name}</span>.`;
  const line2 = html`Your unique password is <span class="kvr-league-detail">${password}</span>.`;
  const line3 = " These details have been sent to your email address for your records.";
  // lit-html inserts the name and password as text, so characters such as angle brackets in a
  // league name appear as typed and are not read as markup. The two br elements make the three
  // lines.
  return html`${line1}<br />${line2}<br />${line3}`;
}

/**
 * The details label is returned because its text is set later, once the league's name and password
 * are known.
 */
export interface NewLeagueDetailsView {
  card: Panel;
  header: AppHeader;
  details: Label;
  invitations: InvitationButtons;
  returnButton: Button;
}

/** The new league's name and password, the ways to invite, and RETURN TO LEAGUES SCREEN. */
export function createNewLeagueDetailsView(
  header: AppHeader,
  handlers: InvitationHandlers & { onReturn(): void },
): NewLeagueDetailsView {
  // Created without content. getNewLeagueSubtitleText builds the text meant for a new league from
  // its name and password, and the caller has to put it in.
  const details = new Label({ cls: "kvr-subtitle kvr-new-league-details", tag: "p" });
  const message = UIElementsGenerator.generateAppSubtitle(
    AppMessages.get("new_league_details_subtitle_message"),
  );
  // The handlers object is passed on whole: the buttons use its four invitation callbacks and
  // leave onReturn alone.
  const invitations = createInvitationButtons(handlers);
  const returnButton = actionButton({
    content: AppResources.get("return_to_league_screen"),
    variant: "secondary",
    onTap: () => handlers.onReturn(),
  });
  const { card } = createScreenLayout(`${SCREEN} kvr-new-league-details-screen`, header, [
    details,
    message,
    invitations.panel,
    buttonRow("end", returnButton),
  ]);
  return { card, header, details, invitations, returnButton };
}

/**
 * The invitation buttons come as a nested group, so a caller can hide or change a single way to
 * invite through invitations.
 */
export interface InviteToPrivateLeagueView {
  card: Panel;
  header: AppHeader;
  invitations: InvitationButtons;
  noThanks: Button;
}

/** The ways to invite to the league and, at the bottom, NO THANKS. */
export function createInviteToPrivateLeagueView(
  header: AppHeader,
  handlers: InvitationHandlers & { onNoThanks(): void },
): InviteToPrivateLeagueView {
  // The same four buttons as on the details screen, the hidden Twitter one included, so a change
  // to them shows on both screens.
  const invitations = createInvitationButtons(handlers);
  const noThanks = actionButton({
    content: AppResources.get("no_thanks"),
    variant: "secondary",
    onTap: () => handlers.onNoThanks(),
  });
  const { card } = createScreenLayout(`${SCREEN} kvr-invite-to-private-league`, header, [
    invitations.panel,
    buttonRow("end", noThanks),
  ]);
  return { card, header, invitations, noThanks };
}

/**
 * Both controls are returned because the caller reads the address from email and switches send on
 * or off to match it.
 */
export interface EmailToInviteView {
  card: Panel;
  header: AppHeader;
  email: TextField;
  send: Button;
}

/** The friend's address and SEND INVITATION, which starts disabled. */
export function createEmailToInviteView(
  header: AppHeader,
  handlers: { onEmailKeyup(): void; onSend(): void },
): EmailToInviteView {
  const subtitle = UIElementsGenerator.generateAppSubtitle(AppMessages.get("emai_invite_subtitle"));
  const email = new TextField({
    type: "email",
    maxLength: EMAIL_MAX_LENGTH,
    label: AppResources.get("invitation_email"),
    placeholder: AppResources.get("invitation_email_placeholder"),
    labelWidth: LABEL_WIDTH,
    clearIcon: true,
    autoCapitalize: false,
    autocomplete: "off",
    // A key release, the clear icon and the input event all end in this one handler. It gets no
    // argument, so it has to read the field itself, and since typing a character normally raises
    // both key release and input, it must be harmless to run twice for the same text.
    onKeyUp: () => handlers.onEmailKeyup(),
    onClearIconTap: () => handlers.onEmailKeyup(),
  });
  // Nothing here enables the button again. The caller does that from onEmailKeyup, and without it
  // neither a tap nor Enter would send anything.
  const send = actionButton({
    content: AppResources.get("send_invitation"),
    disabled: true,
    onTap: () => handlers.onSend(),
  });
  // A pasted or filled-in address changes the field without a key release.
  email.input.addEventListener("input", () => handlers.onEmailKeyup());
  // Enter sends as the button would: only while it is enabled.
  email.input.addEventListener("keydown", (event) => {
    if (event.key === "Enter") send.tap();
  });
  const { card } = createScreenLayout(`${SCREEN} kvr-email-to-invite`, header, [
    subtitle,
    fieldGroup(email),
    buttonRow("end", send),
  ]);
  return { card, header, email, send };
}
