/*
 * Lints small import statements as if they stood in given places of the project, and checks which
 * of them the layer and tool blocks refuse. Each table row gives a path and the import text.
 * layerErrors makes a source of them, runs it through the one shared ESLint instance and returns
 * the messages of the path rule. The first table wants a certain phrase among those messages, the
 * second wants none. The path picks the zone and the import must lead to a real file, so moving or
 * renaming an imported file breaks rows here although no rule has changed.
 */
import { join } from 'node:path'
import { ESLint } from 'eslint'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import importX from 'eslint-plugin-import-x'
import { describe, expect, it } from 'vitest'
import { layers, tools } from './layers.mjs'

// Plants one import in a file of a layer or a tool folder (the file need not exist; what it imports does) and
// lints it with the block the project's config uses.

const root = join(import.meta.dirname, '..')

/**
 * With overrideConfigFile set to true ESLint looks up no config file, so only the blocks listed
 * here count and other project rules can't add messages. The cwd is the repository root because
 * the files patterns are matched relative to it. Vue files need both parser settings: the Vue base
 * config brings the parser for the whole component, and the later block hands the script inside it
 * to the TypeScript parser.
 */
const eslint = new ESLint({
  cwd: root,
  overrideConfigFile: true,
  overrideConfig: [
    ...vue.configs['flat/base'],
    { files: ['**/*.ts'], languageOptions: { parser: tseslint.parser } },
    { files: ['**/*.vue'], languageOptions: { parserOptions: { parser: tseslint.parser } } },
    layers,
    tools,
    // an import that resolves to nothing is no planted import at all
    { files: ['**/*.{ts,vue}'], plugins: { 'import-x': importX }, settings: layers.settings, rules: { 'import-x/no-unresolved': 'error' } },
  ],
})

/**
 * Takes a path relative to the root and one or more import statements, parted by newlines.
 * Whatever is reported by another rule, or by the parser (whose messages carry a null ruleId),
 * fails the calling test here instead of being returned.
 */
async function layerErrors(file: string, line: string): Promise<string[]> {
  // The Vue parser reads imports only from a script block, so for a path such as
  // src/core/Planted.vue the line is wrapped in a small component, with lang="ts" so that import
  // type parses. For src/core/planted.ts the line is the whole source.
  const code = file.endsWith('.vue') ? `<script setup lang="ts">\n${line}\n</script>\n<template><div /></template>\n` : line + '\n'
  // lintText answers with one result for the one text. The path does two jobs: it selects the
  // config blocks and it is the base for relative imports, so '../../core/session.ts' planted in
  // src/platform/web/ leads to src/core/session.ts.
  const [result] = await eslint.lintText(code, { filePath: join(root, file) })
  // a parse error or an import of nothing would pass for allowed
  expect(result.messages.filter((m) => m.ruleId !== 'import-x/no-restricted-paths')).toEqual([])
  // After the check above, the messages left all belong to the path rule, so they need no filter.
  // There may be several, as one import can break more than one zone.
  return result.messages.map((m) => m.message)
}

describe('the layers of src/, and the tools beside it', () => {
  // The last column is a piece of the zone's own message, which ties a row to the zone meant to
  // refuse it: a refusal by a different zone alone does not pass. Rows with import type show that
  // type-only imports are held to the same rules, and the .mjs row that plain scripts are covered
  // as well as TypeScript.
  it.each([
    [
      'platform imports core',
      'src/platform/web/planted.ts',
      "import { accessToken } from '../../core/session.ts'",
      'platform/ is the lowest layer',
    ],
    [
      'platform imports a type of core',
      'src/platform/web/planted.ts',
      "import type { Profile } from '../../core/service.ts'",
      'platform/ is the lowest layer',
    ],
    [
      'platform imports the registry',
      'src/platform/planted.ts',
      "import { SCREENS } from '../screens.ts'",
      'platform/ is the lowest layer',
    ],
    [
      'the contract imports core',
      'src/contract/planted.ts',
      "import type { Answer } from '../core/service.ts'",
      'The contract holds wire types only',
    ],
    ['core imports api', 'src/core/planted.ts', "import { ads } from '../api/common.ts'", 'core/ imports only'],
    ['core imports a component', 'src/core/Planted.vue', "import { moveTabFocus } from '../components/tabKeys.ts'", 'core/ imports only'],
    ['core imports a page', 'src/core/planted.ts', "import { yuan } from '../pages/orders/orderFormRules.ts'", 'core/ imports only'],
    [
      'the start-up screen imports another api module',
      'src/core/StartUp.vue',
      "import { orders } from '../api/orders.ts'",
      'The start-up screen takes only',
    ],
    [
      'the start-up screen imports a component',
      'src/core/StartUp.vue',
      "import { moveTabFocus } from '../components/tabKeys.ts'",
      'The start-up screen takes only',
    ],
    [
      'the shell imports another component',
      'src/core/Shell.vue',
      "import { orderFields } from '../components/orderFields.ts'",
      'The shells take only',
    ],
    ['the shell imports api', 'src/core/Shell.vue', "import { ads } from '../api/common.ts'", 'The shells take only'],
    ['api imports a component', 'src/api/planted.ts', "import { orderFields } from '../components/orderFields.ts'", 'api/ imports only'],
    ['api imports a page', 'src/api/planted.ts', "import { grades } from '../pages/orders/orderFormRules.ts'", 'api/ imports only'],
    [
      'a component imports a page',
      'src/components/Planted.vue',
      "import { grades } from '../pages/orders/orderFormRules.ts'",
      'components/ import no screen',
    ],
    [
      'a component imports the registry',
      'src/components/planted.ts',
      "import { SCREENS } from '../screens.ts'",
      'components/ import no screen',
    ],
    ['a page imports the registry', 'src/pages/orders/planted.ts', "import { SCREENS } from '../../screens.ts'", 'only through viewTo'],
    [
      'a screen imports a screen of its subsystem',
      'src/pages/orders/Planted.vue',
      "import OrderDetail from './OrderDetail.vue'",
      'A screen never imports another screen',
    ],
    [
      'a page imports a helper of another subsystem',
      'src/pages/discovery/planted.ts',
      "import { grades } from '../orders/orderFormRules.ts'",
      "another subsystem's pages",
    ],
    [
      'a page imports a screen of another subsystem',
      'src/pages/discovery/planted.ts',
      "import Theater from '../schedules/Theater.vue'",
      'A screen never imports another screen',
    ],
    [
      "a script imports the journeys' kit",
      'scripts/planted.ts',
      "import { useHarness } from '../e2e/harness.ts'",
      'import nothing of e2e/ or tests/',
    ],
    [
      'a benchmark imports a journey helper',
      'bench/planted.ts',
      "import { ordersService } from '../e2e/orders-kit.ts'",
      'import nothing of e2e/ or tests/',
    ],
    [
      'a benchmark imports a type of the screen-test kit',
      'bench/planted.ts',
      "import type { FakePlatform } from '../tests/fake-platform.ts'",
      'import nothing of e2e/ or tests/',
    ],
    [
      'a plain script imports the screen-test kit',
      'scripts/planted.mjs',
      "import { fakePlatform } from '../tests/fake-platform.ts'",
      'import nothing of e2e/ or tests/',
    ],
    [
      "the harness imports the journeys' kit",
      'harness/planted.ts',
      "import { layers } from '../e2e/harness.ts'",
      'import nothing of e2e/ or tests/',
    ],
  ])('fails when %s', async (_name, file, line, rule) => {
    const errors = await layerErrors(file, line)
    // One matching message is enough, so a row still passes when a second zone refuses the same
    // import with other words.
    expect(errors).toContainEqual(expect.stringContaining(rule))
    // The path rule also reports a wrongly configured zone, in other words than these. Asking for
    // the phrase in each message keeps such a report from counting as a refusal.
    for (const e of errors) expect(e).toContain('imported in restricted zone')
  })

  // Several rows are the counterpart of a refused one and mark where an exception ends. The import
  // of '../api/common.ts' is refused in src/core/planted.ts but allowed in src/core/StartUp.vue,
  // and the import of grades refused in src/api/planted.ts passes in src/api/planted.test.ts,
  // where only the file name differs. A row with two imports passes only if both are allowed.
  it.each([
    ['the start-up screen imports api/common.ts', 'src/core/StartUp.vue', "import { ads } from '../api/common.ts'"],
    ['the shell imports components/tabKeys.ts', 'src/core/Shell.vue', "import { moveTabFocus } from '../components/tabKeys.ts'"],
    [
      'core imports platform and contract',
      'src/core/planted.ts',
      "import { platform } from '../platform/index.ts'\nimport type { AdRecord } from '../contract/common.ts'",
    ],
    ['platform imports the contract', 'src/platform/web/planted.ts', "import type { Envelope } from '../../contract/envelope.ts'"],
    ['api imports core', 'src/api/planted.ts', "import { accepted } from '../core/service.ts'"],
    [
      'a component imports api and core',
      'src/components/Planted.vue',
      "import { ads } from '../api/common.ts'\nimport { yuan } from '../core/format.ts'",
    ],
    [
      'a page imports a helper of its subsystem and a component',
      'src/pages/orders/Planted.vue',
      "import { grades } from './orderFormRules.ts'\nimport ScreenBody from '../../components/ScreenBody.vue'",
    ],
    ['the schedule model is shared', 'src/pages/discovery/planted.ts', "import { timeArry } from '../../components/schedule/schedule.ts'"],
    ['a test reaches across', 'src/api/planted.test.ts', "import { grades } from '../pages/orders/orderFormRules.ts'"],
    ['a script imports the harness', 'scripts/planted.ts', "import { startHarness } from '../harness/harness.ts'"],
    [
      'a benchmark imports Chromium and the sandbox',
      'bench/planted.ts',
      "import { startChromium } from '../harness/chromium.ts'\nimport { startServer } from '../sandbox/server.ts'",
    ],
  ])('allows that %s', async (_name, file, line) => {
    // Comparing with an empty list, rather than checking a length, makes a failure print the
    // messages that refused the import.
    expect(await layerErrors(file, line)).toEqual([])
  })
})
