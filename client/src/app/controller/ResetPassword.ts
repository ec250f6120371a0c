import * as AppResources from "../helper/AppResources";
import { KVRController } from "../helper/KVRController";
import { sendPasswordChange } from "../helper/utils/passwordChange";
import * as Utils from "../helper/Utils";
import { newPasswordsMatch } from "../helper/utils/validation";
import type { AppContext } from "../AppContext";
import { createResetPasswordView, type ResetPasswordView } from "../view/login/ResetPasswordView";

/**
 * The forced password change (`resetPassPanel`) after a login with a temporary password. The header
 * offers no way off the screen: the user goes on only with a new password.
 */
export class ResetPassword extends KVRController<ResetPasswordView> {
  readonly id = "resetPassPanel";
  readonly view: ResetPasswordView;

  constructor(app: AppContext) {
    super(app);
    const header = this.createHeader({
      title: AppResources.get("reset_pass"),
      hideBackButton: true,
      disableLogoButton: true,
    });
    this.view = createResetPasswordView(header, { onSave: () => this.savePasswordButtonPressed() });
  }

  /** Shows "Wrong Password" and answers false when the new passwords differ or are empty. */
  validateInput(): boolean {
    const { password } = this.view;
    if (newPasswordsMatch(password.newPassword.getValue(), password.confirmation.getValue())) return true;
    Utils.showMessage(this.app, "Wrong Password", "The two passwords must match.");
    return false;
  }

  savePasswordButtonPressed(): void {
    const app = this.app;
    const { password } = this.view;
    if (!this.validateInput()) return;
    const stored = app.storeManager.getAppDataLocalStoreValue("email");
    const email = typeof stored === "string" ? stored : "";
    sendPasswordChange(app, email, password.values(), () => {
      password.clear();
      const home = app.getScreen("navigationPane");
      Utils.showMessage(app, "Password changed", "You've changed your password.", () => {
        Utils.hideLoadingMask(app);
        app.navigationController.push(home);
      });
    });
  }
}
