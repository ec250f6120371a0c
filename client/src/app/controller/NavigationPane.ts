import * as AppResources from "../helper/AppResources";
import { KVRController } from "../helper/KVRController";
import type { Application } from "../Application";
import { createNavigationPaneView, type NavigationPaneView } from "../view/game/NavigationPaneView";

/** The home screen (`navigationPane`, "Manager's Office"), where every logged-in user lands. */
export class NavigationPane extends KVRController {
  readonly id = "navigationPane";
  readonly view: NavigationPaneView;

  constructor(app: Application) {
    super(app);
    const header = this.createHeader({ title: AppResources.get("navigation_pane"), disableLogoButton: true });
    this.view = createNavigationPaneView(header);
  }

  get card() {
    return this.view.card;
  }

  /** The home screen shows no back button, whatever lies under it. */
  redraw(): void {
    this.view.header.backButton.hide();
  }

  /** Runs before the screen slides in: brings what it shows up to date, then `done` (or `fail`). */
  prepareToShow(done: () => void, _fail: () => void): void {
    this.redraw();
    done();
  }
}
