/**
 * Types engines.mjs for TypeScript callers; an empty package list means nothing is missing.
 */
export function onPath(names: string[]): string | null
export function findFirefox(): string | null
export const PYTHON: string
export function missingEnginePackages(): string[]
