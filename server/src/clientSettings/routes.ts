import { ClientSettingsAnswer } from "@kelvaro/protocol";
import type { Context } from "../context.js";
import { picturesVersion } from "../clubs/service.js";
import type { App } from "../http/types.js";

/** The settings a client reads from the server it talks to, whatever its own build says. */
export function register(app: App, ctx: Context) {
  app.get(
    "/api/app/settings",
    {
      schema: {
        summary: "What the client takes from this server: the feedback address, the clubs' pictures' version",
        tags: ["app"],
        response: { 200: ClientSettingsAnswer },
      },
    },
    async () => ({
      feedbackAddress: ctx.settings.feedbackAddress,
      picturesVersion: await picturesVersion(ctx.db),
    }),
  );
}
