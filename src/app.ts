/*
 * Brings up the app in the browser in a fixed sequence, from the platform object to the first
 * window, and hands the runtime back to the caller.
 */
import { installPlatform } from './platform/index.ts'
import { createWebPlatform, type WebRuntime } from './platform/web/index.ts'
import { openNow, registerScreens } from './core/nav.ts'
import { handleStatus } from './core/reauth.ts'
import OfflineBanner from './core/OfflineBanner.vue'
import ScreenFrame from './core/ScreenFrame.vue'
import { installStatusHandler } from './core/service.ts'
import { defaultCity, mapKey, pushStreamUrl } from './core/settings.ts'
import { SCREENS } from './screens.ts'
import './theme.css'

// Boots the browser platform, registers the screens, installs the client's 401/404 handling and
// opens the start-up screen.
export function boot(el: Element): WebRuntime {
  const runtime = createWebPlatform({ pushStreamUrl, mapKey, defaultCity })
  installPlatform(runtime.platform)
  registerScreens(SCREENS, ScreenFrame)
  installStatusHandler(handleStatus)
  runtime.mount(el, OfflineBanner)
  // Comes last, so that 'guide' opens with the platform, the screen table and the status handler
  // already in place.
  openNow('guide')
  return runtime
}
