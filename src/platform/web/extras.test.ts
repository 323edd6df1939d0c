import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { h } from 'vue'
import { telAddress } from './dialer.ts'
import { knownAccounts } from './signin.ts'
import { webFrame } from './webframe.ts'

describe('web frame', () => {
  it.each([
    ['https://chat.test/room?a=1', true],
    ['http://site.test/', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<script>1</script>', false],
    ['/relative/page', false],
    ['', false],
  ])('%s shown: %s', (src, shown) => {
    const w = mount({ render: () => h(webFrame().Frame, { src }) })
    const frame = w.find('iframe')
    expect(frame.exists()).toBe(shown)
    if (shown) {
      expect(frame.attributes('src')).toBe(src)
      // scripts may run, but never with the app's origin
      expect(frame.attributes('sandbox')).not.toContain('allow-same-origin')
    }
  })
})

describe('dial string', () => {
  it.each([
    ['400-800-1234', 'tel:400-800-1234'],
    ['', 'tel:'],
    ['+86 138 0013 8000', 'tel:+8613800138000'],
    ['1234"><script>', 'tel:1234'],
  ])('%s dials %s', (n, tel) => expect(telAddress(n)).toBe(tel))
})

describe('known WeChat accounts', () => {
  it.each([
    ['nothing kept', null, []],
    ['not JSON', '{', []],
    ['not a list', '{"openid":"a"}', []],
    ['entries without openid left out', '[{"openid":"a","nickname":"A"},{"nickname":"B"},null]', [{ openid: 'a', nickname: 'A' }]],
  ])('%s', (_n, kept, accounts) => {
    const store = new Map<string, string>()
    if (kept !== null) store.set('nestiva-wechat:accounts', kept)
    const storage = { getItem: (k: string) => store.get(k) ?? null } as Storage
    expect(knownAccounts(storage)).toEqual(accounts)
  })
})
