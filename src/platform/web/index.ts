import { createApp, h, shallowRef, type Component } from 'vue'
import type { Platform } from '../index.ts'
import { WebWindowStack } from './windows.ts'
import WindowHost from './WindowHost.vue'
import { webSignIn } from './signin.ts'
import { webCache } from './cache.ts'
import { webDialer } from './dialer.ts'
import { webFrame } from './webframe.ts'
import { webImageViewer } from './imageviewer.ts'
import { webDevice } from './device.ts'
import { webDialogs } from './dialogs.ts'
import { installGestures } from './gestures.ts'
import { installFocusTrap } from './focustrap.ts'
import { WebPush } from './push.ts'
import { webStorage } from './storage.ts'
import { webTimers } from './timers.ts'
import { webStatusBar } from './statusbar.ts'
import { webHttp } from './http.ts'
import { webCurrentCity } from './city.ts'
import { webFiles } from './files.ts'
import { webPayments } from './payments.ts'
import { webPickers } from './pickers.ts'
import { webClipboard, webLaunch, webNetwork } from './network.ts'
import { registerServiceWorker } from './serviceworker.ts'

// The browser's implementation of each kind, put together.

export interface WebPlatformOptions {
  pushStreamUrl: string | null
  // the map service's key (empty for none) and the city answered without one
  mapKey: string
  defaultCity: string
}

export interface WebRuntime {
  platform: Platform
  windows: WebWindowStack
  push: WebPush
  // `above`: drawn over every screen (the offline banner)
  mount(el: Element, above?: Component): void
}

export function createWebPlatform(opts: WebPlatformOptions): WebRuntime {
  const windows = new WebWindowStack()
  const quit = shallowRef(false)
  const push = new WebPush(opts.pushStreamUrl)
  const platform: Platform = {
    windows,
    storage: webStorage(),
    dialogs: webDialogs(),
    device: webDevice(),
    statusBar: webStatusBar,
    push,
    http: webHttp,
    timers: webTimers,
    app: {
      quit() {
        for (const w of windows.all().reverse()) w.close()
        quit.value = true
      },
      // the worker's precache would share the first visit's network with the home screen
      started: () => registerServiceWorker(platform.log.debug),
    },
    log: {
      debug: (line) => console.debug(line),
    },
    signIn: webSignIn(),
    cache: webCache(),
    dialer: webDialer(),
    webFrame: webFrame(),
    imageViewer: webImageViewer(),
    currentCity: webCurrentCity({ mapKey: opts.mapKey, defaultCity: opts.defaultCity, http: webHttp }),
    files: webFiles(),
    payments: webPayments(webHttp),
    pickers: webPickers(),
    network: webNetwork(),
    clipboard: webClipboard(),
    launch: webLaunch,
  }
  return {
    platform,
    windows,
    push,
    mount(el, above) {
      createApp({ render: () => [h(WindowHost, { stack: windows, quit: quit.value }), above && !quit.value ? h(above) : null] }).mount(el)
      installGestures(windows, platform.device.os() === 'ios')
      installFocusTrap(document)
    },
  }
}
