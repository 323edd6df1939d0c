// Finds Chromium: CHROMIUM_PATH, then PATH.
import { accessSync, constants } from 'node:fs'
import { delimiter, join } from 'node:path'

// The first of the names that is an executable on PATH.
export function onPath(names) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of names) {
      const p = join(dir, name)
      try {
        accessSync(p, constants.X_OK)
        return p
      } catch {
        // not here
      }
    }
  }
  return null
}

export function findChromium() {
  return process.env.CHROMIUM_PATH || onPath(['chromium', 'chromium-browser'])
}
