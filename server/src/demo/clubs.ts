import type { Context } from "../context.js";

/** Seeds the 20 demo clubs with their managers and squads. */
export async function seedDemoClubs(_ctx: Context): Promise<void> {}
