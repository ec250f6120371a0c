import { KVRController, type ScreenView } from "../helper/KVRController";
import { fillSubsBench, type PitchGrid, type SubsBench } from "../helper/ui/pitch";
import type { AppHeader } from "../helper/ui/appHeader";

/** The view of a screen that shows a team: its header, the pitch and the bench beside it. */
export interface TeamOnShowView extends ScreenView {
  readonly header: AppHeader;
  readonly pitch: PitchGrid;
  readonly bench: SubsBench;
}

/** What the screens with a team on the pitch share: the pitch they name, their bench, their subtitle. */
export abstract class TeamOnShowScreen<View extends TeamOnShowView> extends KVRController<View> {
  /** This screen's pitch, on which the drawing entry points draw `StartingPlayers`. */
  get fieldController(): PitchGrid {
    return this.view.pitch;
  }

  get subsBench(): SubsBench {
    return this.view.bench;
  }

  /** Sets the header subtitle line (the match subtitle). */
  setSubtitle(text: string): void {
    this.view.header.setSubtitle(text);
  }

  /** Fills this screen's bench from `Substitutes`, goalkeepers first. */
  fillSubsBench(): void {
    fillSubsBench(this.app, this.view.bench);
  }
}
