import { COUNTRIES } from "@kelvaro/protocol/rules";
import type { NationalityData } from "../model/recordKinds";
import type { Collection } from "./Collection";

// The countries offered for a user's nationality, in alphabetical order; the server takes only these.
export { COUNTRIES };

/**
 * Fills the Nationalities collection with the countries, once. The profile screen, the only one that
 * offers them, does it when it is created, so the list stays out of the code of the first screen.
 */
export function fillNationalities(nationalities: Collection<NationalityData>): void {
  if (nationalities.getCount() === 0)
    nationalities.setData(COUNTRIES.map((nationality) => ({ nationality })));
}
