/*
 * Exercises the demo customer's wallet: binding and removing a bank card, withdrawing money and
 * setting the payment password. Each test starts with openWallet, which signs in, goes through the
 * user centre and hands back the page with the wallet layer. The form opened from there closes
 * itself on success, and the wallet or list beneath it must then show the change. Amounts are
 * compared as whole fen, and the password change is confirmed in the sandbox's database, as no
 * screen displays it.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { DEMO_PAY_PASSWORD } from '../sandbox/lib/demo.ts'
import { dialog, fingerSwipe, layers, shells, tabScreen, toast as toastOf, useHarness } from './harness.ts'
import { passSmsCheck } from './password-kit.ts'

const harness = useHarness()

/**
 * Waits for the toast to be seen, so it must be called right after the action, before the message
 * fades.
 */
const toast = (page: Page, text: string) => toastOf(page, text).waitFor({ state: 'visible' })
const back = (screen: Locator) => screen.getByRole('button', { name: '返回' }).click()

// The demo customer's wallet, opened from the user centre.
async function openWallet() {
  const page = await harness().phone({ userInfo: harness().demoRecord() })
  await page.getByTestId('skip').click()
  await shells(page).last().waitFor({ state: 'visible' })
  await shells(page).last().locator('[data-tab="4"]').click()
  await tabScreen(page, 'pages/usercenter').locator('[data-row="我的钱包"]').click()
  const wallet = layers(page, 'my_wallet')
  // The balance becoming visible is the sign that the wallet can be read, which the withdrawal
  // test does at once.
  await wallet.getByTestId('balance').waitFor({ state: 'visible' })
  return { page, wallet }
}

/**
 * Strips the currency signs and turns yuan into whole fen. Rounding is needed because 19.99 * 100
 * gives 1998.9999999999998 in floating point, which becomes 1999. Any other character left in the
 * text, such as a thousands comma, would give NaN.
 */
const fen = async (wallet: Locator) => Math.round(Number((await wallet.getByTestId('balance').textContent())!.replace(/[￥元]/g, '')) * 100)

describe('the wallet', () => {
  it('binds a recognised card, lists it, and removes it', async () => {
    const { page, wallet } = await openWallet()
    await wallet.getByText('银行卡管理').click()
    const list = layers(page, 'bankcard')
    await list.locator('[data-card]').first().waitFor({ state: 'visible' })
    // Counted only after the first card is visible, as a count taken while the list loads would be
    // too low. The later checks are relative to it, so they do not depend on how many cards the
    // demo customer has.
    const before = await list.locator('[data-card]').count()
    await list.getByText('添加银行卡').click()
    const form = layers(page, 'addcard')
    await form.getByPlaceholder('请输入持卡人签名').fill('李小雨')
    await form.getByPlaceholder('请输入银行卡号').fill('6228481234567890123')
    // The bank is not typed in: the form fills it from the card number, and the test waits for
    // that before submitting.
    await expect.poll(() => form.getByTestId('bank').locator('input').inputValue()).toBe('中国农业银行')
    await form.getByRole('button', { name: '确定' }).click()
    await toast(page, '添加成功')
    await expect.poll(() => form.count()).toBe(0)
    // The number ends in 0123, and so does the 中国工商银行 card offered in the withdrawal test, so the
    // bank's name is needed to single out the new one.
    const added = list.locator('[data-card]').filter({ hasText: '**** **** **** 0123' }).filter({ hasText: '中国农业银行' })
    await added.waitFor({ state: 'visible' })
    expect(await list.locator('[data-card]').count()).toBe(before + 1)
    expect(await added.getByTestId('card-kind').textContent()).toBe('储蓄卡')

    const box = (await added.boundingBox())!
    const y = box.y + box.height / 2
    // A leftward swipe along the middle of the row uncovers its delete button.
    await fingerSwipe(page, { x: box.x + box.width - 20, y }, { x: box.x + 60, y })
    await added.getByTestId('delete').click()
    const ask = dialog(page, '确认删除该条记录？')
    await ask.getByRole('button', { name: '确认' }).click()
    await toast(page, '删除成功')
    await expect.poll(() => list.locator('[data-card]').count()).toBe(before)
    expect(await added.count()).toBe(0)
  })

  it('withdraws with the payment password: the wallet reloads with less and the record is under review', async () => {
    const { page, wallet } = await openWallet()
    const balance = await fen(wallet)
    await wallet.getByText('申请提现').click()
    const form = layers(page, 'tixian')
    // The remainder stays empty until the form has its data; the rate and the chosen card are read
    // without waiting, so they rely on this.
    await expect.poll(() => form.getByTestId('remainder').textContent()).not.toBe('')
    expect(await form.getByTestId('rate').textContent()).toBe('0.6%')
    // the card is chosen in the kit's list picker, its entries buttons
    expect(await form.getByTestId('card-chosen').textContent()).toBe('中国工商银行(0123)')
    await form.getByTestId('card').click()
    const cards = dialog(page, '到账银行卡')
    await cards.getByRole('button', { name: '招商银行(7890)', exact: true }).click()
    await cards.getByRole('button', { name: '确认', exact: true }).click()
    // The choice is taken over on confirming, and the form's label is read once the picker is out
    // of the way.
    await cards.waitFor({ state: 'hidden' })
    expect(await form.getByTestId('card-chosen').textContent()).toBe('招商银行(7890)')
    // A negative amount is turned down on the form itself, before the password is asked for.
    await form.getByPlaceholder('￥').fill('-5')
    await form.getByRole('button', { name: '提现', exact: true }).click()
    await toast(page, '请输入正确的提现金额！')
    await form.getByPlaceholder('￥').fill('12.34')
    // 12.34 × 0.6% = 0.07404, shown to two decimals as 0.07.
    expect(await form.getByTestId('fee').textContent()).toBe('0.07')
    await form.getByRole('button', { name: '提现', exact: true }).click()
    // the payment password's panel; a back closes it and leaves the form as it was
    const panel = form.getByTestId('password-panel')
    await panel.getByText('请输入支付密码').waitFor({ state: 'visible' })
    // The browser's back must close the panel alone; if it took the form too, the amount checked
    // below would be gone.
    await page.goBack()
    await panel.waitFor({ state: 'detached' })
    expect(await form.getByPlaceholder('￥').inputValue()).toBe('12.34')
    await form.getByRole('button', { name: '提现', exact: true }).click()
    await panel.getByPlaceholder('请输入支付密码').fill('000000')
    await panel.getByRole('button', { name: '确认提现' }).click()
    await toast(page, '支付密码错误')
    // A wrong password leaves the balance as it was and the panel open, so the right one can be
    // filled into the same field.
    expect(await fen(wallet)).toBe(balance)
    await panel.getByPlaceholder('请输入支付密码').fill(DEMO_PAY_PASSWORD)
    await panel.getByRole('button', { name: '确认提现' }).click()
    await toast(page, '申请成功')
    await expect.poll(() => form.count()).toBe(0)
    // 12.34 yuan is 1234 fen. The fee is not charged on top of it, which would have made the
    // difference 1241.
    await expect.poll(() => fen(wallet)).toBe(balance - 1234)

    await wallet.locator('[data-row="提现记录"]').click()
    const records = layers(page, 'tixian_jl')
    // The list puts the latest withdrawal first, so the first entry is the one just made.
    const newest = records.getByTestId('withdrawal').first()
    await newest.waitFor({ state: 'visible' })
    expect(await newest.getByTestId('state').textContent()).toBe('状态：审核中')
    expect(await newest.getByTestId('amount').textContent()).toBe('¥12.34')
    expect(await newest.getByTestId('card').textContent()).toBe('提现银行卡：招商银行(7890)')
    await back(records)
  })

  it('sets the payment password from the wallet', async () => {
    const { page, wallet } = await openWallet()
    await wallet.locator('[data-row="支付密码"]').click()
    const reset = layers(page, 'reset')
    // The helper passes the SMS step and returns the phone number, which later picks the user's
    // row in the database.
    const phone = await passSmsCheck(harness(), reset)
    const password = reset.getByTestId('new-password').locator('input')
    const again = reset.getByTestId('password-again').locator('input')
    // Both fields hold the same five digits, so the length is the only reason to refuse them.
    await password.fill('12345')
    await again.fill('12345')
    await reset.getByTestId('submit').click()
    await toast(page, '支付密码须为6位数字')
    const db = harness().running.sandbox.ctx.db
    // Queries the database on each call, so calling it before and after the change gives two
    // separate readings. It expects the user to exist, as a missing row would make .h throw.
    const hash = () => (db.prepare('SELECT pay_password_hash AS h FROM users WHERE phone = ?').get(phone) as { h: string }).h
    const old = hash()
    await password.fill('654321')
    await again.fill('654321')
    await reset.getByTestId('submit').click()
    await toast(page, '修改成功')
    await expect.poll(() => reset.count()).toBe(0)
    // Only a difference is checked, since the stored value is a hash and not the six digits
    // entered.
    expect(hash()).not.toBe(old)
    await wallet.getByTestId('balance').waitFor({ state: 'visible' })
  })
})
