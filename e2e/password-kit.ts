import type { Locator } from 'playwright-core'
import type { Harness } from '../harness/harness.ts'

// The payment-password screen's first step as a person takes it: the code sent to the account's
// phone, read from the sandbox's console, typed and checked. Answers the phone it went to.
export async function passSmsCheck(harness: Harness, reset: Locator): Promise<string> {
  const phone = await reset.getByTestId('phone').locator('input').inputValue()
  await reset.getByTestId('sms-code').click()
  const code = (await harness.waitForLog(new RegExp(`SMS to ${phone} \\(change_pay_password\\): (\\d+)`)))[1]
  await reset.getByPlaceholder('请输入验证码').fill(code)
  await reset.getByTestId('check-code').click()
  return phone
}
