import { readdirSync } from 'node:fs'
import importX from 'eslint-plugin-import-x'

// The sandbox's layers, as a block of the lint config. A module reaches another only through
// sandbox/lib and sandbox/auth.ts, except for these: the queries of a module listed before it
// whose tables it reads or writes (the ledger's wallets, notices and payment password; the
// servants an order books and reviews). Paths are relative to sandbox/modules.
const SHARED_QUERIES = {
  accounts: ['ledger/pay-password.ts'],
  usercentre: ['ledger/queries.ts'],
  wallet: ['ledger/queries.ts', 'ledger/pay-password.ts'],
  orders: ['discovery/queries.ts', 'ledger/queries.ts', 'ledger/pay-password.ts'],
}

// every module folder, so that a new one is held to the rule from its first file
const modules = readdirSync(new URL('./modules', import.meta.url), { withFileTypes: true })
  .filter((d) => d.isDirectory())
  .map((d) => d.name)

const moduleZones = modules.map((name) => ({
  target: `modules/${name}`,
  from: 'modules',
  except: [`./${name}`, ...(SHARED_QUERIES[name] ?? []).map((file) => `./${file}`)],
  message: 'A sandbox module reaches another through sandbox/lib (or the queries named in sandbox/layers.js).',
}))

export const sandboxLayers = {
  files: ['sandbox/**/*.ts'],
  // a test or a fixture builds a sandbox of the modules it needs and seeds through their queries
  ignores: ['**/*.test.ts', 'sandbox/modules/*/fixture.ts'],
  plugins: { 'import-x': importX },
  rules: {
    'import-x/no-restricted-paths': [
      'error',
      {
        basePath: import.meta.dirname,
        zones: [
          ...moduleZones,
          {
            target: 'modules',
            from: '.',
            except: ['./modules', './lib', './auth.ts', './types.ts', './db.ts'],
            message: 'A sandbox module imports only sandbox/lib, auth.ts, types.ts and db.ts of the sandbox.',
          },
          { target: 'lib', from: '.', except: ['./lib', './types.ts'], message: 'sandbox/lib knows no module.' },
          { target: '.', from: '../src', except: ['./contract'], message: 'The sandbox shares only the contract with the app.' },
        ],
      },
    ],
  },
}
