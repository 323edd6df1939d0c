// Finds what the browser tests in WebKit and Firefox need, and names the Debian packages that
// bring what is missing.
import { spawnSync } from 'node:child_process'
import { onPath } from './chromium.mjs'

export { onPath }

export function findFirefox() {
  return process.env.FIREFOX_PATH || onPath(['firefox-esr', 'firefox'])
}

// Debian's own python3 has the GObject bindings (another python3 on PATH may not).
export const PYTHON = '/usr/bin/python3'

function pythonCan(code) {
  return spawnSync(PYTHON, ['-c', code], { stdio: 'ignore' }).status === 0
}

// The Debian packages of what is missing, in the order to name them.
export function missingEnginePackages() {
  const missing = []
  if (!onPath(['WebKitWebDriver'])) missing.push('webkit2gtk-driver')
  if (!onPath(['Xvfb'])) missing.push('xvfb')
  if (!pythonCan('import gi')) missing.push('python3-gi')
  if (
    !pythonCan("import gi; gi.require_version('Gtk', '3.0'); gi.require_version('WebKit2', '4.1'); from gi.repository import Gtk, WebKit2")
  ) {
    missing.push('gir1.2-webkit2-4.1')
  }
  if (!findFirefox()) missing.push('firefox-esr')
  return missing
}
