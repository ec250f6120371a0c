import { ClientSettingsAnswer } from "@kelvaro/protocol";
import type { Context } from "../context.js";
import type { App } from "../http/types.js";

/** The settings a client reads from the server it talks to, whatever its own build says. */
export function register(app: App, ctx: Context) {
  app.get(
    "/api/app/settings",
    {
      schema: {
        summary: "The operator's settings the client shows: the feedback address",
        tags: ["app"],
        response: { 200: ClientSettingsAnswer },
      },
    },
    async () => ({ feedbackAddress: ctx.settings.feedbackAddress }),
  );
}
