import * as AppResources from "../helper/AppResources";
import { KVRController } from "../helper/KVRController";
import type { Application } from "../Application";
import { createLoginView, type LoginView } from "../view/login/LoginView";

/** The login screen (`loginPanel`): the first screen of a fresh start and where logout returns. */
export class Login extends KVRController {
  readonly id = "loginPanel";
  readonly view: LoginView;

  constructor(app: Application) {
    super(app);
    const header = this.createHeader({
      title: AppResources.get("login"),
      hideBackButton: true,
      disableLogoButton: true,
    });
    this.view = createLoginView(header);
  }

  get card() {
    return this.view.card;
  }

  /** Back to the top of the form (after a login or before the sign-up screen opens). */
  scrollToTop(): void {
    this.view.body.scrollToTop();
  }
}
