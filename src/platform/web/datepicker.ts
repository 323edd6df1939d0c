import type { DatePicker } from '../index.ts'

// The date picker in the browser: Vant's, in a bottom sheet, loaded on first use.
export function webDatePicker(): DatePicker {
  return {
    pick: async (options) => (await import('./date-sheet.ts')).pickDay(options),
  }
}
