import { h, type VNode } from 'vue'
import { Area, DatePicker, Picker, Popup, TimePicker, type PickerConfirmEventParams } from 'vant'
import 'vant/es/popup/style'
import 'vant/es/picker/style'
import 'vant/es/date-picker/style'
import 'vant/es/time-picker/style'
import 'vant/es/area/style'
import { areaList } from '@vant/area-data'
import { mountOverlay } from './overlay.ts'
import type {
  AreaChoice,
  AreaPickerOptions,
  CalendarDay,
  ChoicePickerOptions,
  ClockTime,
  DatePickerOptions,
  TimePickerOptions,
} from '../index.ts'

// Vant's code for a list entry that is the placeholder, not a place
const PLACEHOLDER_CODE = '000000'

const two = (n: number) => String(n).padStart(2, '0')
const toDate = (d: CalendarDay) => new Date(d.year, d.month - 1, d.day)

// A picker in a bottom popup of its own, mounted on the page for one choice. The answer comes
// once: the confirmed choice, or null for cancel, a tap beside it or the back key.
function inPopup<T>(picker: (done: (answer: T | null) => void) => VNode): Promise<T | null> {
  return mountOverlay<T | null>(null, ({ show, answer, closed }) =>
    h(Popup, { show, position: 'bottom', round: true, 'onUpdate:show': (v: boolean) => !v && answer(null), onClosed: closed }, () =>
      picker(answer),
    ),
  )
}

const numbers = (e: PickerConfirmEventParams) => e.selectedValues.map((v) => Number(v))

export function pickDate(o: DatePickerOptions): Promise<CalendarDay | null> {
  return inPopup((done) =>
    h(DatePicker, {
      title: o.title,
      modelValue: [String(o.value.year), two(o.value.month), two(o.value.day)],
      minDate: toDate(o.min),
      maxDate: toDate(o.max),
      onConfirm: (e: PickerConfirmEventParams) => {
        const [year, month, day] = numbers(e)
        done({ year, month, day })
      },
      onCancel: () => done(null),
    }),
  )
}

export function pickTime(o: TimePickerOptions): Promise<ClockTime | null> {
  return inPopup((done) =>
    h(TimePicker, {
      title: o.title,
      modelValue: [two(o.value.hour), two(o.value.minute)],
      onConfirm: (e: PickerConfirmEventParams) => {
        const [hour, minute] = numbers(e)
        done({ hour, minute })
      },
      onCancel: () => done(null),
    }),
  )
}

// The names as shown; a list left at its placeholder gives an empty name.
export function areaNames(e: Pick<PickerConfirmEventParams, 'selectedOptions'>): AreaChoice {
  const name = (i: number) => {
    const option = e.selectedOptions[i]
    return option && option.value !== PLACEHOLDER_CODE ? String(option.text ?? '') : ''
  }
  return { province: name(0), city: name(1), county: name(2) }
}

export function pickArea(o: AreaPickerOptions): Promise<AreaChoice | null> {
  return inPopup((done) =>
    h(Area, {
      title: o.title,
      areaList,
      columnsPlaceholder: o.placeholders,
      onConfirm: (e: PickerConfirmEventParams) => done(areaNames(e)),
      onCancel: () => done(null),
    }),
  )
}

// The list carries the entries' places, so that any value can stand behind an entry.
export function pickChoice<T>(o: ChoicePickerOptions<T>): Promise<T | null> {
  const at = Math.max(
    0,
    o.options.findIndex((c) => c.value === o.current),
  )
  return inPopup<T>((done) =>
    h(Picker, {
      title: o.title,
      columns: o.options.map((c, i) => ({ text: c.text, value: i })),
      modelValue: [at],
      onConfirm: (e: PickerConfirmEventParams) => {
        const chosen = o.options[Number(e.selectedValues[0])]
        done(chosen ? chosen.value : null)
      },
      onCancel: () => done(null),
    }),
  )
}
