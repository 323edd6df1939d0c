import type { Http } from '../index.ts'

export const webHttp: Http = {
  async send(req) {
    const res = await fetch(req.url, { method: req.method, headers: req.headers, body: req.body, signal: req.signal })
    return { status: res.status, text: await res.text() }
  },
}
