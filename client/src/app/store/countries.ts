// The countries offered for a user's nationality, in alphabetical order; the server takes only these.
export { COUNTRIES } from "@kelvaro/protocol/rules";
