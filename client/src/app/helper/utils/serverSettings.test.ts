/*
 * Follows one settings answer to both of its uses, the version added to picture addresses and the
 * feedback address.
 */
import { expect, test } from "vitest";
import { createTestApp } from "../../testing/testApp";
import { crestUrl } from "../ui/gameButton";
import { shirtUrl } from "../ui/pitch";
import { feedbackAddress, serverSettings } from "./serverSettings";

test("the server's pictures' version goes into the crest and shirt addresses once it is known", async () => {
  const { app, platform } = createTestApp({}, { serverUrl: "https://pictures.kelvaro.test/" });
  // Nothing has been asked yet, so the address carries no `v` parameter.
  expect(crestUrl(app.serverUrl, "t3")).toBe(
    "https://pictures.kelvaro.test/resources/epl_crest_icons/t3.svg",
  );
  platform.http.onJson("GET", /api\/app\/settings$/, {
    feedbackAddress: "ideas@example.org",
    picturesVersion: "k-1a",
  });
  await serverSettings(app);
  expect(crestUrl(app.serverUrl, "t3")).toBe(
    "https://pictures.kelvaro.test/resources/epl_crest_icons/t3.svg?v=k-1a",
  );
  // The blank in the id is percent-encoded, and shirts carry the same version as crests.
  expect(shirtUrl(app.serverUrl, "t 3")).toBe(
    "https://pictures.kelvaro.test/resources/epl_jersey_icons/t%203.svg?v=k-1a",
  );
  expect(await feedbackAddress(app)).toBe("ideas@example.org");
  // `feedbackAddress` reuses the promise that `serverSettings` cached for this app, hence a single
  // request.
  expect(platform.http.requestsTo(/api\/app\/settings$/)).toHaveLength(1);
});
