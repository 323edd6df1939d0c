import { installPlatform } from './platform/index.ts'
import { createWebPlatform } from './platform/web/index.ts'
import { openNow, registerScreens } from './core/nav.ts'
import { pushStreamUrl } from './core/settings.ts'
import { SCREENS } from './screens.ts'
import './theme.css'

const runtime = createWebPlatform({ pushStreamUrl })
installPlatform(runtime.platform)
registerScreens(SCREENS)
runtime.mount(document.getElementById('app')!)
openNow('guide')
