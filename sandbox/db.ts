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

export function isSeeded(db: DB): boolean {
  const row = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'sandbox_meta'").get()
  if (!row) return false
  return !!db.prepare("SELECT value FROM sandbox_meta WHERE key = 'seeded'").get()
}

// Creates every module's tables and, on an empty database, seeds them.
export function prepare(ctx: SandboxContext, modules: SandboxModule[]): void {
  const { db } = ctx
  db.exec('CREATE TABLE IF NOT EXISTS sandbox_meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)')
  for (const m of modules) db.exec(m.schema)
  if (isSeeded(db)) return
  db.transaction(() => {
    for (const m of modules) m.seed?.(ctx)
    db.prepare("INSERT INTO sandbox_meta (key, value) VALUES ('seeded', ?)").run(new Date().toISOString())
  })()
}
