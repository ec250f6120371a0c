import { FORMATIONS } from "@kelvaro/protocol/rules";
import { html } from "lit-html";
import { Button, Label, Panel, PickerField } from "../../../toolkit";
import * as AppMessages from "../../helper/AppMessages";
import * as AppResources from "../../helper/AppResources";
import { generateAppSubtitle, type AppHeader } from "../../helper/UIElementsGenerator";
import { formationToDraw, pitchLines } from "../../helper/utils/pitch";
import { createScreenLayout } from "../screenLayout";
import "./matchDay.css";

export interface FormationView {
  card: Panel;
  body: Panel;
  header: AppHeader;
  /** The formation picker: the formations offered, each option's value its text. */
  formation: PickerField;
  /** A small drawing of the formation shown in the picker. */
  preview: Label;
  save: Button;
  /** Draws the preview for the formation shown (the default while none is). */
  showPreview(formation: string | null): void;
}

/** The shape of a formation as dots on a small pitch, its lines from the attack down to the goalkeeper. */
function previewContent(formation: string | null) {
  const drawn = formationToDraw(formation);
  const rows = [...pitchLines(drawn), 1];
  return html`<span class="kvr-formation-preview__name">${drawn}</span>${rows.map(
      (count) =>
        html`<span class="kvr-formation-preview__row"
          >${Array.from({ length: count }, () => html`<span class="kvr-formation-preview__dot"></span>`)}</span
        >`,
    )}`;
}

/**
 * A formation screen (before the match and during it look alike): the explanation, the formation
 * picker and SAVE SELECTION at the right.
 */
export function createFormationView(
  cls: string,
  header: AppHeader,
  handlers: { onSave: () => void },
): FormationView {
  const subtitle = generateAppSubtitle(AppMessages.get("select_formation_page_title_message"));
  const formation = new PickerField({
    label: "Formation",
    placeholder: AppResources.get("formation_placeHolder"),
    options: FORMATIONS.map((text) => ({ text, value: text })),
    cls: "kvr-formation-field",
    onChange: (value) => showPreview(value),
  });
  const preview = new Label({ cls: "kvr-formation-preview" });
  preview.element.setAttribute("aria-hidden", "true");
  const showPreview = (value: string | null) => preview.setContent(previewContent(value));
  showPreview(null);
  const save = new Button({ content: AppResources.get("save_selection") ?? "", onTap: handlers.onSave });
  const actions = new Panel({ cls: "kvr-match-end", items: [save] });
  const { card, body } = createScreenLayout(`${cls} kvr-match-screen kvr-formation-screen`, header, [
    subtitle,
    formation,
    preview,
    actions,
  ]);
  return { card, body, header, formation, preview, save, showPreview };
}
