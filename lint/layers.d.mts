/*
 * Types the zone lists and config blocks of layers.mjs for TypeScript importers.
 */
import type { Linter } from 'eslint'

export const layerZones: { target: string | string[]; from: string | string[]; except?: string[]; message: string }[]
export const layers: Linter.Config
export const toolZones: typeof layerZones
export const tools: Linter.Config
