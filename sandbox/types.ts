import type Database from 'better-sqlite3'
import type { Hono } from 'hono'

export type DB = Database.Database

export interface Customer {
  id: number
  phone: string
}

// Hono variables set by the sandbox's middleware.
export interface Env {
  Variables: {
    customer: Customer | null
  }
}

export interface SandboxContext {
  db: DB
  // The sandbox's own clock, so tests can move time.
  now(): Date
  // Origin the service is reached at, for picture prefixes and notify urls.
  origin(): string
  // Where uploaded files are written; null keeps them in memory only.
  uploadDir: string | null
  // Console output of the sandbox (SMS codes and the like).
  log(line: string): void
}

export interface SandboxModule {
  name: string
  // CREATE TABLE IF NOT EXISTS statements.
  schema: string
  // Brings a table made by an older sandbox up to the schema (columns added since); runs after the schema.
  upgrade?(db: DB): void
  // Fills an empty database; runs in module order inside one transaction.
  seed?(ctx: SandboxContext): void
  // Its routes as one sub-app, mounted under /api (paths begin /v1/...).
  routes?(ctx: SandboxContext): Hono<Env>
  // Its demo and test controls as one sub-app, mounted under /sandbox.
  controls?(ctx: SandboxContext): Hono<Env>
}
