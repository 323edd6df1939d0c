import { describe, expect, it } from 'vitest'
import { envelope, signInRecord, mountPage, settle, usePlatform } from '../../../tests/fake-platform.ts'

const p = usePlatform(['index', 'guide', 'gologin'])

const record = signInRecord()

describe('phone binding', () => {
  const BIND = 'POST /api/v1/common/user/phone'

  it('binds with the wx_id as received and the device fields, no type; the answer signs in', async () => {
    p.routes.set(BIND, () => envelope(record))
    const { wrapper } = await mountPage('moble', { params: { wx_id: 'wx-9' } })
    expect(wrapper.find('[data-test="screen-body"]').attributes('style')).toContain('height: 593px')
    await wrapper.find('input[placeholder="验证码"]').setValue('5678')
    await wrapper.find('[data-test="bind"]').trigger('click')
    await settle()
    expect(p.bodies(BIND)).toEqual([{ wx_id: 'wx-9', phone: '', code: '5678', device_id: 'device-1', device_plat: 1, push_id: 'client-1' }])
    expect(p.toasts).toEqual(['绑定成功！'])
    expect(JSON.parse(p.store.get('userInfo')!)).toEqual(record)
    const shell = p.windows.opened.find((w) => w.path === 'index')!
    expect([shell.id, shell.options.hiddenUntilShown]).toEqual(['id', true])
  })

  it.each(['moble', 'gomoblie'] as const)('%s has a header whose back control leaves without binding', async (path) => {
    const { wrapper, window } = await mountPage(path, { params: { wx_id: 'wx-9' } })
    expect(wrapper.find('h1').text()).toBe('绑定手机号')
    await wrapper.find('button[aria-label="返回"]').trigger('click')
    expect(window.closed).toBe(true)
    expect(p.store.size).toBe(0)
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
    expect(p.bodies(BIND)).toHaveLength(code ? 1 : 0)
    expect(p.store.size).toBe(0)
  })
})
