import { createApp, h, shallowRef } from 'vue'
import { ActionSheet } from 'vant'
import 'vant/es/action-sheet/style'
import type { WxProfile } from './signin.ts'

// The simulated WeChat authorisation sheet: a known account, a new one, or cancel (null).
export function chooseAccount(known: WxProfile[]): Promise<WxProfile | 'new' | null> {
  return new Promise((resolve) => {
    const el = document.createElement('div')
    el.className = 'wx-sheet'
    document.body.appendChild(el)
    const show = shallowRef(true)
    let done = false
    const finish = (v: WxProfile | 'new' | null) => {
      if (done) return
      done = true
      show.value = false
      resolve(v)
      // leave time for the closing animation
      window.setTimeout(() => {
        app.unmount()
        el.remove()
      }, 400)
    }
    const actions = [
      ...known.map((a) => ({ name: a.nickname || a.openid, subname: '已授权的微信账号', className: 'wx-account-known', profile: a })),
      { name: '使用新的微信账号', subname: '', className: 'wx-account-new', profile: null },
    ]
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          title: '微信授权登录',
          description: 'Nestiva 申请获得你的公开信息（昵称、头像）',
          actions,
          cancelText: '取消',
          closeOnClickAction: false,
          teleport: null,
          'onUpdate:show': (v: boolean) => {
            if (!v) finish(null)
          },
          onSelect: (a: (typeof actions)[number]) => finish(a.profile ?? 'new'),
          onCancel: () => finish(null),
        }),
    })
    app.mount(el)
  })
}
