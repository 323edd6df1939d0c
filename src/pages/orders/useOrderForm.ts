import { computed, ref, shallowRef, type Ref } from 'vue'
import type { OrderFields } from '../../components/orderFields.ts'
import { placeOrder } from '../../api/orders.ts'
import type { OrderBody, PlacedOrder } from '../../contract/orders.ts'
import type { Screen } from '../../core/screen.ts'
import { screenRequests } from '../../core/requests.ts'
import type { Client } from '../../core/service.ts'
import { platform, type AreaChoice, type CalendarDay, type ClockTime } from '../../platform/index.ts'
import {
  AREA_PLACEHOLDERS,
  NO_AREA,
  SAMPLE,
  areaChosen,
  areaShown,
  areaText,
  dayText,
  dateOptions,
  pickedValue,
  phoneValid,
  submitGuard,
  timeOptions,
  type Picked,
} from './orderFormRules.ts'

type SharedField = 'start_date' | 'customer_area' | 'customer_address' | 'user_notes' | 'contact_phone' | 'contact_name'

// The state both order forms keep while open: contact, region, remark and terms, the phone flag,
// the pickers that fill their fields, and placing the order behind the submit guard.
export function useOrderForm(screen: Screen, api: Client, guardMs: number) {
  const name = ref('')
  const phone = ref('')
  const address = ref('')
  const notes = ref('')
  const agreed = ref(true)
  const area = shallowRef<AreaChoice>(NO_AREA)
  const phoneOk = computed(() => phoneValid(phone.value))
  const pickers = platform().pickers

  // told as soon as the field is committed; the flag itself is read on submission
  function checkPhone() {
    if (!phoneOk.value) screen.toast('手机号不符合规范！')
  }

  async function pickArea() {
    const chosen = await screen.guard(pickers.area({ title: '选择地区', placeholders: AREA_PLACEHOLDERS }))
    if (chosen) area.value = chosen
  }

  async function pickDay(field: Ref<Picked<CalendarDay>>) {
    const d = await screen.guard(pickers.date(dateOptions(pickedValue(field.value), platform().timers.now())))
    field.value = d ? { state: 'picked', value: d } : { state: 'dismissed' }
  }

  async function pickTime(field: Ref<Picked<ClockTime>>) {
    const t = await screen.guard(pickers.time(timeOptions(pickedValue(field.value))))
    field.value = t ? { state: 'picked', value: t } : { state: 'dismissed' }
  }

  const contactFilled = () => name.value !== '' && phone.value !== '' && address.value !== '' && areaChosen(area.value)
  // the checks both forms end with, after their own: the terms, then the phone number
  const lastProblem = () => (!agreed.value ? '请认真阅读服务条款并勾选' : !phoneOk.value ? '手机号格式不正确' : null)
  // An order's body: the start day and the contact part, as both orders carry them, around the
  // form's own fields (in the order the service has them).
  function orderBody<B extends OrderBody>(start: CalendarDay, own: Omit<B, SharedField>): B {
    return {
      start_date: dayText(start),
      customer_area: areaText(area.value),
      customer_address: address.value,
      user_notes: notes.value,
      ...own,
      contact_phone: phone.value,
      contact_name: name.value,
    } as B
  }

  const requests = screenRequests(screen)
  const accept = submitGuard((fn, ms) => screen.setTimeout(fn, ms), guardMs)

  // A tap on the submit button: the first failing check is told and nothing is sent; otherwise the
  // order goes out under the action overlay. Answers what the service placed once it accepted the
  // order (null for an answer without it), or undefined when it was not placed; a refusal is told.
  async function place(problem: () => string | null, body: () => OrderBody): Promise<{ placed: PlacedOrder | null } | undefined> {
    if (!accept()) return
    const told = problem()
    if (told) {
      screen.toast(told)
      return
    }
    const a = await requests.send(() => placeOrder(api, body()))
    if (!a) return
    return { placed: a.envelope.data ?? null }
  }

  const fields: OrderFields = {
    name,
    phone,
    address,
    notes,
    agreed,
    areaText: computed(() => areaShown(area.value)),
    areaDone: computed(() => areaChosen(area.value)),
    checkPhone,
    pickArea,
  }
  return { ...fields, area, phoneOk, pickDay, pickTime, contactFilled, lastProblem, orderBody, place }
}

export const sampleDay = () => ref<Picked<CalendarDay>>(SAMPLE)
export const sampleTime = () => ref<Picked<ClockTime>>(SAMPLE)
