// The sandbox's database is better-sqlite3, a native addon that npm builds from source when no
// prebuilt binary can be fetched. When it did not build, say what the machine lacks.
import { createRequire } from 'node:module'

const require = createRequire(import.meta.url)

export function nativeProblem() {
  try {
    const Database = require('better-sqlite3')
    new Database(':memory:').close()
    return null
  } catch (err) {
    return err instanceof Error ? err.message.split('\n')[0] : String(err)
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const problem = nativeProblem()
  if (problem) {
    console.error(`better-sqlite3 is not usable: ${problem}
It is built from source by npm ci when no prebuilt binary can be fetched, which needs python3, make
and a C++ compiler. On Debian: apt-get install python3 make g++, then run npm ci again.`)
    process.exit(1)
  }
}
