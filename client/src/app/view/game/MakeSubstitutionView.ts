import { html, type TemplateResult } from "lit-html";
import { Button, Label, ModalPanel, Panel, PickerField } from "../../../toolkit";
import * as AppResources from "../../helper/AppResources";
import type { AppHeader } from "../../helper/UIElementsGenerator";
import type { PlayerData } from "../../model/recordKinds";
import type { Collection } from "../../store/Collection";
import { createScreenLayout } from "../screenLayout";
import "./matchDay.css";

/** "Substitute OFF" in red for the player going off; the word carries the meaning, the colour repeats it. */
const off = html`<span class="kvr-off">Substitute OFF</span>`;
/** "Substitute ON" in green for the player coming on. */
const on = html`<span class="kvr-on">Substitute ON</span>`;

export interface MakeSubstitutionView {
  card: Panel;
  body: Panel;
  header: AppHeader;
  /** The player to take off, over the starting players: shows `name`, yields `playerId`. */
  outgoing: PickerField;
  /** The substitute to bring on, over the bench: the first one until another is chosen. */
  incoming: PickerField;
  next: Button;
}

/** The choice of the player to take off and the substitute to bring on, and Next. */
export function createMakeSubstitutionView(
  header: AppHeader,
  stores: { startingPlayers: Collection<PlayerData>; substitutes: Collection<PlayerData> },
  handlers: { onNext: () => void },
): MakeSubstitutionView {
  const placeholder = AppResources.get("club_placeHolder");
  const outgoing = new PickerField({
    label: html`Select a Player to ${off}`,
    placeholder,
    store: stores.startingPlayers,
    displayField: "name",
    valueField: "playerId",
    cls: "kvr-stacked-field",
  });
  const incoming = new PickerField({
    label: html`Select a Player to ${on}`,
    placeholder,
    store: stores.substitutes,
    displayField: "name",
    valueField: "playerId",
    autoSelectFirst: true,
    cls: "kvr-stacked-field",
  });
  const next = new Button({ content: AppResources.get("next") ?? "", onTap: handlers.onNext });
  const panel = new Panel({
    cls: "kvr-substitution-panel",
    items: [outgoing, incoming, new Panel({ cls: "kvr-match-end", items: [next] })],
  });
  const { card, body } = createScreenLayout("kvr-make-substitution kvr-match-screen", header, [panel]);
  return { card, body, header, outgoing, incoming, next };
}

export interface ConfirmSubstitutionDialog {
  card: ModalPanel;
  subtitle: Label;
  outgoing: Label;
  incoming: Label;
  time: Label;
  confirm: Button;
  back: Button;
}

/**
 * The confirmation, a dialog over the make-substitution screen: the two players with the clock time,
 * Back and Confirm Substitution. It takes the focus when it opens and gives it back when it closes.
 */
export function createConfirmSubstitutionDialog(handlers: {
  onConfirm(): void;
  onBack(): void;
}): ConfirmSubstitutionDialog {
  const titleId = "kvr-confirm-substitution-title";
  const line = (content: TemplateResult | string, cls = "kvr-confirm-line") =>
    new Label({ content, cls, tag: "p" });
  const subtitle = line("", "kvr-confirm-subtitle");
  const outgoing = line("", "kvr-confirm-player");
  const incoming = line("", "kvr-confirm-player");
  const time = line("", "kvr-confirm-time");
  const confirm = new Button({
    content: AppResources.get("confirm_substitution") ?? "",
    onTap: () => handlers.onConfirm(),
  });
  const back = new Button({ content: "Back", cls: "kv-button--secondary", onTap: () => handlers.onBack() });
  const title = new Label({
    content: AppResources.get("make_substitution") ?? "",
    cls: "kvr-confirm-title",
    tag: "h2",
    id: titleId,
  });
  const dialog = new ModalPanel({
    cls: "kvr-confirm-substitution",
    onCancel: () => handlers.onBack(),
    items: [
      title,
      subtitle,
      line(html`You have chosen to ${off}`),
      outgoing,
      line(html`You have chosen to ${on}`),
      incoming,
      time,
      new Panel({ cls: "kvr-confirm-actions", items: [back, confirm] }),
    ],
  });
  dialog.element.setAttribute("aria-labelledby", titleId);
  confirm.element.autofocus = true;
  return { card: dialog, subtitle, outgoing, incoming, time, confirm, back };
}
