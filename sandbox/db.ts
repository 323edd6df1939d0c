import Database, { type Statement } from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import type { DB, SandboxContext, SandboxModule } from './types.ts'

export function openDb(file: string): DB {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  return keepStatements(db)
}

// How many prepared statements one database keeps; statements built with varying text (a sort, a
// filter) come and go beyond that, the oldest first.
const KEPT_STATEMENTS = 500

// Preparing is a good part of a request's time, and the routes prepare the same few statements on
// every request and row: each text is prepared once per database and its statement used again.
// No route changes a statement's modes (pluck, raw, expand), which a shared statement would keep.
function keepStatements(db: DB): DB {
  const prepareAnew = db.prepare.bind(db)
  const kept = new Map<string, Statement>()
  const prepare = (source: string) => {
    let stmt = kept.get(source)
    if (stmt) {
      // the most recently used last, so that the first is the one to drop
      kept.delete(source)
    } else {
      stmt = prepareAnew(source)
      if (kept.size >= KEPT_STATEMENTS) kept.delete(kept.keys().next().value as string)
    }
    kept.set(source, stmt)
    return stmt
  }
  // the schema can change under a kept statement (a table made or altered): prepare anew after exec
  const exec = db.exec.bind(db)
  db.exec = (source: string) => {
    kept.clear()
    return exec(source)
  }
  db.prepare = prepare as DB['prepare']
  return db
}

function seededModules(db: DB): Set<string> {
  const rows = db.prepare("SELECT key FROM sandbox_meta WHERE key LIKE 'seeded:%'").all() as { key: string }[]
  return new Set(rows.map((r) => r.key.slice('seeded:'.length)))
}

// Creates every module's tables and seeds each module once: a module added since the
// database was made is seeded on the next start, the others keep their data.
export function prepare(ctx: SandboxContext, modules: SandboxModule[]): void {
  const { db } = ctx
  db.exec('CREATE TABLE IF NOT EXISTS sandbox_meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)')
  for (const m of modules) {
    db.exec(m.schema)
    m.upgrade?.(db)
  }
  const done = seededModules(db)
  const mark = db.prepare('INSERT INTO sandbox_meta (key, value) VALUES (?, ?)')
  db.transaction(() => {
    for (const m of modules) {
      if (done.has(m.name)) continue
      m.seed?.(ctx)
      mark.run('seeded:' + m.name, new Date().toISOString())
    }
  })()
}

// Adds a column that a table made by an older sandbox lacks.
export function addMissingColumn(db: DB, table: string, column: string, definition: string): void {
  const columns = db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]
  if (!columns.some((c) => c.name === column)) db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${definition}`)
}
