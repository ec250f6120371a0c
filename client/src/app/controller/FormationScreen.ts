import * as AppResources from "../helper/AppResources";
import { KVRController } from "../helper/KVRController";
import { showMessage } from "../helper/Utils";
import type { AppContext } from "../AppContext";
import { createFormationView, type FormationView } from "../view/game/SelectFormationView";
import { matchRequestIds } from "../helper/utils/matchDay";

export const CHOOSE_FORMATION = "Choose a formation from the list";

/** The formation screens share their look, the picker and the refusal of a save without a formation. */
export abstract class FormationScreen extends KVRController<FormationView> {
  readonly view: FormationView;

  constructor(app: AppContext, cls: string) {
    super(app);
    const header = this.createHeader({ title: AppResources.get("select_formation") });
    this.view = createFormationView(cls, header, { onSave: () => this.saveSelectionButtonPressed() });
  }

  setSubtitle(text: string): void {
    this.view.header.setSubtitle(text);
  }

  /** Shows a formation in the picker; none, or one not offered, shows its placeholder. */
  setFormation(formation: string | null | undefined): void {
    this.view.formation.setValue(formation ?? null);
    this.view.showPreview(this.view.formation.getValue());
  }

  abstract saveSelectionButtonPressed(): void;

  /** The picker's formation, or null after telling the user to choose one. */
  protected chosenFormation(): string | null {
    const formation = this.view.formation.getValue();
    if (formation === null) showMessage(this.app, "", CHOOSE_FORMATION);
    return formation;
  }

  protected formationBody(formation: string) {
    return { ...matchRequestIds(this.app), formation };
  }
}
