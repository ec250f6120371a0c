/*
 * Builds the login screen from toolkit controls and returns the parts, so that the caller can read
 * and change them later. The view takes no login decision itself: key releases, input, cleared
 * fields and taps go out through the handlers it is given. LOGIN starts disabled and nothing here
 * enables it, so the caller has to do that in answer to the field events.
 */
import { EMAIL_MAX_LENGTH, PASSWORD_MAX_LENGTH } from "@kelvaro/protocol/rules";
import { Button, Checkbox, Label, Panel, TextField } from "../../../toolkit";
import * as AppMessages from "../../helper/AppMessages";
import * as AppResources from "../../helper/AppResources";
import type { AppHeader } from "../../helper/UIElementsGenerator";
import { createScreenLayout } from "../screenLayout";
import { actionButton, buttonRow, fieldForm, LABEL_WIDTH, socialLoginRow } from "./formParts";
import { generateAppSubtitle } from "../../helper/ui/appSubtitle";

/**
 * Handlers such as onForgotPassword are passed to the controls detached from this object, so they
 * must not rely on "this" being the handlers object.
 */
export interface LoginViewHandlers {
  onFieldKeyUp: (field: TextField) => void;
  onFieldInput: (field: TextField) => void;
  /**
   * Both text fields share this handler and it is not told which one was cleared, so the caller
   * has to look at both.
   */
  onFieldCleared: () => void;
  onLogin: () => void;
  onForgotPassword: () => void;
  onSignUp: () => void;
  onRememberMe: (checked: boolean) => void;
  onSocialLogin: () => void;
}

export interface LoginView {
  card: Panel;
  body: Panel;
  header: AppHeader;
  subtitle: Label;
  email: TextField;
  password: TextField;
  forgotPasswordButton: Button;
  loginButton: Button;
  signUpButton: Button;
  rememberMe: Checkbox;
  socialButton: Button;
}

/** The login screen: the welcome, e-mail and password, LOGIN and SIGN UP, Remember Me, the social login. */
export function createLoginView(header: AppHeader, handlers: LoginViewHandlers): LoginView {
  const subtitle = generateAppSubtitle(AppMessages.get("login_page_title_message"), "center");
  const email = new TextField({
    type: "email",
    maxLength: EMAIL_MAX_LENGTH,
    name: "email",
    label: AppResources.get("email"),
    placeholder: AppResources.get("login_email_placeHolder"),
    labelWidth: LABEL_WIDTH,
    autoCapitalize: false,
    autocomplete: "username",
    clearIcon: true,
    onKeyUp: handlers.onFieldKeyUp,
    onClearIconTap: handlers.onFieldCleared,
  });
  const password = new TextField({
    type: "password",
    maxLength: PASSWORD_MAX_LENGTH,
    name: "password",
    label: AppResources.get("password"),
    placeholder: AppResources.get("login_pass_placeHolder"),
    labelWidth: LABEL_WIDTH,
    autocomplete: "current-password",
    clearIcon: true,
    onKeyUp: handlers.onFieldKeyUp,
    onClearIconTap: handlers.onFieldCleared,
  });
  // Pasting and autofill change a field without a key release, so the input event is needed beside
  // onKeyUp. A typed character normally raises both, so the handlers must cope with two calls for
  // one change. Setting a value from script raises neither: a caller that prefills the fields has
  // to update LOGIN itself.
  for (const field of [email, password])
    field.input.addEventListener("input", () => handlers.onFieldInput(field));

  const forgotPasswordButton = actionButton({
    variant: "link",
    content: AppResources.get("forgot_password"),
    onTap: handlers.onForgotPassword,
  });
  const loginButton = actionButton({
    content: AppResources.get("login"),
    disabled: true,
    onTap: handlers.onLogin,
  });
  // Enter in the password field logs in, as on any login form; nothing happens while LOGIN is disabled.
  password.input.addEventListener("keydown", (event) => {
    // This calls the handler directly instead of going through the button, so the disabled state
    // has to be checked here.
    if (event.key === "Enter" && !loginButton.isDisabled()) handlers.onLogin();
  });
  const signUpButton = actionButton({
    variant: "secondary",
    content: "NEW USER: SIGN UP",
    onTap: handlers.onSignUp,
  });
  const rememberMe = new Checkbox({
    label: AppResources.get("keep_me_logged_in"),
    cls: "kvr-remember-me",
    onChange: handlers.onRememberMe,
  });
  const social = socialLoginRow(AppResources.get("login_using"), handlers.onSocialLogin);

  const { card, body } = createScreenLayout("kvr-login kvr-account-screen", header, [
    subtitle,
    fieldForm(email, password),
    buttonRow("end", forgotPasswordButton),
    buttonRow("split", loginButton, signUpButton),
    rememberMe,
    social.row,
  ]);
  return {
    card,
    body,
    header,
    subtitle,
    email,
    password,
    forgotPasswordButton,
    loginButton,
    signUpButton,
    rememberMe,
    socialButton: social.button,
  };
}
