import { beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { HttpResponse } from '../../platform/index.ts'
import {
  envelope,
  signInRecord,
  FakeSignInService,
  FakeWindow,
  json,
  mountPage,
  settle,
  usePlatform,
} from '../../../tests/fake-platform.ts'

const p = usePlatform(['index', 'moble', 'gomoblie', 'Terms'])
let wechat: FakeSignInService
beforeEach(() => {
  wechat = new FakeSignInService()
  p.signInServices = [wechat]
})

const SMS = 'POST /api/v1/common/sms'
const PHONE = 'POST /api/v1/common/user/token/phone'
const WX = 'POST /api/v1/common/user/token/wx'
const record = signInRecord()

async function type(w: VueWrapper, placeholder: string, value: string) {
  await w.find(`input[placeholder="${placeholder}"]`).setValue(value)
}

const codeButton = (w: VueWrapper) => w.find('[data-test="sms-code"]')

async function tapSignIn(w: VueWrapper) {
  await w.find('[data-test="sign-in"]').trigger('click')
  await settle()
}

describe('the code button', () => {
  it('counts down from 60 and is usable again 60 seconds after the tap, whatever the answer', async () => {
    p.routes.set(SMS, () => envelope(null, 1, 'busy'))
    const { wrapper } = await mountPage('pages/login')
    expect(codeButton(wrapper).text()).toBe('验证码')
    await type(wrapper, '手机号', '13800000001')
    await codeButton(wrapper).trigger('click')
    await settle()
    expect(codeButton(wrapper).text()).toBe('重新获取(60)')
    expect(codeButton(wrapper).attributes('disabled')).toBeDefined()
    expect(p.toasts).toEqual(['发送失败，请检查手机号'])
    expect(p.bodies(SMS)).toEqual([{ phone: '13800000001', action: 'sign_in' }])

    // taps on the disabled button send nothing
    await codeButton(wrapper).trigger('click')
    p.clock.advance(59_000)
    await settle()
    expect(codeButton(wrapper).text()).toBe('重新获取(1)')
    p.clock.advance(1000)
    await settle()
    expect(codeButton(wrapper).text()).toBe('获取验证码')
    expect(codeButton(wrapper).attributes('disabled')).toBeUndefined()
    expect(p.bodies(SMS)).toHaveLength(1)
  })

  it('with an empty phone field only asks for the phone', async () => {
    const { wrapper } = await mountPage('pages/login')
    await codeButton(wrapper).trigger('click')
    await settle()
    expect(p.toasts).toEqual(['请输入手机号'])
    expect(p.requests).toEqual([])
    expect(codeButton(wrapper).text()).toBe('验证码')
    expect(p.clock.pending()).toBe(0)
  })
})

describe('phone sign-in', () => {
  it('sends the fields as typed with the device fields, stores the record and opens the signed-in shell', async () => {
    p.routes.set(PHONE, () => envelope(record))
    const { wrapper } = await mountPage('pages/login')
    // the phone field is not examined: an empty one is sent unchanged
    await type(wrapper, '验证码', '1234')
    await tapSignIn(wrapper)
    expect(p.bodies(PHONE)).toEqual([{ phone: '', code: '1234', type: 1, device_id: 'device-1', device_plat: 1, push_id: 'client-1' }])
    expect(p.toasts).toEqual(['登录成功！'])
    expect(JSON.parse(p.store.get('userInfo')!)).toEqual(record)
    expect(p.windows.paths()).toEqual(['pages/login', 'index'])
    expect(wrapper.find('[data-overlay="action"]').exists()).toBe(false)
  })

  interface Case {
    untick?: boolean
    code: string
    answer?: () => HttpResponse | 'drop'
  }
  it.each<[string, Case, string[], number]>([
    ['terms unticked', { untick: true, code: '1234' }, ['您尚未同意用户协议，请仔细阅读后勾选！'], 0],
    ['no code typed', { code: '' }, ['验证码有误，请重新获取输入！'], 0],
    ['refused', { code: '1234', answer: () => envelope(null, 5, '验证码错误') }, ['登录失败，请重试'], 1],
    ['accepted without a token', { code: '1234', answer: () => envelope({ user_id: 1 }) }, ['登录失败，请重试'], 1],
    ['HTTP 500', { code: '1234', answer: () => json({}, 500) }, [], 1],
    ['dropped connection', { code: '1234', answer: () => 'drop' }, [], 1],
  ])('%s: the right toast, nothing stored, no overlay left', async (_name, c, toasts, sent) => {
    if (c.answer) p.routes.set(PHONE, c.answer)
    const { wrapper } = await mountPage('pages/login')
    if (c.untick) await wrapper.find('[data-test="agree"]').trigger('click')
    await type(wrapper, '手机号', '13800000001')
    await type(wrapper, '验证码', c.code)
    await tapSignIn(wrapper)
    expect(p.toasts).toEqual(toasts)
    expect(p.bodies(PHONE)).toHaveLength(sent)
    expect(p.store.has('userInfo')).toBe(false)
    expect(p.windows.paths()).toEqual(['pages/login'])
    expect(wrapper.find('[data-overlay="action"]').exists()).toBe(false)
    // the form keeps its input
    expect((wrapper.find('input[placeholder="验证码"]').element as HTMLInputElement).value).toBe(c.code)
  })

  it('keeps the overlay up while the answer is on its way', async () => {
    let answer!: (v: ReturnType<typeof envelope>) => void
    p.routes.set(PHONE, () => new Promise((r) => (answer = r)))
    const { wrapper } = await mountPage('pages/login')
    await type(wrapper, '验证码', '1')
    await tapSignIn(wrapper)
    expect(wrapper.find('[data-overlay="action"]').exists()).toBe(true)
    answer(envelope(null, 1))
    await settle()
    expect(wrapper.find('[data-overlay="action"]').exists()).toBe(false)
  })
})

describe('WeChat sign-in', () => {
  const tapWechat = async (w: VueWrapper) => {
    await w.find('[data-test="wechat"]').trigger('click')
    await settle()
  }

  it('sends the profile unchanged and, for an account without phone, opens the binding screen with its wx_id', async () => {
    wechat.profile = { openid: 'o1', unionid: 'u1', nickname: '<b>妈妈</b>', headimgurl: 'https://x/a.png', sex: 2, privilege: [] }
    p.routes.set(WX, () => envelope({ user_id: 0, wx_id: 'wx-9' }))
    const { wrapper } = await mountPage('pages/login')
    await tapWechat(wrapper)
    expect(p.bodies(WX)).toEqual([{ device_id: 'device-1', device_plat: 1, push_id: 'client-1', type: 1, ...wechat.profile }])
    expect(p.toasts).toEqual(['登录成功！'])
    expect(p.store.has('userInfo')).toBe(false)
    const bind = p.windows.opened.find((w) => w.path === 'moble')!
    expect(bind.params).toEqual({ wx_id: 'wx-9' })
    expect(bind.id).toBe('id')
    expect(bind.options.hiddenUntilShown).toBe(true)
  })

  it('uses an authorization held from earlier in this run and signs in', async () => {
    wechat.held = true
    p.routes.set(WX, () => envelope(record))
    const { wrapper } = await mountPage('pages/login')
    await tapWechat(wrapper)
    expect(wechat.authorizeCalls).toBe(0)
    expect(p.bodies(WX)).toHaveLength(1)
    expect(JSON.parse(p.store.get('userInfo')!)).toEqual(record)
    expect(p.windows.paths()).toEqual(['pages/login', 'index'])
  })

  it('on gologin closes every other screen first, keeps the gologin screens and opens gomoblie', async () => {
    p.routes.set(WX, () => envelope({ user_id: 0, wx_id: 3 }))
    for (const path of ['guide', 'noindex', 'gologin', 'yuesao_detail'])
      p.windows.add(new FakeWindow(path, path, {}, null, null, {}, p.windows))
    const { wrapper, window } = await mountPage('gologin')
    await tapWechat(wrapper)
    expect(p.windows.paths()).toEqual(['gologin', 'gologin', 'gomoblie'])
    expect(p.windows.find('id')!.opener).toBe(window)
    expect(p.windows.find('id')!.params).toEqual({ wx_id: 3 })
  })

  it.each([
    ['listing fails', () => (p.signInListError = { message: 'no service', code: 12 }), ['获取登录失败：no service - 12', '登录认证失败']],
    ['no WeChat service', () => (p.signInServices = [new FakeSignInService('qq')]), ['登录认证失败']],
    ['authorization refused', () => (wechat.authorizeError = { message: '用户取消', code: -2 }), ['获取登录失败：用户取消 - -2']],
    ['profile fails', () => (wechat.profileError = { message: 'x', code: 1 }), ['获取用户信息失败']],
    ['profile without openid', () => (wechat.profile = { nickname: 'a' }), ['获取用户信息失败']],
    ['sign-in refused', () => p.routes.set(WX, () => envelope(null, 3, 'no')), ['登录失败，请重试']],
    ['wx_id missing', () => p.routes.set(WX, () => envelope({ user_id: 0 })), ['登录失败，请重试']],
    ['HTTP 500', () => p.routes.set(WX, () => json('', 500)), []],
  ])('%s: its toasts, no screen opened, overlay removed', async (_name, arrange, toasts) => {
    arrange()
    const { wrapper } = await mountPage('pages/login')
    await tapWechat(wrapper)
    expect(p.toasts).toEqual(toasts)
    expect(p.windows.paths()).toEqual(['pages/login'])
    expect(p.store.size).toBe(0)
    expect(wrapper.find('[data-overlay="action"]').exists()).toBe(false)
  })

  it('is blocked with the code button still working when the terms are unticked', async () => {
    p.routes.set(SMS, () => envelope({ code: '1' }))
    const { wrapper } = await mountPage('pages/login')
    await wrapper.find('[data-test="agree"]').trigger('click')
    await tapWechat(wrapper)
    await type(wrapper, '手机号', '13800000001')
    await codeButton(wrapper).trigger('click')
    await settle()
    expect(p.toasts).toEqual(['您尚未同意用户协议，请仔细阅读后勾选！'])
    expect(wechat.authorizeCalls).toBe(0)
    expect(p.bodies(SMS)).toHaveLength(1)
  })
})

describe('the form around it', () => {
  it('shows the clear icon after the first input; a tap empties the phone field', async () => {
    const { wrapper } = await mountPage('pages/login')
    expect(wrapper.find('[data-test="clear-phone"]').exists()).toBe(false)
    await type(wrapper, '手机号', '138')
    await wrapper.find('[data-test="clear-phone"]').trigger('click')
    expect((wrapper.find('input[placeholder="手机号"]').element as HTMLInputElement).value).toBe('')
    expect(p.toasts).toEqual(['已清空'])
    expect(wrapper.find('[data-test="clear-phone"]').exists()).toBe(true)
  })

  it('login takes the full height and the double-back exit; gologin keeps the back key and loses 22', async () => {
    const tab = await mountPage('pages/login')
    expect(tab.window.swipeBack).toBe(false)
    expect(tab.wrapper.find('[data-test="screen-body"]').attributes('style')).toContain('height: 667px')
    tab.window.backHandler!()
    tab.window.backHandler!()
    expect(p.quits).toBe(1)
    tab.wrapper.unmount()

    const top = await mountPage('gologin')
    expect(top.window.swipeBack).toBe(false)
    expect(top.window.backHandler).toBeNull()
    expect(top.wrapper.find('h1').text()).toBe('登录')
    expect(top.wrapper.find('[data-test="screen-body"]').attributes('style')).toContain('height: 645px')
    expect(top.wrapper.find('[data-overlay="body"]').exists()).toBe(false)
  })

  it('the terms label opens Terms', async () => {
    const { wrapper, window } = await mountPage('pages/login')
    await wrapper.find('[data-test="terms"]').trigger('click')
    expect(p.windows.find('Terms')!.opener).toBe(window)
  })
})
