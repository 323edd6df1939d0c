import { expect } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { dialog } from './harness.ts'

// Filling the order forms as a person does, through the browser's own pickers.

// A picker: shown as a dialog with its title, closed by 确认.
export async function picker(page: Page, title: string) {
  const sheet = dialog(page, title)
  await sheet.waitFor({ state: 'visible' })
  return sheet
}
export async function confirmPicker(sheet: Locator) {
  await sheet.getByRole('button', { name: '确认', exact: true }).click()
  await sheet.waitFor({ state: 'hidden' })
}

// Picks today in a date row, or the first province, city and county in the region row.
export async function pickToday(page: Page, form: Locator, row: string) {
  await form.getByRole('button', { name: new RegExp('^' + row) }).click()
  await confirmPicker(await picker(page, '请选择日期'))
}
export async function pickRegion(page: Page, form: Locator) {
  await form.getByTestId('area').click()
  const sheet = await picker(page, '选择地区')
  await sheet.getByRole('button', { name: '北京市', exact: true }).click()
  // the city list now holds its own 北京市 beside the province's
  await sheet.getByRole('button', { name: '北京市', exact: true }).nth(1).click()
  await sheet.getByRole('button', { name: '东城区', exact: true }).click()
  await confirmPicker(sheet)
}

export async function fillContact(page: Page, form: Locator, name: string) {
  await form.getByPlaceholder('请填写联系人姓名').fill(name)
  await form.getByPlaceholder('请填写联系人电话').fill('19912345678')
  await form.getByPlaceholder('请填写联系人电话').blur()
  await pickRegion(page, form)
  await form.getByPlaceholder('街道、楼栋、门牌号').fill('东华门大街1号')
}

// Every field of the caregiver's order form: today as the due date and the interview day at 6:00,
// one baby, `days` days chosen in the kit's list picker, the contact `name` in Beijing.
export async function fillServantForm(page: Page, form: Locator, name: string, days = '28天') {
  await pickToday(page, form, '预产期')
  await form.getByRole('button', { name: '1个' }).click()
  // the day list is the kit's own picker: its entries are buttons
  await form.getByRole('button', { name: /^服务天数/ }).click()
  const list = await picker(page, '服务天数')
  await list.getByRole('button', { name: days, exact: true }).click()
  await confirmPicker(list)
  await expect.poll(() => form.getByRole('button', { name: /^服务天数/ }).textContent()).toBe('服务天数' + days)
  await fillContact(page, form, name)
  await form.getByPlaceholder('XX医院').fill('协和医院')
  await pickToday(page, form, '预约面试日期')
  await form.getByRole('button', { name: /^预约面试时间/ }).click()
  await confirmPicker(await picker(page, '请选择时间'))
  await expect.poll(() => form.getByRole('button', { name: /^预约面试时间/ }).textContent()).toBe('预约面试时间6:0')
}
