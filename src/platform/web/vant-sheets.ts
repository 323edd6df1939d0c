import { h } from 'vue'
import { ActionSheet, type ActionSheetAction } from 'vant'
import 'vant/es/action-sheet/style'
import { mountOverlay } from './overlay.ts'

// The simulated channels' sheets over Vant's ActionSheet, one answer each.

interface SheetOptions<A extends ActionSheetAction, T> {
  title: string
  description: string
  actions: A[]
  // what cancel, a tap outside and a back answer
  dismissed: T
  chosen: (action: A) => T
}

// A sheet of actions with cancel. Vant must neither close it on an action (the answer does) nor on
// a history back (the back key arrives as one), and it stays in place so that it opens over the page.
function sheet<A extends ActionSheetAction, T>({ title, description, actions, dismissed, chosen }: SheetOptions<A, T>): Promise<T> {
  return mountOverlay<T>(dismissed, ({ show, answer, closed }) =>
    h(ActionSheet, {
      show,
      title,
      description,
      actions,
      cancelText: '取消',
      closeOnClickAction: false,
      closeOnPopstate: false,
      teleport: null,
      'onUpdate:show': (v: boolean) => !v && answer(dismissed),
      onSelect: (a: A) => answer(chosen(a)),
      onCancel: () => answer(dismissed),
      onClosed: closed,
    }),
  )
}

// The payment channel's sheet: the channel, the amount, pay (true) or cancel (false).
export function confirmPayment(channelName: string, amountFen: number): Promise<boolean> {
  return sheet({
    title: channelName,
    description: `支付金额 ￥${Math.round(amountFen) / 100}`,
    actions: [{ name: '确认支付', color: 'var(--nv-accent)' }],
    dismissed: false,
    chosen: () => true,
  })
}

// The WeChat authorisation sheet: a known account, a new one, or cancel (null).
// It knows an account only by the two fields it shows, so it needs nothing of signin.ts.
export function chooseAccount<A extends { nickname: string; openid: string }>(known: A[]): Promise<A | 'new' | null> {
  return sheet<ActionSheetAction & { profile: A | null }, A | 'new' | null>({
    title: '微信授权登录',
    description: 'Nestiva 申请获得你的公开信息（昵称、头像）',
    actions: [
      ...known.map((a) => ({ name: a.nickname || a.openid, subname: '已授权的微信账号', className: 'wx-account-known', profile: a })),
      { name: '使用新的微信账号', subname: '', className: 'wx-account-new', profile: null },
    ],
    dismissed: null,
    chosen: (a) => a.profile ?? 'new',
  })
}
