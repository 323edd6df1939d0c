import { beforeEach, describe, expect, it } from 'vitest'
import {
  envelope,
  fakePlatform,
  FakeWindow,
  json,
  mountPage,
  registerTestScreens,
  settle,
  type FakePlatform,
} from '../../../tests/fake-platform.ts'
import type { CacheEntry } from '../../platform/index.ts'
import { directorySize, formatSize } from './cache.ts'

let p: FakePlatform
beforeEach(() => {
  p = fakePlatform()
  registerTestScreens({ index: null, guide: null, gologin: null })
})

const record = { access_token: 'tok', user_id: 7, phone: '13800000001' }

function bodies(route: string) {
  return p.requests.filter((r) => `${r.method} ${new URL(r.url).pathname}` === route).map((r) => JSON.parse(String(r.body)))
}

describe('formatSize', () => {
  it.each([
    [0, '0B'],
    [1000, '1000B'],
    [1023, '1023B'],
    [1024, '1.00KB'],
    [1048575, '1024.00KB'],
    [1048576, '1.00MB'],
    [1073741823, '1024.00MB'],
    [1073741824, '1.00GB'],
    [1536.9, '1.50KB'],
  ])('%d bytes read %s', (bytes, shown) => {
    expect(formatSize(bytes)).toBe(shown)
  })
})

const file = (name: string, length: number, hidden = false): CacheEntry => ({ name, directory: false, hidden, length, children: [] })
const dir = (name: string, children: CacheEntry[], hidden = false): CacheEntry => ({
  name,
  directory: true,
  hidden,
  length: 4096,
  children,
})

describe('directorySize', () => {
  it('adds the files at every depth, leaves out hidden files but descends into hidden directories', () => {
    const tree = [dir('a', [dir('b', [file('x', 1000)]), file('.h', 50, true)]), dir('.thumbs', [file('y', 24)], true)]
    expect(directorySize(tree)).toBe(1024)
  })
})

describe('settings', () => {
  it('shows the runtime cache size; clearing it clears storage and reads 0M', async () => {
    p.store.set('userInfo', JSON.stringify(record))
    p.cacheBytes = 2048
    const { wrapper, window } = await mountPage('clear')
    expect(window.swipeBack).toBe(true)
    expect(wrapper.find('[data-test="cache"] .van-cell__value').text()).toBe('2.00KB')
    await wrapper.find('[data-test="cache"]').trigger('click')
    await settle()
    expect(p.confirms[0]).toEqual({
      title: '新消息通知',
      message: '确定清除缓存？ 清除后App中的数据将会被清理，用户需重新登录',
      buttons: ['确定', '取消'],
    })
    expect(p.toasts).toEqual(['已清除缓存！'])
    expect(p.store.size).toBe(0)
    expect(p.cacheClears).toBe(1)
    expect(wrapper.find('[data-test="cache"] .van-cell__value').text()).toBe('0M')
  })

  it('in the directory form recomputes the size after clearing, and waits for the first size', async () => {
    p.cacheKind = 'directory'
    p.cacheEntries = [dir('img', [file('a', 3000)])]
    let entries!: (v: CacheEntry[]) => void
    const real = p.cache.entries
    p.cache.entries = () => new Promise((r) => (entries = r))
    const { wrapper } = await mountPage('clear')
    await wrapper.find('[data-test="cache"]').trigger('click')
    await settle()
    expect(p.toasts).toEqual(['缓存计算中……'])
    entries(p.cacheEntries)
    p.cache.entries = real
    await settle()
    expect(wrapper.find('[data-test="cache"] .van-cell__value').text()).toBe('2.93KB')
    await wrapper.find('[data-test="cache"]').trigger('click')
    await settle()
    expect(p.toasts).toEqual(['缓存计算中……', '清理所有缓存'])
    expect(wrapper.find('[data-test="cache"] .van-cell__value').text()).toBe('0B')
  })

  it('on a platform without a cache says so and shows no size', async () => {
    p.cacheKind = 'none'
    const { wrapper } = await mountPage('clear')
    expect(p.toasts).toEqual(['未知的设备类型,无法计算缓存'])
    expect(wrapper.find('[data-test="cache"]').text()).toBe('清除缓存')
  })

  it('cancelling either dialog changes nothing', async () => {
    p.store.set('userInfo', JSON.stringify(record))
    p.confirmAnswers = [1, 1]
    const { wrapper } = await mountPage('clear')
    await wrapper.find('[data-test="cache"]').trigger('click')
    await wrapper.find('[data-test="sign-out"]').trigger('click')
    await settle()
    expect(p.confirms.map((c) => c.title)).toEqual(['新消息通知', '温馨提示'])
    expect(p.requests).toEqual([])
    expect(p.cacheClears).toBe(0)
    expect(p.store.has('userInfo')).toBe(true)
  })

  it('signs out with the method override, then starts again on a new start-up screen alone', async () => {
    p.store.set('userInfo', JSON.stringify(record))
    p.routes.set('POST /api/v1/common/user/token', () => envelope())
    for (const path of ['guide', 'index']) p.windows.add(new FakeWindow(path, path, {}, null, null, {}, p.windows))
    const { wrapper } = await mountPage('clear')
    await wrapper.find('[data-test="sign-out"]').trigger('click')
    await settle()
    expect(p.confirms[0]).toEqual({ title: '温馨提示', message: '确定退出登录？ ', buttons: ['确定', '取消'] })
    expect(bodies('POST /api/v1/common/user/token')).toEqual([{ _method: 'DELETE' }])
    expect(p.requests[0].headers.Authorization).toBe('Bearer tok')
    expect(p.toasts).toEqual(['退出成功！'])
    expect(p.store.size).toBe(0)
    expect(p.windows.paths()).toEqual(['guide'])
    expect(p.windows.opened[0].options.hiddenUntilShown).toBe(false)
  })

  it.each([
    ['refused', () => envelope(null, 1, 'no')],
    ['HTTP 500', () => json({}, 500)],
  ])('a %s sign-out leaves the record and every screen', async (_n, answer) => {
    p.store.set('userInfo', JSON.stringify(record))
    p.routes.set('POST /api/v1/common/user/token', answer)
    const { wrapper } = await mountPage('clear')
    await wrapper.find('[data-test="sign-out"]').trigger('click')
    await settle()
    expect(p.toasts).toEqual([])
    expect(p.store.has('userInfo')).toBe(true)
    expect(p.windows.paths()).toEqual(['clear'])
  })
})

describe('phone binding', () => {
  const BIND = 'POST /api/v1/common/user/phone'

  it('binds with the wx_id as received and the device fields, no type; the answer signs in', async () => {
    p.routes.set(BIND, () => envelope(record))
    const { wrapper } = await mountPage('moble', { params: { wx_id: 'wx-9' } })
    expect(wrapper.find('[data-test="screen-body"]').attributes('style')).toContain('height: 593px')
    await wrapper.find('input[placeholder="验证码"]').setValue('5678')
    await wrapper.find('[data-test="bind"]').trigger('click')
    await settle()
    expect(bodies(BIND)).toEqual([{ wx_id: 'wx-9', phone: '', code: '5678', device_id: 'device-1', device_plat: 1, push_id: 'client-1' }])
    expect(p.toasts).toEqual(['绑定成功！'])
    expect(JSON.parse(p.store.get('userInfo')!)).toEqual(record)
    const shell = p.windows.opened.find((w) => w.path === 'index')!
    expect([shell.id, shell.options.hiddenUntilShown]).toEqual(['id', true])
  })

  it.each([
    ['no code', '', null, []],
    ['refused', '1', () => envelope(null, 4, '该手机号已绑定其他微信账号'), ['该手机号已绑定其他微信账号']],
    ['accepted without a sign-in record', '1', () => envelope({ user_id: 1 }, 0, 'ok'), ['绑定失败，请重试']],
    ['dropped', '1', () => 'drop' as const, []],
  ])('%s: its message, nothing stored', async (_n, code, answer, toasts) => {
    if (answer) p.routes.set(BIND, answer)
    const { wrapper } = await mountPage('moble', { params: { wx_id: 'wx-9' } })
    await wrapper.find('input[placeholder="验证码"]').setValue(code)
    await wrapper.find('[data-test="bind"]').trigger('click')
    await settle()
    expect(p.toasts).toEqual(code ? toasts : ['验证码有误，请重新获取输入！'])
    expect(bodies(BIND)).toHaveLength(code ? 1 : 0)
    expect(p.store.size).toBe(0)
  })
})

describe('payment password', () => {
  const SMS = 'POST /api/v1/common/sms'
  const PUT = 'PUT /api/v1/common/user/account/pay-password'

  async function open() {
    p.store.set('userInfo', JSON.stringify(record))
    const m = await mountPage('reset')
    const w = m.wrapper
    return {
      ...m,
      code: (v: string) => w.find('input[placeholder="请输入验证码"]').setValue(v),
      requestCode: async () => {
        await w.find('[data-test="sms-code"]').trigger('click')
        await settle()
      },
      step1: async () => {
        await w.find('[data-test="check-code"]').trigger('click')
        await settle()
      },
      passwords: async (a: string, b: string) => {
        await w.find('[data-test="new-password"] input').setValue(a)
        await w.find('[data-test="password-again"] input').setValue(b)
        await w.find('[data-test="submit"]').trigger('click')
        await settle()
      },
    }
  }

  it('asks for the code of the stored phone with the bearer token, then sets the password and closes', async () => {
    p.routes.set(SMS, () => envelope({ code: '4321' }))
    p.routes.set(PUT, () => envelope())
    const s = await open()
    expect((s.wrapper.find('[data-test="phone"] input').element as HTMLInputElement).value).toBe('13800000001')
    await s.requestCode()
    expect(bodies(SMS)).toEqual([{ phone: '13800000001', action: 'change_pay_password' }])
    expect(p.requests[0].headers.Authorization).toBe('Bearer tok')
    await s.code('4321')
    await s.step1()
    expect(s.wrapper.find('[data-test="check-code"]').exists()).toBe(false)
    await s.passwords('', '')
    await s.passwords('1', '')
    await s.passwords('1', '2')
    expect(bodies(PUT)).toEqual([])
    await s.passwords('654321', '654321')
    expect(p.toasts).toEqual(['请填写新密码', '请填写确认新密码', '两次密码不同，请检查', '修改成功'])
    expect(bodies(PUT)).toEqual([{ code: '4321', new_pay_password: '654321' }])
    expect(s.window.closed).toBe(true)
    expect(s.window.opener).toBeNull()
  })

  it.each([
    ['before any code was requested', null, '1234'],
    ['with a code other than the one sent', { code: '4321' }, '1111'],
    ['with nothing typed after an answer without code', {}, ''],
  ])('keeps the passwords hidden %s', async (_n, answer, typed) => {
    if (answer) p.routes.set(SMS, () => envelope(answer))
    const s = await open()
    if (answer) await s.requestCode()
    await s.code(typed)
    await s.step1()
    expect(p.toasts).toEqual(['请填写正确的验证码'])
    expect(s.wrapper.find('[data-test="passwords"]').exists()).toBe(false)
  })

  it('with an answer that carries no code, lets the service check the typed code and shows its refusal', async () => {
    p.routes.set(SMS, () => envelope())
    p.routes.set(PUT, () => envelope(null, 7, '验证码错误'))
    const s = await open()
    await s.requestCode()
    await s.code('9999')
    await s.step1()
    await s.passwords('1', '1')
    expect(bodies(PUT)).toEqual([{ code: '9999', new_pay_password: '1' }])
    expect(p.toasts).toEqual(['验证码错误'])
    expect(s.window.closed).toBe(false)
  })

  it('a refused code request shows its toast and holds no code', async () => {
    p.routes.set(SMS, () => envelope({ code: '1' }, 2, 'x'))
    const s = await open()
    await s.requestCode()
    await s.code('1')
    await s.step1()
    expect(p.toasts).toEqual(['发送失败，请检查手机号', '请填写正确的验证码'])
  })
})
