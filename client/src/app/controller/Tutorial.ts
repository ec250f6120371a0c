import * as AppResources from "../helper/AppResources";
import { KVRController } from "../helper/KVRController";
import type { AppContext } from "../AppContext";
import { createTutorialView, type TutorialView } from "../view/tutorial/TutorialView";

/** The how-to-play guide (`tutorialPanel`); FINISH always ends on the home screen. */
export class Tutorial extends KVRController<TutorialView> {
  readonly id = "tutorialPanel";
  readonly view: TutorialView;

  constructor(app: AppContext) {
    super(app);
    const header = this.createHeader({ title: AppResources.get("how_to_play") });
    this.view = createTutorialView(header, { onFinish: () => this.finishButtonPressed() });
  }

  /**
   * Back down to the home screen when it is open; otherwise it is pushed, refreshed before it shows
   * (`popUntilView` pushes a screen that is not in the stack).
   */
  finishButtonPressed(): void {
    this.app.navigationController.popUntilView(this.app.getScreen("navigationPane"));
  }
}
