import { platform } from '../platform/index.ts'
import { screenEntry, type PagePath } from './nav.ts'

// Links into the app: a start address `/?open=<page path>&<name>=<value>` opens a screen marked
// linkable in the registry above the shell, and a screen can copy such a link to itself.

export interface LinkTarget {
  path: PagePath
  params: Record<string, string>
}

// The screen a start address names, or null when it names none, a screen that is not linkable,
// or a parameter missing, doubled or of the wrong form. Other parameters are ignored.
export function linkTarget(address: string): LinkTarget | null {
  let query: URLSearchParams
  try {
    query = new URL(address).searchParams
  } catch {
    return null
  }
  const path = query.get('open')
  const link = path === null ? undefined : screenEntry(path)?.link
  if (path === null || !link) return null
  const params: Record<string, string> = {}
  for (const [name, { param, form }] of Object.entries(link)) {
    const values = query.getAll(name)
    if (values.length !== 1 || !form.test(values[0])) return null
    params[param] = values[0]
  }
  return { path: path as PagePath, params }
}

// the runs of the app (one platform each) whose start address was taken
const taken = new WeakSet<object>()

// The start address's target, once per run of the app: a start-up screen run again (after a
// sign-out) opens the shell alone.
export function takeStartLink(): LinkTarget | null {
  const p = platform()
  if (taken.has(p)) return null
  taken.add(p)
  return linkTarget(p.launch.address())
}

// A link that opens this screen with these parameters, on the address the app was started at;
// null when the screen is not linkable or a parameter does not fit its form.
export function linkTo(path: PagePath, params: Record<string, unknown>): string | null {
  const link = screenEntry(path)?.link
  if (!link) return null
  let address: URL
  try {
    address = new URL(platform().launch.address())
  } catch {
    return null
  }
  address.search = ''
  address.hash = ''
  address.searchParams.set('open', path)
  for (const [name, { param, form }] of Object.entries(link)) {
    const value = String(params[param] ?? '')
    if (!form.test(value)) return null
    address.searchParams.set(name, value)
  }
  return address.toString()
}
