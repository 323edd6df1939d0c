import type { CacheEntry } from '../../platform/index.ts'

const KB = 1024
const MB = 1024 * 1024
const GB = 1024 * 1024 * 1024

// A cache size in bytes, as the settings screen shows it.
export function formatSize(bytes: number): string {
  const n = Number.isFinite(bytes) && bytes > 0 ? Math.floor(bytes) : 0
  if (n < KB) return `${n}B`
  if (n < MB) return `${(n / KB).toFixed(2)}KB`
  if (n < GB) return `${(n / MB).toFixed(2)}MB`
  return `${(n / GB).toFixed(2)}GB`
}

// The files of a cache directory at every depth; hidden files are left out, hidden directories are not.
export function directorySize(entries: readonly CacheEntry[]): number {
  let total = 0
  for (const e of entries) {
    if (e.directory) total += directorySize(e.children)
    else if (!e.hidden && Number.isFinite(e.length) && e.length > 0) total += e.length
  }
  return total
}
