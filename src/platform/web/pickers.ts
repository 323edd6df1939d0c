import type { Pickers } from '../index.ts'

// Vant's pickers, their styles and the area names load on first use.
export function webPickers(): Pickers {
  let kit: Promise<typeof import('./vant-pickers.ts')> | null = null
  const load = () => (kit ??= import('./vant-pickers.ts'))
  return {
    date: async (options) => (await load()).pickDate(options),
    time: async (options) => (await load()).pickTime(options),
    area: async (options) => (await load()).pickArea(options),
    choice: async (options) => (await load()).pickChoice(options),
  }
}
