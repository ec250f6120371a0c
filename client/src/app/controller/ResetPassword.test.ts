/*
 * Exercises the password reset screen from typed fields to the posted request and the message box
 * that follows. The set-up stores a session with an account id and an email address, then loads
 * the screen and pushes it, so each test starts with it on top. Saving is checked for local
 * refusal, success and a refusal by the server.
 */
import { beforeEach, expect, test, vi } from "vitest";
import { startAtLogin, SERVER_URL, settle, type TestPlatform } from "../testing/testApp";
import type { AppContext } from "../AppContext";
import type { ResetPassword } from "./ResetPassword";

let app: AppContext;
let platform: TestPlatform;
let screen: ResetPassword;

beforeEach(async () => {
  ({ app, platform } = startAtLogin());
  // Stored before the screen is loaded, because the address is never typed: the save test expects
  // this very email in the request.
  platform.keyValueStore.setItem(
    "AppData",
    JSON.stringify({ data: { accountID: 7, email: "sam@example.org" } }),
  );
  screen = await app.loadScreen("resetPassPanel");
  app.navigationController.push(screen);
});

function typePasswords(current: string, next: string, confirmation: string) {
  const { password } = screen.view;
  password.current.setValue(current);
  password.newPassword.setValue(next);
  password.confirmation.setValue(confirmation);
}

test("the header offers no way off the screen", () => {
  expect(screen.view.header.backButton.isHidden()).toBe(true);
  expect(screen.view.header.logoButton.isDisabled()).toBe(true);
  expect(screen.view.header.getTitle()).toBe("Reset Password");
});

// In the first row the two new entries are equal but empty, which is refused with the same message
// as a mismatch. In the second they differ only in the case of the last letter, so the comparison
// must be exact.
test.each([
  ["temp", "", ""],
  ["temp", "secret", "secreT"],
])("current %j, new %j, confirmation %j: Wrong Password, nothing sent", (current, next, confirmation) => {
  typePasswords(current, next, confirmation);
  screen.view.password.saveButton.tap();
  expect(app.messageBoxes.current()).toEqual({
    title: "Wrong Password",
    message: "The two passwords must match.",
  });
  expect(platform.http.requests).toEqual([]);
});

test("a one-character password that matches is sent with the session's address; home follows the box", async () => {
  platform.http.onJson("POST", `${SERVER_URL}api/user/update`, { ok: true });
  // The stub swallows the push, so the home screen is never really opened. It is installed after
  // the set-up's own push, which therefore does not count in the checks below.
  const push = vi.spyOn(app.navigationController, "push").mockImplementation(() => undefined);
  typePasswords("temp", "x", "x");
  screen.view.password.saveButton.tap();
  await settle();
  // The one stored address fills three properties, and the new password is sent twice. A single
  // character goes through, so the screen sets no minimum length of its own.
  expect(platform.http.requests[0].body).toEqual({
    orig_nick: "sam@example.org",
    nick: "sam@example.org",
    email: "sam@example.org",
    password: "x",
    repeat: "x",
    original: "temp",
  });
  const { password } = screen.view;
  expect([password.current, password.newPassword, password.confirmation].map((f) => f.getValue())).toEqual([
    "",
    "",
    "",
  ]);
  expect(app.messageBoxes.current()).toEqual({
    title: "Password changed",
    message: "You've changed your password.",
  });
  // Checked on both sides of the OK: home must not open while the box is still up.
  expect(push).not.toHaveBeenCalled();
  app.messageBoxes.press("ok");
  expect(push).toHaveBeenCalledWith(app.getScreen("navigationPane"));
});

test("a refusal shows the server's reason and keeps the fields", async () => {
  platform.http.fail(
    "POST",
    `${SERVER_URL}api/user/update`,
    400,
    JSON.stringify({ error: "A password must be at least 5 characters long" }),
  );
  typePasswords("temp", "x", "x");
  screen.view.password.saveButton.tap();
  await settle();
  // The server's sentence arrives without a full stop and is shown with one.
  expect(app.messageBoxes.current()).toEqual({
    title: "Please check your entry",
    message: "A password must be at least 5 characters long.",
  });
  // Unlike after a success, the entry stays, so the user can correct it on the same screen.
  expect(screen.view.password.newPassword.getValue()).toBe("x");
  expect(app.navigationController.getTopView()).toBe(screen);
});
