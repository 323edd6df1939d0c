import { h } from 'vue'
import { ActionSheet } from 'vant'
import 'vant/es/action-sheet/style'
import { mountOverlay } from './overlay.ts'

// The simulated channel's sheet: the channel, the amount, pay or cancel (a back cancels).
export function confirmPayment(channelName: string, amountFen: number): Promise<boolean> {
  const actions = [{ name: '确认支付', color: 'var(--nv-accent)' }]
  return mountOverlay(false, ({ show, answer, closed }) =>
    h(ActionSheet, {
      show,
      title: channelName,
      description: `支付金额 ￥${Math.round(amountFen) / 100}`,
      actions,
      cancelText: '取消',
      closeOnClickAction: false,
      closeOnPopstate: false,
      teleport: null,
      'onUpdate:show': (v: boolean) => !v && answer(false),
      onSelect: () => answer(true),
      onCancel: () => answer(false),
      onClosed: closed,
    }),
  )
}
