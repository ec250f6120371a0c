/*
 * Shows the user's details from the session record and sends changes to the server. Each showing
 * refills the fields, so the record, not the view, is what lasts between visits. Saving the
 * details reads the view once, posts the values and, on success, writes the same values back to
 * the record and returns to home. The password change goes its own way: it is checked locally
 * first, and success clears its fields and stays on the screen.
 */
import type { UpdateDetailsRequest } from "@kelvaro/protocol";
import * as AppResources from "../helper/AppResources";
import { KVRController } from "../helper/KVRController";
import { sendPasswordChange } from "../helper/utils/passwordChange";
import * as Utils from "../helper/Utils";
import { birthDateFromWire, birthDateToWire, newPasswordsMatch } from "../helper/utils/validation";
import type { AppContext } from "../AppContext";
import { fillNationalities } from "../store/countries";
import { createMyProfileView, type MyProfileView } from "../view/login/MyProfileView";

/** The profile screen (`myProfilePanel`): the user's details and the password change. */
export class MyProfile extends KVRController<MyProfileView> {
  readonly id = "myProfilePanel";
  readonly view: MyProfileView;

  constructor(app: AppContext) {
    super(app);
    // The list is filled before the view is built on it, so the country select has its choices
    // from the start.
    fillNationalities(app.storeManager.getStore("Nationalities"));
    const header = this.createHeader({ title: AppResources.get("my_profile") });
    this.view = createMyProfileView(header, {
      countries: app.storeManager.getStore("Nationalities"),
      startDate: app.clock.now(),
      clock: app.clock,
      onSave: () => this.saveButtonPressed(),
      onSavePassword: () => this.savePasswordButtonPressed(),
    });
  }

  override onShow(): void {
    this.myProfileOnShow();
  }

  /** Fills the details from the session record at every showing; the password fields keep their text. */
  myProfileOnShow(): void {
    const store = this.app.storeManager;
    // Without a session record the fields are left as they are, not emptied.
    if (!store.appDataLocalStoreExists()) return;
    // Anything but a string, such as a value missing from the record, shows as an empty field.
    const text = (value: unknown) => (typeof value === "string" ? value : "");
    const { view } = this;
    view.firstName.setValue(text(store.getAppDataLocalStoreValue("firstName")));
    view.lastName.setValue(text(store.getAppDataLocalStoreValue("lastName")));
    // Without a readable date of birth the field keeps the date it shows.
    const dob = birthDateFromWire(store.getAppDataLocalStoreValue("dob"));
    if (dob) view.dob.setValue(dob);
    view.email.setValue(text(store.getAppDataLocalStoreValue("email")));
    const nationality = text(store.getAppDataLocalStoreValue("nationality"));
    // The select takes null for no choice; an empty string from a fresh registration is turned
    // into it.
    view.nationality.setValue(nationality === "" ? null : nationality);
    const gender = store.getAppDataLocalStoreValue("gender");
    // Both are set at every showing, so an unsaved choice is undone. A stored value other than
    // "male" or "female" leaves neither checked.
    view.male.setChecked(gender === "male");
    view.female.setChecked(gender === "female");
  }

  /** "male" when male is chosen, "female" otherwise (also when neither is). */
  genderValue(): "male" | "female" {
    return this.view.male.isChecked() ? "male" : "female";
  }

  saveButtonPressed(): void {
    const app = this.app;
    const { view } = this;
    const email = view.email.getValue();
    // No choice is null in the view but undefined in the request, and JSON leaves out a key whose
    // value is undefined.
    const nationality = view.nationality.getValue() ?? undefined;
    const dob = birthDateToWire(view.dob.getValue());
    // The address doubles as the nick. The values are taken here, before the request, so what is
    // stored later is what was sent, even if a field changes meanwhile.
    const body: UpdateDetailsRequest = {
      nick: email,
      email,
      firstName: view.firstName.getValue(),
      lastName: view.lastName.getValue(),
      gender: this.genderValue(),
      nationality,
      dob,
    };
    Utils.request(
      app,
      { method: "POST", path: "api/user/update_details", body, mask: true },
      {
        // The record is updated only after the server has accepted the details; after a failure
        // the next showing brings back the old ones.
        success: () => {
          app.recordEvent("My Profile", "Profile Changes Saved");
          const store = app.storeManager;
          store.updateAppDataLocalStoreValue("firstName", body.firstName);
          store.updateAppDataLocalStoreValue("lastName", body.lastName);
          store.updateAppDataLocalStoreValue("gender", body.gender);
          store.updateAppDataLocalStoreValue("nationality", nationality);
          store.updateAppDataLocalStoreValue("dob", dob);
          store.updateAppDataLocalStoreValue("email", email);
          Utils.hideLoadingMask(app);
          app.navigationController.popUntilView(app.getScreen("navigationPane"));
        },
      },
    );
  }

  /** Shows "Wrong Password" and answers false when the new passwords differ or are empty. */
  validateInput(): boolean {
    // Two empty fields are equal, yet they count as no match: "" with "" is refused just like
    // "secret" with "Secret".
    const { password } = this.view;
    if (newPasswordsMatch(password.newPassword.getValue(), password.confirmation.getValue())) return true;
    Utils.showMessage(this.app, "Wrong Password", "the 2 passwords do not match");
    return false;
  }

  savePasswordButtonPressed(): void {
    const app = this.app;
    const { password } = this.view;
    const email = this.view.email.getValue();
    // Must come before the sending, as a mismatch may not reach the server.
    if (!this.validateInput()) return;
    // The callback runs on success, so a refused change leaves the typed passwords in their
    // fields.
    sendPasswordChange(app, email, password.values(), () => {
      app.recordEvent("My Profile", "New Password Saved");
      Utils.hideLoadingMask(app);
      password.clear();
      Utils.showMessage(app, "Password changed", "You've changed your password");
    });
  }
}
