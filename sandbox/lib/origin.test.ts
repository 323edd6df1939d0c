/*
 * Checks which origin is derived from a request's URL and headers, first with the proxy
 * distrusted, then trusted. Both tables go through originOf, whose fallback differs from the
 * expected hosts, so a rejected host is easy to tell from an accepted one.
 */
import { describe, expect, it } from 'vitest'
import { requestOrigin } from './origin.ts'

const FALLBACK = 'http://localhost:8080'

/**
 * Trust is off by default, so a case must opt in before forwarded headers count.
 */
function originOf(url: string, headers: Record<string, string> = {}, trustProxy = false) {
  return requestOrigin(new Request(url, { headers }), { trustProxy, fallback: FALLBACK })
}

describe('the origin a request came to', () => {
  it.each([
    ['http://127.0.0.1:8080/api/x', 'http://127.0.0.1:8080'],
    ['http://LOCALHOST:9000/x', 'http://localhost:9000'],
    ['http://192.168.1.20:8080/x', 'http://192.168.1.20:8080'],
    ['http://[::1]:8080/x', 'http://[::1]:8080'],
    ['http://nestiva.example/x', 'http://nestiva.example'],
    // a name WHATWG URLs let through, which would end an attribute in markup
    ['http://a"onerror=alert(1)//x:8080/x', FALLBACK],
    ['http://a{b}:8080/x', FALLBACK],
    ['http://-bad-.example/x', FALLBACK],
  ])('%s → %s', (url, origin) => {
    // Letter case is folded, while a label such as -bad- fails because it must begin and end with
    // a letter or digit.
    expect(originOf(url)).toBe(origin)
  })

  it('ignores the forwarded headers unless told to trust a proxy', () => {
    expect(originOf('http://127.0.0.1:8080/x', { 'x-forwarded-host': 'evil.example', 'x-forwarded-proto': 'https' })).toBe(
      'http://127.0.0.1:8080',
    )
  })

  it.each<[string, Record<string, string>, string]>([
    ['host and scheme', { 'x-forwarded-host': 'app.example', 'x-forwarded-proto': 'https' }, 'https://app.example'],
    [
      'the first of a chain',
      { 'x-forwarded-host': 'app.example:8443, inner:80', 'x-forwarded-proto': 'https, http' },
      'https://app.example:8443',
    ],
    ['the scheme alone, the Host kept by the proxy', { 'x-forwarded-proto': 'HTTPS' }, 'https://127.0.0.1:8080'],
    ['a host that is no plain host[:port]', { 'x-forwarded-host': 'x.example"><script>' }, 'http://127.0.0.1:8080'],
    ['a port out of range', { 'x-forwarded-host': 'x.example:70000' }, 'http://127.0.0.1:8080'],
    ['a scheme other than http or https', { 'x-forwarded-host': 'x.example', 'x-forwarded-proto': 'javascript' }, 'http://x.example'],
  ])('behind a trusted proxy: %s', (_case, headers, origin) => {
    // A bad forwarded value does not lead to the fallback: port 70000 matches the five-digit
    // pattern, fails the 65535 bound, and the request's own host is used. Scheme and host are
    // judged separately, so one can be taken without the other.
    expect(originOf('http://127.0.0.1:8080/x', headers, true)).toBe(origin)
  })
})
