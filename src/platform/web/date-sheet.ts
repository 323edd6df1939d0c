import { createApp, h, shallowRef } from 'vue'
import { DatePicker, Popup } from 'vant'
import 'vant/es/popup/style'
import 'vant/es/date-picker/style'
import type { DatePickOptions, Day } from '../index.ts'

const dayDate = (d: Day) => new Date(d.year, d.month - 1, d.day)
const two = (n: number) => String(n).padStart(2, '0')

export function pickDay({ title, start, min, max }: DatePickOptions): Promise<Day | null> {
  return new Promise((resolve) => {
    const el = document.createElement('div')
    el.className = 'date-sheet'
    document.body.appendChild(el)
    const show = shallowRef(true)
    const value = shallowRef([String(start.year), two(start.month), two(start.day)])
    let done = false
    const finish = (day: Day | null) => {
      if (done) return
      done = true
      show.value = false
      resolve(day)
      // leave time for the closing animation
      window.setTimeout(() => {
        app.unmount()
        el.remove()
      }, 400)
    }
    const app = createApp({
      render: () =>
        h(
          Popup,
          {
            show: show.value,
            position: 'bottom',
            round: true,
            teleport: null,
            'onUpdate:show': (v: boolean) => {
              if (!v) finish(null)
            },
          },
          () =>
            h(DatePicker, {
              modelValue: value.value,
              'onUpdate:modelValue': (v: string[]) => (value.value = v),
              title,
              minDate: dayDate(min),
              maxDate: dayDate(max),
              onConfirm: ({ selectedValues }: { selectedValues: string[] }) => {
                const [y, m, d] = selectedValues.map(Number)
                finish({ year: y, month: m, day: d })
              },
              onCancel: () => finish(null),
            }),
        ),
    })
    app.mount(el)
  })
}
