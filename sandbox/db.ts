import Database from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import type { DB, SandboxContext, SandboxModule } from './types.ts'

export function openDb(file: string): DB {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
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
