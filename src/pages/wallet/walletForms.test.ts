/*
 * Checks the wallet's pure helpers for card masks, signed amounts, the live withdrawal figures and
 * the conversion to fen with plain tables, so no platform or page is needed.
 */
import { describe, expect, it } from 'vitest'
import { amountInFen, cardMask, signedAmount, withdrawalShown } from './walletForms.ts'

describe('card mask', () => {
  // A number shorter than four characters is shown whole, and an empty one leaves the mask with
  // its trailing space.
  it.each([
    ['6222021234567890123', '**** **** **** 0123'],
    ['6259651234567890', '**** **** **** 7890'],
    ['12', '**** **** **** 12'],
    ['', '**** **** **** '],
  ])('%s', (number, masked) => {
    expect(cardMask(number)).toBe(masked)
  })
})

describe('transaction amount', () => {
  it.each([
    [true, 250, '- ¥2.5'],
    [false, 250, '+ ¥2.5'],
    [true, 300, '- ¥3'],
    [false, 1, '+ ¥0.01'],
    [false, 0, '+ ¥0'],
  ])('out %s, %i fen', (out, fen, shown) => {
    expect(signedAmount(out, fen)).toBe(shown)
  })
})

describe('withdrawal form while typing', () => {
  // balance 10000 fen at a fee of 0.6 %
  it.each([
    ['30', { reset: null, remainder: '70.00', fee: '0.18' }],
    ['', { reset: null, remainder: '100.00', fee: '0.00' }],
    ['100', { reset: null, remainder: '0.00', fee: '0.60' }],
    ['19.99', { reset: null, remainder: '80.01', fee: '0.12' }],
    ['150', { reset: '100', remainder: '0', fee: '0.60' }],
    ['100.01', { reset: '100', remainder: '0', fee: '0.60' }],
    ['-', { reset: null, remainder: '100.00', fee: '0.00' }],
  ])('%j against 100 at 0.6', (field, shown) => {
    // 0.006 is the 0.6 percent as a fraction. For 19.99 the fee is 0.11994, rounded to 0.12.
    // Exactly 100 still fits and leaves "0.00", while 100.01 is set back and leaves "0".
    expect(withdrawalShown(field, 100, 0.006)).toEqual(shown)
  })

  it('before the terms arrive the balance is 0, so any amount is set back to 0', () => {
    expect(withdrawalShown('5', 0, 0)).toEqual({ reset: '0', remainder: '0', fee: '0.00' })
  })
})

describe('withdrawal amount in fen', () => {
  // "1e-3" is a valid number to JavaScript but means 0.1 fen, so it is refused like 19.999.
  // "19.990" passes because the value counts, not the digits typed.
  it.each([
    ['19.99', 1999],
    ['0.1', 10],
    ['100', 10000],
    ['19.990', 1999],
    ['', 0],
    ['0', 0],
    ['-5', null],
    ['-0.01', null],
    ['19.999', null],
    ['1e-3', null],
    ['abc', null],
    ['-', null],
  ])('%j', (field, fen) => {
    expect(amountInFen(field)).toBe(fen)
  })
})
