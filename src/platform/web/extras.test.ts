import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { h } from 'vue'
import { telAddress } from './dialer.ts'
import { knownAccounts } from './signin.ts'
import { webFrame } from './webframe.ts'
import { IP_LOCATION, webCurrentCity } from './city.ts'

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

describe('current city', () => {
  const KEY = '0123456789abcdef0123456789abcdef'
  const http = (status: number, text: string) => ({
    sent: [] as string[],
    async send(r: { url: string }) {
      this.sent.push(r.url)
      return { status, text }
    },
  })

  it.each([
    ['no key', '', '上海市'],
    ['a key that is not one', 'not-a-key', '北京市'],
  ])('with %s answers the default city without asking anyone', async (_n, mapKey, defaultCity) => {
    const h = http(200, '{}')
    expect(await webCurrentCity({ mapKey, defaultCity, http: h }).lookup()).toEqual({ province: defaultCity, city: defaultCity })
    expect(h.sent).toEqual([])
  })

  it.each([
    ['a city', 200, '{"status":"1","province":"浙江省","city":"杭州市"}', { province: '浙江省', city: '杭州市' }],
    ['an unknown place', 200, '{"status":"1","province":[],"city":[]}', { province: '', city: '' }],
    ['a refusal', 200, '{"status":"0","info":"INVALID_USER_KEY"}', null],
    ['HTTP 500', 500, '', null],
    ['not JSON', 200, '<html>', null],
  ])('with a key, the map service answering %s', async (_n, status, text, answer) => {
    const h = http(status, text)
    expect(await webCurrentCity({ mapKey: KEY, defaultCity: '上海市', http: h }).lookup()).toEqual(answer)
    expect(h.sent).toEqual([`${IP_LOCATION}?key=${KEY}`])
  })
})
