import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { overlays } from './layers.ts'
import { WebWindowStack } from './windows.ts'
import { alert, confirm } from './vant-dialogs.ts'
import { pickArea, pickChoice, pickDate, pickTime } from './vant-pickers.ts'
import { chooseAccount, confirmPayment } from './vant-sheets.ts'
import { preview } from './vant-imagepreview.ts'

const content = defineComponent({ render: () => null })

// A screen above another, as when an overlay opens over a detail.
function twoScreens() {
  const s = new WebWindowStack()
  const open = (id: string) => s.open({ id, path: id, params: {}, animation: 'none', hiddenUntilShown: false, opener: null }, content)
  open('below')
  return { s, top: open('top') }
}

const day = { year: 2024, month: 5, day: 1 }

// The dialogs in view (a popup of Vant is a dialog), once their transitions have run.
async function shownDialogs() {
  await flushPromises()
  await new Promise((r) => setTimeout(r, 50))
  return [...document.querySelectorAll<HTMLElement>('[role="dialog"]')].filter((d) => d.style.display !== 'none').length
}

afterEach(() => {
  overlays.clear()
  document.body.innerHTML = ''
})

describe('overlays and the back key', () => {
  it.each<[string, () => Promise<unknown>, unknown]>([
    [
      'the confirm dialog (the sign-in prompt)',
      () => confirm({ title: '温馨 提示', message: '您尚未登录，是否跳转登录', buttons: ['确定', '取消'] }),
      -1,
    ],
    ['the alert', () => alert('获取支付通道失败：'), undefined],
    ['the payment channel sheet', () => confirmPayment('微信支付', 250), false],
    ['the WeChat sheet', () => chooseAccount([]), null],
    ['the date picker', () => pickDate({ title: '选择日期', value: day, min: day, max: { ...day, year: 2025 } }), null],
    ['the time picker', () => pickTime({ title: '选择时间', value: { hour: 9, minute: 0 } }), null],
    ['the area picker', () => pickArea({ title: '选择地区', placeholders: ['省', '市', '区'] }), null],
    ['the list picker', () => pickChoice({ title: '选择银行卡', options: [{ text: '招商银行', value: 1 }] }), null],
  ])('a back dismisses %s and nothing beneath it; the next back closes the screen', async (_n, show, dismissed) => {
    const { s, top } = twoScreens()
    const answer = show()
    expect(await shownDialogs()).toBe(1)
    s.back()
    expect(await answer).toBe(dismissed)
    expect(await shownDialogs()).toBe(0)
    expect(top.isClosed()).toBe(false)
    s.back()
    expect(top.isClosed()).toBe(true)
  })

  it('a dialog over a dialog: a back dismisses the upper one; the lower one still answers its button', async () => {
    const { s, top } = twoScreens()
    const lower = confirm({ title: 'Kindora', message: '确认删除该条记录？', buttons: ['确认', '取消'] })
    const upper = confirm({ title: '温馨提示', message: '收到一条新消息，是否立即查看', buttons: ['知道了'] })
    expect(await shownDialogs()).toBe(2)
    s.back()
    expect(await upper).toBe(-1)
    expect(await shownDialogs()).toBe(1)
    const buttons = [...document.querySelectorAll<HTMLButtonElement>('[role="dialog"] button')].filter((b) => b.textContent === '确认')
    buttons.at(-1)!.click()
    expect(await lower).toBe(0)
    expect([overlays.any(), top.isClosed()]).toEqual([false, false])
  })

  it('the image viewer closes on a back, and its closer afterwards leaves the next layer alone', async () => {
    const { s, top } = twoScreens()
    const close = preview(['https://pics.test/a.png', 'https://pics.test/b.png'], 1)
    expect(await shownDialogs()).toBe(1)
    s.back()
    expect(await shownDialogs()).toBe(0)
    expect(top.isClosed()).toBe(false)
    const answer = confirm({ title: 'Kindora', message: '确认？', buttons: ['确认', '取消'] })
    await flushPromises()
    close()
    expect(overlays.any()).toBe(true)
    s.back()
    expect(await answer).toBe(-1)
  })
})
