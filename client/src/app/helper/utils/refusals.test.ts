import { expect, test } from "vitest";
import { refusalBox } from "./refusals";

test.each([
  [
    400,
    "Invalid body: nick must NOT have more than 254 characters",
    "Please check your entry",
    "The e-mail address can be at most 254 characters long.",
  ],
  [
    400,
    "Invalid body: firstName must NOT have more than 60 characters",
    "Please check your entry",
    "The first name can be at most 60 characters long.",
  ],
  [
    400,
    "Invalid body: team/clubName must NOT have fewer than 1 characters",
    "Please check your entry",
    "The club is missing.",
  ],
  [
    400,
    "Invalid body: must have required property 'password'",
    "Please check your entry",
    "The password is missing.",
  ],
  [
    400,
    'Invalid params: leagueName must match pattern "^x$"',
    "Please check your entry",
    "The league's name is not in the form we expect. Please check it.",
  ],
  [
    400,
    "Invalid body: zzz must be string",
    "Please check your entry",
    "One of the fields is not in the form we expect. Please check it.",
  ],
  [
    400,
    "email must be an e-mail address such as name@example.com",
    "Please check your entry",
    "The e-mail address must be an e-mail address such as name@example.com.",
  ],
  [
    400,
    "body.firstName must not hold control characters",
    "Please check your entry",
    "Some of what you typed holds characters we cannot keep. Please type it again.",
  ],
  [403, "The current password is wrong", "Not allowed", "The current password is wrong."],
  [
    409,
    "Team changes closed 5 minutes before kick-off",
    "Not possible now",
    "Team changes closed 5 minutes before kick-off.",
  ],
  [
    429,
    "Too many attempts, please try again in 1 minute",
    "Too many attempts",
    "Too many attempts, please try again in 1 minute.",
  ],
  [418, "", "Not possible", "Something you entered was not accepted. Please check it and try again."],
])("a %i refusal %j reads as %j: %j", (status, error, title, message) => {
  expect(refusalBox(status, error)).toEqual({ title, message });
});
