/**
 * Types chromium.mjs for TypeScript callers; null means no executable was found.
 */
export function onPath(names: string[]): string | null
export function findChromium(): string | null
