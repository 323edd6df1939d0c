import { platform } from '../platform/index.ts'
import { openNow } from './nav.ts'
import type { Profile } from './service.ts'
import { clearStorage } from './session.ts'

// The service client's handling of 401 and 404, installed into it at start.

function signInAgain(): void {
  // several refusals at once open one sign-in screen
  if (platform().windows.top()?.path === 'gologin') return
  openNow('gologin')
}

export function handleStatus(profile: Profile, status: number): void {
  if (profile === 'none') return
  if (status === 401) {
    if (profile === 'tokencons') {
      if (platform().windows.top()?.path !== 'gologin') platform().dialogs.toast('帐号未登录，请重新登录！')
      clearStorage()
    }
    signInAgain()
  } else if (status === 404) {
    platform().dialogs.toast('数据不存在！')
  }
}
