interface File {
  type: string
  isEntry?: boolean
  imports?: string[]
}

// The chunks the start-up page loads: the entries and what they import statically, transitively.
export function startUpChunks(bundle: Record<string, File>): Set<string> {
  const seen = new Set<string>()
  const take = (name: string) => {
    const file = bundle[name]
    if (seen.has(name) || file?.type !== 'chunk') return
    seen.add(name)
    file.imports?.forEach(take)
  }
  for (const [name, file] of Object.entries(bundle)) if (file.type === 'chunk' && file.isEntry) take(name)
  return seen
}
