/*
 * Declares two periodic mail jobs, delivery with a 5-second period and folder pruning with an
 * hourly one; both work on the context handed to `run`.
 */
import type { Context } from "../context.js";
import type { Job } from "../worker/worker.js";
import { deliverDueMails, pruneOutboxFolder } from "./delivery.js";

export function jobs(_ctx: Context): Job[] {
  return [
    {
      name: "deliver-mail",
      everyMs: 5000,
      run: async (ctx) => {
        await deliverDueMails(ctx);
      },
    },
    {
      name: "prune-outbox-folder",
      everyMs: 3600 * 1000,
      run: async (ctx) => {
        await pruneOutboxFolder(ctx);
      },
    },
  ];
}
