/*
 * Checks the statement cache that openDb puts over prepare: reuse by exact text, emptying on exec,
 * and a fixed capacity. Identity (toBe) tells a kept statement from a new one.
 */
import { describe, expect, it } from 'vitest'
import { openDb } from './db.ts'

describe('the database keeps its prepared statements', () => {
  it('prepares a text once and uses its statement again, across requests', () => {
    const db = openDb(':memory:')
    db.exec('CREATE TABLE t (a INTEGER)')
    const first = db.prepare('SELECT a FROM t WHERE a = ?')
    expect(db.prepare('SELECT a FROM t WHERE a = ?')).toBe(first)
    expect(db.prepare('SELECT a FROM t WHERE a > ?')).not.toBe(first)
  })

  it('prepares anew once the schema changed, so a statement sees the new columns', () => {
    const db = openDb(':memory:')
    db.exec('CREATE TABLE t (a INTEGER)')
    db.prepare('INSERT INTO t (a) VALUES (1)').run()
    expect(db.prepare('SELECT * FROM t').get()).toEqual({ a: 1 })
    db.exec("ALTER TABLE t ADD COLUMN b TEXT NOT NULL DEFAULT 'x'")
    expect(db.prepare('SELECT * FROM t').get()).toEqual({ a: 1, b: 'x' })
  })

  it('keeps a bounded number, so statements built with varying text do not pile up', () => {
    const db = openDb(':memory:')
    const first = db.prepare('SELECT 0')
    // With 'SELECT 0' this makes 601 texts against 500 kept. Preparing 'SELECT 500' finds the map
    // full and drops 'SELECT 0', the oldest, while 'SELECT 600' is still held.
    for (let i = 1; i <= 600; i++) db.prepare(`SELECT ${i}`)
    expect(db.prepare('SELECT 0')).not.toBe(first)
    expect(db.prepare('SELECT 600')).toBe(db.prepare('SELECT 600'))
  })
})
