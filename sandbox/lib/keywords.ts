// The trimmed keyword of a search and its LIKE pattern (used with ESCAPE '\\'), so that % and _ match themselves.
export function keywordPattern(raw: string | undefined): { keywords: string; like: string } {
  const keywords = (raw ?? '').trim()
  return { keywords, like: `%${keywords.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%` }
}
