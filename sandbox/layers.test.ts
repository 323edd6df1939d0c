import { fileURLToPath } from 'node:url'
import { ESLint } from 'eslint'
import { describe, expect, it } from 'vitest'

const root = fileURLToPath(new URL('..', import.meta.url))
// the project's own config; planted text is no file of the TypeScript project, so the rules that need one are off
const eslint = new ESLint({
  cwd: root,
  overrideConfig: {
    files: ['**/*.ts'],
    languageOptions: { parserOptions: { projectService: false } },
    rules: { '@typescript-eslint/no-floating-promises': 'off', '@typescript-eslint/no-misused-promises': 'off' },
  },
})

// The layer errors of one import planted in a file of the sandbox.
async function layerErrors(file: string, from: string): Promise<string[]> {
  const [result] = await eslint.lintText(`import * as planted from '${from}'\nexport default planted\n`, {
    filePath: `${root}sandbox/${file}`,
  })
  expect(result.messages.filter((m) => m.fatal)).toEqual([])
  return result.messages.filter((m) => m.ruleId === 'import-x/no-restricted-paths').map((m) => m.message)
}

describe('the sandbox layers the lint holds', () => {
  it.each([
    ['modules/orders/planted.ts', '../discovery/queries.ts'],
    ['modules/orders/planted.ts', '../ledger/queries.ts'],
    ['modules/wallet/planted.ts', '../ledger/pay-password.ts'],
    ['modules/wallet/planted.ts', './queries.ts'],
    ['modules/wallet/planted.ts', '../../lib/demo.ts'],
    ['modules/wallet/planted.ts', '../../auth.ts'],
    ['modules/core/planted.ts', '../../db.ts'],
    ['modules/articles/planted.ts', '../../../src/contract/articles.ts'],
    // a test builds a sandbox of the modules it needs
    ['modules/wallet/planted.test.ts', '../accounts/fixture.ts'],
    ['modules/orders/fixture.ts', '../ledger/index.ts'],
  ])('lets %s import %s', async (file, from) => {
    expect(await layerErrors(file, from)).toEqual([])
  })

  it.each([
    // another module's routes, seed or module object
    ['modules/orders/planted.ts', '../discovery/routes.ts'],
    ['modules/orders/planted.ts', '../discovery/seed.ts'],
    ['modules/usercentre/planted.ts', '../ledger/index.ts'],
    // queries not named for this module, or of a module listed after it
    ['modules/usercentre/planted.ts', '../ledger/pay-password.ts'],
    ['modules/discovery/planted.ts', '../ledger/queries.ts'],
    ['modules/ledger/planted.ts', '../orders/queries.ts'],
    // the sandbox around the modules
    ['modules/wallet/planted.ts', '../index.ts'],
    ['modules/wallet/planted.ts', '../../app.ts'],
    ['modules/wallet/planted.ts', '../../faults.ts'],
    ['lib/planted.ts', '../modules/ledger/queries.ts'],
    ['lib/planted.ts', '../auth.ts'],
    // the app beyond its contract
    ['modules/articles/planted.ts', '../../../src/api/articles.ts'],
    ['app.ts', '../src/core/settings.ts'],
  ])('refuses %s importing %s', async (file, from) => {
    expect(await layerErrors(file, from)).toHaveLength(1)
  })
})
