import { h } from 'vue'
import { ActionSheet } from 'vant'
import 'vant/es/action-sheet/style'
import { mountOverlay } from './overlay.ts'

// The simulated WeChat authorisation sheet: a known account, a new one, or cancel (null; a back cancels).
// It knows an account only by the two fields it shows, so it needs nothing of signin.ts.
export function chooseAccount<A extends { nickname: string; openid: string }>(known: A[]): Promise<A | 'new' | null> {
  const actions = [
    ...known.map((a) => ({ name: a.nickname || a.openid, subname: '已授权的微信账号', className: 'wx-account-known', profile: a })),
    { name: '使用新的微信账号', subname: '', className: 'wx-account-new', profile: null },
  ]
  return mountOverlay<A | 'new' | null>(null, ({ show, answer, closed }) =>
    h(ActionSheet, {
      show,
      title: '微信授权登录',
      description: 'Nestiva 申请获得你的公开信息（昵称、头像）',
      actions,
      cancelText: '取消',
      closeOnClickAction: false,
      closeOnPopstate: false,
      teleport: null,
      'onUpdate:show': (v: boolean) => !v && answer(null),
      onSelect: (a: (typeof actions)[number]) => answer(a.profile ?? 'new'),
      onCancel: () => answer(null),
      onClosed: closed,
    }),
  )
}
