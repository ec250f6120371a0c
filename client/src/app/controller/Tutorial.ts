import * as AppResources from "../helper/AppResources";
import { KVRController } from "../helper/KVRController";
import type { Application } from "../Application";
import { createTutorialView, type TutorialView } from "../view/tutorial/TutorialView";

/** The how-to-play guide (`tutorialPanel`); FINISH always ends on the home screen. */
export class Tutorial extends KVRController {
  readonly id = "tutorialPanel";
  readonly view: TutorialView;

  constructor(app: Application) {
    super(app);
    const header = this.createHeader({ title: AppResources.get("how_to_play") });
    this.view = createTutorialView(header, () => this.finishButtonPressed());
  }

  get card() {
    return this.view.card;
  }

  /** Back down to the home screen when it is open; otherwise it is pushed, refreshed before it shows. */
  finishButtonPressed(): void {
    const navigation = this.app.navigationController;
    const home = navigation.findView("navigationPane");
    if (home) navigation.popUntilView(home);
    else navigation.push(this.app.getScreen("navigationPane"));
  }
}
