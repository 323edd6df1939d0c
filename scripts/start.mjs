// npm start: builds the app for the sandbox when the build is missing, older than its sources or
// made otherwise (npm run build), then runs the sandbox.
import { spawnSync } from 'node:child_process'
import { existsSync, readdirSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

const root = new URL('..', import.meta.url).pathname
const built = join(root, 'dist', 'index.html')
// written after a build in the sandbox mode (.env.sandbox)
const marker = join(root, 'dist', '.sandbox-build')

function newest(dir) {
  let t = 0
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, entry.name)
    t = Math.max(t, entry.isDirectory() ? newest(p) : statSync(p).mtimeMs)
  }
  return t
}

const sources = Math.max(
  newest(join(root, 'src')),
  statSync(join(root, 'index.html')).mtimeMs,
  statSync(join(root, '.env.sandbox')).mtimeMs,
)
if (!existsSync(built) || !existsSync(marker) || statSync(built).mtimeMs < sources) {
  console.log('Building the app…')
  const r = spawnSync(process.execPath, [join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--mode', 'sandbox'], {
    cwd: root,
    stdio: 'inherit',
  })
  if (r.status !== 0) process.exit(r.status ?? 1)
  writeFileSync(marker, '')
}

const tsx = join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs')
const r = spawnSync(process.execPath, [tsx, join(root, 'sandbox', 'server.ts'), ...process.argv.slice(2)], {
  cwd: root,
  stdio: 'inherit',
})
process.exit(r.status ?? 0)
