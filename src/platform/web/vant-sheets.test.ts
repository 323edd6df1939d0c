/*
 * Opens the two simulated sheets in the test page's DOM, clicks a button found by the start of its
 * text, and checks what the sheet's promise resolves with. The promise is kept unawaited until
 * after the tap, because it settles on the answer that the tap gives.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { overlays } from './layers.ts'
import { chooseAccount, confirmPayment } from './vant-sheets.ts'

// The overlay register and the page body outlive a case, so both are emptied here; a sheet left
// open by a failed case would otherwise be found by the next query.
afterEach(() => {
  overlays.clear()
  document.body.innerHTML = ''
})

const known = { nickname: '小满', openid: 'wx-1' }

// taps the button of the open sheet whose text starts with `label`
async function tap(label: string) {
  await flushPromises()
  const button = [...document.querySelectorAll<HTMLButtonElement>('[role="dialog"] button')].find((b) =>
    b.textContent?.trim().startsWith(label),
  )
  if (!button) throw new Error(`no button ${label}`)
  button.click()
}

describe('the sheets answer what was tapped', () => {
  it.each<[string, string, () => Promise<unknown>, unknown]>([
    ['the payment sheet', '确认支付', () => confirmPayment('支付宝', 250), true],
    ['the payment sheet', '取消', () => confirmPayment('支付宝', 250), false],
    ['the WeChat sheet', '小满', () => chooseAccount([known]), known],
    ['the WeChat sheet', '使用新的微信账号', () => chooseAccount([known]), 'new'],
    ['the WeChat sheet', '取消', () => chooseAccount([known]), null],
  ])('%s, tapped on %s', async (_n, label, open, expected) => {
    const answer = open()
    await tap(label)
    expect(await answer).toEqual(expected)
    expect(overlays.any()).toBe(false)
  })

  it('the payment sheet shows the channel and the amount in yuan', async () => {
    // 1250 fen divided by 100 prints as 12.5, without a trailing zero.
    const answer = confirmPayment('微信支付', 1250)
    await flushPromises()
    const sheet = document.querySelector('[role="dialog"]')!
    expect(sheet.textContent).toContain('微信支付')
    expect(sheet.textContent).toContain('支付金额 ￥12.5')
    await tap('取消')
    await answer
  })
})
