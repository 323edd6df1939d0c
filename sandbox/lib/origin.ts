// The origin a request came to, for the picture addresses and other complete addresses the
// service answers: its Host, or what a trusted proxy forwards. A header is taken only in a plain
// host[:port] form (a name of letters, digits, dots and hyphens, an IPv4 or a bracketed IPv6
// address); anything else could carry markup or a scheme into an answer, and the fallback is used.

const LABEL = '[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?'
const SANE_HOST = new RegExp(`^(?:${LABEL}(?:\\.${LABEL})*|\\[[0-9a-f:.]+\\])(?::(\\d{1,5}))?$`, 'i')

export function saneHost(value: string | undefined | null): string | null {
  if (!value) return null
  const host = value.trim()
  const m = SANE_HOST.exec(host)
  if (!m) return null
  if (m[1] !== undefined && (Number(m[1]) < 1 || Number(m[1]) > 65535)) return null
  return host.toLowerCase()
}

// first of a list a chain of proxies may have written: the one the first proxy was asked at
function firstValue(header: string | null): string | null {
  return header === null ? null : header.split(',')[0].trim()
}

export function requestOrigin(req: Request, opts: { trustProxy: boolean; fallback: string }): string {
  const url = new URL(req.url)
  let scheme = url.protocol.slice(0, -1)
  let host = saneHost(url.host)
  if (opts.trustProxy) {
    const proto = firstValue(req.headers.get('x-forwarded-proto'))?.toLowerCase()
    if (proto === 'http' || proto === 'https') scheme = proto
    host = saneHost(firstValue(req.headers.get('x-forwarded-host'))) ?? host
  }
  if (!host || (scheme !== 'http' && scheme !== 'https')) return opts.fallback
  return `${scheme}://${host}`
}
