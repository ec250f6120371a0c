import { FORMATIONS } from "@kelvaro/protocol/rules";
import { Button, Panel, PickerField } from "../../../toolkit";
import * as AppMessages from "../../helper/AppMessages";
import * as AppResources from "../../helper/AppResources";
import { generateAppSubtitle, type AppHeader } from "../../helper/UIElementsGenerator";
import { createScreenLayout } from "../screenLayout";
import "./matchDay.css";

export interface FormationView {
  card: Panel;
  body: Panel;
  header: AppHeader;
  /** The formation picker: the formations offered, each option's value its text. */
  formation: PickerField;
  save: Button;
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
  });
  const save = new Button({ content: AppResources.get("save_selection") ?? "", onTap: handlers.onSave });
  const actions = new Panel({ cls: "kvr-match-end", items: [save] });
  const { card, body } = createScreenLayout(`${cls} kvr-match-screen kvr-formation-screen`, header, [
    subtitle,
    formation,
    actions,
  ]);
  return { card, body, header, formation, save };
}
