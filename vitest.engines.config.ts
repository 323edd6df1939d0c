import { defineConfig } from 'vitest/config'
import type { Reporter, TestModule } from 'vitest/node'

// Each engine's journeys, and then the count of all of them on one closing line.
class EngineSummary implements Reporter {
  onTestRunEnd(modules: ReadonlyArray<TestModule>) {
    let passed = 0
    let failed = 0
    console.log('')
    for (const m of modules) {
      const engine = /([a-z]+)\.engines\.ts$/.exec(m.moduleId)?.[1] ?? m.moduleId
      const tests = [...m.children.allTests()].filter((t) => t.result().state !== 'skipped')
      const ok = tests.filter((t) => t.result().state === 'passed').length
      const bad = tests.filter((t) => t.result().state === 'failed').length
      passed += ok
      failed += bad + (m.ok() || bad ? 0 : 1)
      console.log(`${engine}: ${tests.length} journeys run, ${ok} passed (${(m.diagnostic().duration / 1000).toFixed(1)} s)`)
    }
    console.log(`${passed} passed, ${failed} failed`)
  }
}

// The core journeys in Chromium, WebKit and Firefox, each engine in a worker of its own.
export default defineConfig({
  test: {
    name: 'engines',
    include: ['engines/**/*.engines.ts'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 60_000,
    maxWorkers: 3,
    // three browsers share the machine with each other: a journey that fails runs once more, and
    // its first failure is printed by the suite
    retry: 1,
    reporters: ['default', new EngineSummary()],
  },
})
