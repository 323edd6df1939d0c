import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import importX from 'eslint-plugin-import-x'
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript'

// The layers of src/ as the lint enforces them: imports point one way,
// pages -> components -> api -> core -> platform, and contract is imported by anyone.

const root = join(import.meta.dirname, '..')

// the registry, the app and the boot sit on top: no layer imports them
const top = 'src/{screens,app,main}.ts'
const above = (...layers) => [...layers.map((l) => `src/${l}/**`), top]
// one file as a glob: beside glob zones the rule takes only glob exceptions
const only = (file) => file.replace(/[^/]+$/, (name) => `@(${name})`)

const subsystems = readdirSync(join(root, 'src/pages'), { withFileTypes: true })
  .filter((d) => d.isDirectory())
  .map((d) => d.name)

export const layerZones = [
  {
    target: 'src/contract/**',
    from: 'src/**',
    except: ['src/contract/**'],
    message: 'The contract holds wire types only and imports nothing of the app.',
  },
  {
    target: 'src/platform/**',
    from: above('core', 'api', 'components', 'pages'),
    message: 'platform/ is the lowest layer: it imports only contract/.',
  },
  { target: 'src/core/**', from: above('pages'), message: 'core/ imports only platform/ and contract/.' },
  {
    target: ['src/core/**/*.ts', 'src/core/**/!(StartUp|Shell).vue'],
    from: above('api', 'components'),
    message: 'core/ imports only platform/ and contract/.',
  },
  // The start-up screen and the shells live in core/ but are screens: each takes the one thing it needs from above.
  {
    target: 'src/core/StartUp.vue',
    from: above('api', 'components'),
    except: [only('src/api/common.ts')],
    message: 'The start-up screen takes only api/common.ts from above core/.',
  },
  {
    target: 'src/core/Shell.vue',
    from: above('api', 'components'),
    except: [only('src/components/tabKeys.ts')],
    message: 'The shells take only components/tabKeys.ts from above core/.',
  },
  { target: 'src/api/**', from: above('components', 'pages'), message: 'api/ imports only core/, platform/ and contract/.' },
  {
    target: 'src/components/**',
    from: above('pages'),
    message: 'components/ import no screen: what a screen and a component share goes to components/.',
  },
  { target: 'src/pages/**', from: top, message: 'A screen reaches other screens only through viewTo.' },
  {
    target: 'src/pages/**',
    from: 'src/pages/**/*.vue',
    message: 'A screen never imports another screen: a widget two screens use goes to components/.',
  },
  ...subsystems.map((name) => ({
    target: `src/pages/${name}/**`,
    from: 'src/pages/**',
    except: [`src/pages/${name}/**`],
    message: "A subsystem imports nothing of another subsystem's pages: what two share goes to components/.",
  })),
]

const settings = {
  'import-x/resolver-next': [createTypeScriptImportResolver({ extensions: ['.ts', '.vue', '.mjs', '.js'] })],
  'import-x/extensions': ['.ts', '.vue', '.js', '.mjs'],
}

// Self-contained, so that the lint's config and the test of the layers read the same block.
export const layers = {
  files: ['src/**/*.{ts,vue}'],
  ignores: ['**/*.test.ts'],
  plugins: { 'import-x': importX },
  settings,
  rules: { 'import-x/no-restricted-paths': ['error', { basePath: root, zones: layerZones }] },
}

// The tools around the app: scripts and benchmarks take the browser harness from harness/, which
// the journeys use too, and nothing of the journeys' or the screen tests' own kits.
export const toolZones = [
  {
    target: ['scripts/**', 'bench/**', 'harness/**'],
    from: ['e2e/**', 'tests/**'],
    message: 'Scripts, benchmarks and the harness import nothing of e2e/ or tests/: what they share with the journeys goes to harness/.',
  },
]

export const tools = {
  files: ['scripts/**/*.{ts,mjs}', 'bench/**/*.ts', 'harness/**/*.ts'],
  plugins: { 'import-x': importX },
  settings,
  rules: { 'import-x/no-restricted-paths': ['error', { basePath: root, zones: toolZones }] },
}
