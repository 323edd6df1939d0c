// Before the browser tests: Chromium must be there. As root on Debian it is installed from Debian's packages.
import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { findChromium } from './chromium.mjs'

/**
 * The presence of this one file stands for the whole fonts-noto-cjk package.
 */
function fontsPresent() {
  return existsSync('/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc')
}

let found = findChromium()
/**
 * Windows has no getuid, so the optional call gives undefined there and root is false.
 */
const root = process.getuid?.() === 0
const apt = spawnSync('sh', ['-c', 'command -v apt-get'], { encoding: 'utf8' }).status === 0
// Missing fonts alone start the install too; without root or apt-get they go unmentioned, and just
// a missing Chromium stops the script.
if ((!found || !fontsPresent()) && root && apt) {
  console.log('Installing Debian packages chromium and fonts-noto-cjk…')
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
  const update = spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env })
  const install =
    update.status === 0 && spawnSync('apt-get', ['install', '-y', '-qq', 'chromium', 'fonts-noto-cjk'], { stdio: 'inherit', env })
  // install is false when the update failed and a spawn result otherwise, so either failure ends
  // here.
  if (!install || install.status !== 0) {
    console.error('Could not install chromium and fonts-noto-cjk with apt-get.')
    process.exit(1)
  }
  found = findChromium()
}
if (!found) {
  console.error(
    'Chromium was not found on PATH or in CHROMIUM_PATH. Install it, e.g. `sudo apt-get install chromium fonts-noto-cjk` on Debian, or set CHROMIUM_PATH.',
  )
  process.exit(1)
}
