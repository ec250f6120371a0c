import type { Context } from "../context.js";
import type { App } from "../http/types.js";

export function register(_app: App, _ctx: Context) {}
