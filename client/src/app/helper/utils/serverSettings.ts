import type { ClientSettingsAnswer } from "@kelvaro/protocol";
import { validEmail } from "@kelvaro/protocol/rules";
import type { AppContext } from "../../AppContext";
import { setPicturesVersion } from "../ui/pictures";
import { sendRequest } from "./request";

const asked = new WeakMap<AppContext, Promise<ClientSettingsAnswer | null>>();

/**
 * What the server this app talks to says of itself (the feedback address, the pictures' version),
 * asked once per run; null when it could not be asked, and then asked again next time.
 */
export function serverSettings(app: AppContext): Promise<ClientSettingsAnswer | null> {
  let answer = asked.get(app);
  if (!answer) {
    answer = sendRequest<ClientSettingsAnswer>(app, { method: "GET", path: "api/app/settings" }).then(
      (outcome) => {
        if (!outcome.ok || typeof outcome.value !== "object" || outcome.value === null) {
          asked.delete(app);
          return null;
        }
        if (typeof outcome.value.picturesVersion === "string")
          setPicturesVersion(app.serverUrl, outcome.value.picturesVersion);
        return outcome.value;
      },
    );
    asked.set(app, answer);
  }
  return answer;
}

/**
 * The address FEEDBACK writes to, as the server gives it. When the server cannot be asked the
 * deployment's own setting stands in (empty when it has none).
 */
export async function feedbackAddress(app: AppContext): Promise<string> {
  const given = (await serverSettings(app))?.feedbackAddress;
  return validEmail(given) ? (given as string) : app.settings.feedbackMailAddress;
}
