import type { ClientSettingsAnswer } from "@kelvaro/protocol";
import { validEmail } from "@kelvaro/protocol/rules";
import type { AppContext } from "../../AppContext";
import { sendRequest } from "./request";

const known = new WeakMap<AppContext, Promise<string>>();

/**
 * The address FEEDBACK writes to, as the server this app talks to gives it, asked once per run. When
 * the server cannot be asked the deployment's own setting stands in (empty when it has none).
 */
export function feedbackAddress(app: AppContext): Promise<string> {
  let address = known.get(app);
  if (!address) {
    address = sendRequest<ClientSettingsAnswer>(app, { method: "GET", path: "api/app/settings" }).then(
      (outcome) => {
        const given = outcome.ok ? outcome.value?.feedbackAddress : undefined;
        if (validEmail(given)) return given as string;
        // A failed ask is tried again at the next tap.
        if (!outcome.ok) known.delete(app);
        return app.settings.feedbackMailAddress;
      },
    );
    known.set(app, address);
  }
  return address;
}
