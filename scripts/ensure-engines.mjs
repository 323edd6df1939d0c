// Before the browser tests in WebKit and Firefox: what they need must be there. As root on Debian
// it is installed from Debian's packages; otherwise the packages are named.
import { spawnSync } from 'node:child_process'
import { missingEnginePackages } from './engines.mjs'

let missing = missingEnginePackages()
const root = process.getuid?.() === 0
const apt = spawnSync('sh', ['-c', 'command -v apt-get'], { encoding: 'utf8' }).status === 0
if (missing.length && root && apt) {
  console.log(`Installing Debian packages ${missing.join(', ')}…`)
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
  const update = spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env })
  const install = update.status === 0 && spawnSync('apt-get', ['install', '-y', '-qq', ...missing], { stdio: 'inherit', env })
  if (!install || install.status !== 0) {
    console.error(`Could not install ${missing.join(', ')} with apt-get.`)
    process.exit(1)
  }
  missing = missingEnginePackages()
}
if (missing.length) {
  console.error(
    `The browser tests in WebKit and Firefox need the Debian packages ${missing.join(', ')}. Install them, e.g. \`sudo apt-get install ${missing.join(' ')}\`.`,
  )
  process.exit(1)
}
