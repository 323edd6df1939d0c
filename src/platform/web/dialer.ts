import type { Dialer } from '../index.ts'

// The phone dialer through a tel: link; only the characters a dial string may hold pass.
export function telAddress(number: string): string {
  return 'tel:' + number.replace(/[^0-9+*#,;-]/g, '')
}

export function webDialer(): Dialer {
  return {
    dial(number) {
      const a = document.createElement('a')
      a.href = telAddress(number)
      a.click()
    },
  }
}
