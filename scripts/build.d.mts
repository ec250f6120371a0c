/**
 * Declares the build script's paths and build-if-stale functions for TypeScript importers.
 */
export const root: string;
export const serverBundle: string;
export function ensureClientBuilt(): void;
export function ensureServerBuilt(): Promise<void>;
