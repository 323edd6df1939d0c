import { platform, type PushMessage } from '../platform/index.ts'
import { reloadScreen } from './nav.ts'

// Clears the app's notifications and its badge.
export function pushGetRun(): void {
  const push = platform().push
  push.clearNotifications()
  push.setBadge(0)
}

function clickPayload(message: PushMessage): unknown {
  const p = message.payload
  if (platform().device.os() === 'ios' || typeof p !== 'string') return p
  try {
    return JSON.parse(p)
  } catch {
    return p
  }
}

// Installs the two push handlers; the signed-in shell does this once.
export function dealPush(): void {
  const p = platform()
  p.push.onClick((message) => {
    clickPayload(message)
    pushGetRun()
  })
  p.push.onReceive((message) => {
    const payload = message.payload
    if (payload === undefined || payload === null || payload === '') return
    if (typeof payload === 'object') p.push.setBadge(0)
    void p.dialogs.confirm({ title: '温馨提示', message: '收到一条新消息，是否立即查看', buttons: ['知道了'] }).then((pressed) => {
      if (pressed === 0) reloadScreen('pages/usercenter')
    })
  })
}

let installed = false

// The handlers are installed once for the app's life, however often a shell opens.
export function installPush(): void {
  if (installed) return
  installed = true
  dealPush()
}
