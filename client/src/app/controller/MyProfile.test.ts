/*
 * Drives the profile screen through its real view against a test platform with a fake server and
 * key-value store. The session record is written first, then the screen is opened over the home
 * screen, because the fields are filled from that record at showing. Edits and taps on the view
 * follow, and after settle() the tests look at the sent request, the stored record, the message
 * box and the top screen.
 */
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { createAppWithMain, SERVER_URL, settle, type TestPlatform } from "../testing/testApp";
import type { AppContext } from "../AppContext";
import type { MyProfile } from "./MyProfile";

/**
 * The cast reaches the process environment without needing type declarations for it.
 */
const env = (globalThis as unknown as { process: { env: Record<string, string | undefined> } }).process.env;
const zone = env.TZ;
afterEach(() => {
  env.TZ = zone;
});

let app: AppContext;
let platform: TestPlatform;
let profile: MyProfile;

/**
 * Replaces the whole AppData record. The given values are spread last, so they win over the
 * default account, address and club; call it before open(), which reads the record into the
 * fields.
 */
function storeSession(values: Record<string, unknown>) {
  platform.keyValueStore.setItem(
    "AppData",
    JSON.stringify({
      data: {
        accountID: 7,
        email: "sam@example.org",
        club: { clubId: "t3", clubName: "Sample United" },
        ...values,
      },
    }),
  );
}

/** Opens the profile over a home screen that is already in the stack. */
async function open() {
  // Home is put into the stack directly instead of being pushed, so none of its own loading runs.
  // It has to be there because a successful SAVE goes back to it.
  const home = app.getScreen("navigationPane");
  app.main!.add(home.card);
  app.navigationController.appViews.push(home);
  profile = await app.loadScreen("myProfilePanel");
  app.navigationController.push(profile);
}

beforeEach(() => {
  ({ app, platform } = createAppWithMain());
});

/**
 * Parses the stored JSON itself, so the checks see what was really written and not a copy held by
 * the app.
 */
const session = () =>
  (JSON.parse(platform.keyValueStore.getItem("AppData")!) as { data: Record<string, unknown> }).data;

describe("showing the profile", () => {
  test("a registration's empty details show the placeholders, and neither gender chosen", async () => {
    storeSession({
      firstName: "",
      lastName: "",
      gender: "",
      nationality: "",
      dob: "2000-03-05T00:00:00.000Z",
    });
    await open();
    const { view } = profile;
    expect([view.firstName.getValue(), view.lastName.getValue()]).toEqual(["", ""]);
    expect(view.firstName.input.placeholder).toBe("Enter first name here");
    // The stored empty string reaches the select as null, which is why the "Please select" text
    // shows instead of an empty choice.
    expect(view.nationality.getDisplayText()).toBeNull();
    expect(view.nationality.element.textContent).toContain("Please select");
    expect([view.male.isChecked(), view.female.isChecked()]).toEqual([false, false]);
    expect(view.email.getValue()).toBe("sam@example.org");
    expect(view.email.input.readOnly).toBe(true);
    expect(view.email.element.querySelector(".kv-field__clear")).toBeNull();
  });

  test("unsaved edits are gone when the screen shows again", async () => {
    storeSession({ firstName: "Sam", gender: "male", nationality: "Ireland" });
    await open();
    profile.view.firstName.setValue("Samuel");
    profile.view.female.setChecked(true);
    // Leaves without saving and pushes the same controller object again, so the old values can
    // come back only through the refill at showing.
    profile.backButtonTap();
    app.navigationController.push(profile);
    expect(profile.view.firstName.getValue()).toBe("Sam");
    expect([profile.view.male.isChecked(), profile.view.female.isChecked()]).toEqual([true, false]);
    expect(profile.view.nationality.getValue()).toBe("Ireland");
  });
});

describe("SAVE", () => {
  beforeEach(() => {
    platform.http.onJson("POST", `${SERVER_URL}api/user/update_details`, { ok: true, user: {} });
  });

  test("sends the details in order; with neither gender chosen and no country, female and no country", async () => {
    storeSession({
      firstName: "",
      lastName: "",
      gender: "",
      nationality: "",
      dob: "2000-03-05T00:00:00.000Z",
    });
    await open();
    profile.view.firstName.setValue("Sam");
    profile.view.saveButton.tap();
    expect(app.busyMask.isShown()).toBe(true);
    await settle();
    const body = platform.http.requests[0].body as Record<string, unknown>;
    // The order of the keys is part of the check. The country is missing from the list because an
    // unchosen one is undefined in the request.
    expect(Object.keys(body)).toEqual(["nick", "email", "firstName", "lastName", "gender", "dob"]);
    expect(body).toMatchObject({ nick: "sam@example.org", firstName: "Sam", gender: "female" });
    expect(session()).toMatchObject({ firstName: "Sam", gender: "female", email: "sam@example.org" });
    expect(session().nationality).toBeUndefined();
    expect(app.navigationController.getTopView()?.id).toBe("navigationPane");
    expect(platform.analytics.events).toContainEqual({ name: "My Profile", result: "Profile Changes Saved" });
  });

  // The two zones lie on either side of UTC, by 12 hours or more ahead and by 11 behind. A
  // conversion that mixed up local and UTC days would move the date in at least one of them.
  test.each(["Pacific/Auckland", "Pacific/Pago_Pago"])(
    "in %s the date of birth is stored as sent and reads back as the same day",
    async (timeZone) => {
      // The zone must be set before the screen opens, since the stored date is turned into a local
      // one during showing.
      env.TZ = timeZone;
      storeSession({ dob: "1990-01-01T00:00:00.000Z" });
      await open();
      expect(profile.view.dob.element.textContent).toContain("01-01-1990");
      // Months count from 0, so this is 30 June 1991 at 23:30 local time. In Pago Pago that moment
      // is already 1 July, 10:30 in UTC, yet the 30th must be sent: the calendar day counts, not
      // the instant.
      profile.view.dob.setValue(new Date(1991, 5, 30, 23, 30));
      profile.view.saveButton.tap();
      await settle();
      expect((platform.http.requests[0].body as { dob: string }).dob).toBe("1991-06-30T00:00:00.000Z");
      expect(session().dob).toBe("1991-06-30T00:00:00.000Z");
      // Showing the screen again refills the field from the record just saved, which closes the
      // round trip.
      app.navigationController.push(profile);
      expect(profile.view.dob.element.textContent).toContain("30-06-1991");
    },
  );

  test("a failure keeps the screen and the session record as they were", async () => {
    // Takes the place of the successful answer that beforeEach registered for the same address.
    platform.http.fail("POST", `${SERVER_URL}api/user/update_details`, 0);
    storeSession({ firstName: "Sam" });
    await open();
    profile.view.firstName.setValue("Samuel");
    profile.view.saveButton.tap();
    await settle();
    expect(app.messageBoxes.current()?.title).toBe("Connection Problems");
    expect(session().firstName).toBe("Sam");
    // The screen is compared by identity, so the very same profile must still be on top, with no
    // return to home.
    expect(app.navigationController.getTopView()).toBe(profile);
  });
});

describe("SAVE NEW PASSWORD", () => {
  beforeEach(async () => {
    storeSession({});
    await open();
  });

  function typePasswords(current: string, next: string, confirmation: string) {
    const { password } = profile.view;
    password.current.setValue(current);
    password.newPassword.setValue(next);
    password.confirmation.setValue(confirmation);
  }

  // The first row has equal but empty passwords, the second differs only in the case of one
  // letter; both must be refused.
  test.each([
    ["old", "", ""],
    ["old", "secret", "Secret"],
  ])(
    "current %j, new %j and confirmation %j give Wrong Password and send nothing",
    (current, next, confirmation) => {
      typePasswords(current, next, confirmation);
      profile.view.password.saveButton.tap();
      expect(app.messageBoxes.current()).toEqual({
        title: "Wrong Password",
        message: "the 2 passwords do not match",
      });
      // The check runs without settle(), straight after the tap: the refusal is made on the phone
      // and no request is even started.
      expect(platform.http.requests).toEqual([]);
    },
  );

  test("a change sends the account's address three times, clears the fields and stays on the screen", async () => {
    platform.http.onJson("POST", `${SERVER_URL}api/user/update`, { ok: true });
    typePasswords("old", "secret", "secret");
    profile.view.password.saveButton.tap();
    // Unlike SAVE, this request shows no busy mask while it runs.
    expect(app.busyMask.isShown()).toBe(false);
    await settle();
    // The body names the account by its address as old nick, new nick and email, so the change
    // touches the password alone.
    expect(platform.http.requests[0].body).toEqual({
      orig_nick: "sam@example.org",
      nick: "sam@example.org",
      email: "sam@example.org",
      password: "secret",
      repeat: "secret",
      original: "old",
    });
    expect(app.messageBoxes.current()).toEqual({
      title: "Password changed",
      message: "You've changed your password",
    });
    const { password } = profile.view;
    expect([password.current, password.newPassword, password.confirmation].map((f) => f.getValue())).toEqual([
      "",
      "",
      "",
    ]);
    expect(app.navigationController.getTopView()).toBe(profile);
  });

  test("a wrong current password shows the server's reason, and the fields keep their text", async () => {
    platform.http.fail(
      "POST",
      `${SERVER_URL}api/user/update`,
      403,
      JSON.stringify({ error: "The current password is wrong" }),
    );
    typePasswords("bad", "secret", "secret");
    profile.view.password.saveButton.tap();
    await settle();
    // The server's text has no full stop; the box adds one.
    expect(app.messageBoxes.current()).toEqual({
      title: "Not allowed",
      message: "The current password is wrong.",
    });
    // The fields are cleared on success alone, so after a refusal the user can correct the current
    // password without typing all three again.
    expect(profile.view.password.current.getValue()).toBe("bad");
  });
});
