import type { Context } from "../context.js";
import type { Job } from "../worker/worker.js";
import { deliverDueMails } from "./delivery.js";

export function jobs(_ctx: Context): Job[] {
  return [
    {
      name: "deliver-mail",
      everyMs: 5000,
      run: async (ctx) => {
        await deliverDueMails(ctx);
      },
    },
  ];
}
