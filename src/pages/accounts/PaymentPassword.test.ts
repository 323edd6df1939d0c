import { describe, expect, it } from 'vitest'
import { envelope, signInRecord, mountPage, settle, usePlatform } from '../../../tests/fake-platform.ts'

const p = usePlatform(['index', 'guide', 'gologin'])

const record = signInRecord()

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
    expect(p.bodies(SMS)).toEqual([{ phone: '13800000001', action: 'change_pay_password' }])
    expect(p.requests[0].headers.Authorization).toBe('Bearer tok')
    await s.code('4321')
    await s.step1()
    expect(s.wrapper.find('[data-test="check-code"]').exists()).toBe(false)
    await s.passwords('', '')
    await s.passwords('1', '')
    await s.passwords('1', '2')
    expect(p.bodies(PUT)).toEqual([])
    await s.passwords('654321', '654321')
    expect(p.toasts).toEqual(['请填写新密码', '请填写确认新密码', '两次密码不同，请检查', '修改成功'])
    expect(p.bodies(PUT)).toEqual([{ code: '4321', new_pay_password: '654321' }])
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
    expect(p.bodies(PUT)).toEqual([{ code: '9999', new_pay_password: '1' }])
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

  it('puts the code button inside the phone row and a placeholder in every field', async () => {
    p.routes.set(SMS, () => envelope({ code: '4321' }))
    const s = await open()
    expect(s.wrapper.find('[data-test="phone"] [data-test="sms-code"]').exists()).toBe(true)
    await s.requestCode()
    await s.code('4321')
    await s.step1()
    const placeholders = s.wrapper.findAll('input').map((i) => i.attributes('placeholder'))
    expect(placeholders).toEqual(['请输入登录的手机号', '请输入验证码', '请输入新密码', '请再次输入新密码'])
  })
})
