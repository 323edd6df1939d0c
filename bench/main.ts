// The app as built for users, with a handle for the benchmark to open screens.
import { boot } from '../src/app.ts'
import { viewTo } from '../src/core/nav.ts'

const runtime = boot(document.getElementById('app')!)
;(window as unknown as { __bench: unknown }).__bench = {
  viewTo,
  closeTop: () => runtime.windows.top()?.close(),
}
