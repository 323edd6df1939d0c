import { createApp, h, shallowRef } from 'vue'
import { ActionSheet } from 'vant'
import 'vant/es/action-sheet/style'

// The simulated channel's sheet: the channel, the amount, pay or cancel.
export function confirmPayment(channelName: string, amountFen: number): Promise<boolean> {
  return new Promise((resolve) => {
    const el = document.createElement('div')
    el.className = 'pay-sheet'
    document.body.appendChild(el)
    const show = shallowRef(true)
    let done = false
    const finish = (paid: boolean) => {
      if (done) return
      done = true
      show.value = false
      resolve(paid)
      // leave time for the closing animation
      window.setTimeout(() => {
        app.unmount()
        el.remove()
      }, 400)
    }
    const actions = [{ name: '确认支付', color: 'var(--nv-accent)' }]
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          title: channelName,
          description: `支付金额 ￥${Math.round(amountFen) / 100}`,
          actions,
          cancelText: '取消',
          closeOnClickAction: false,
          teleport: null,
          'onUpdate:show': (v: boolean) => {
            if (!v) finish(false)
          },
          onSelect: () => finish(true),
          onCancel: () => finish(false),
        }),
    })
    app.mount(el)
  })
}
