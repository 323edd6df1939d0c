/*
 * Starts the sandbox on a real port and calls it with fetch, to check what only shows over a
 * socket: a connection cut before its answer, and the origin in picture addresses behind a proxy.
 * Each test stores its server in the shared running variable, which the hook after it closes and
 * clears.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { startServer, type Running } from './server.ts'

let running: Running | null = null
afterEach(async () => {
  vi.restoreAllMocks()
  await running?.close()
  running = null
})

describe('the sandbox over real HTTP', () => {
  it('a dropped connection fails the request once, and prints nothing', async () => {
    // The spies still print; they only record the calls compared at the end.
    const printed = [vi.spyOn(console, 'error'), vi.spyOn(console, 'info'), vi.spyOn(console, 'warn')]
    running = await startServer({ port: 0, dbFile: ':memory:', distDir: mkdtempSync(join(tmpdir(), 'nestiva-dist-')), quiet: true })
    const url = `${running.url}/api/v1/common/ads?ad_position_tag=customer_entrance`
    // With times: 1 the fault is used up by the first fetch, so the same address then answers 200.
    running.sandbox.faults.add({ pattern: '/v1/common/ads', drop: true, times: 1 })
    await expect(fetch(url).then((r) => r.text())).rejects.toThrow()
    const after = await fetch(url)
    expect(after.status).toBe(200)
    expect(((await after.json()) as { err_no: number }).err_no).toBe(0)
    // let a late report of the dropped answer come out, if there is one
    await new Promise((r) => setTimeout(r, 50))
    expect(printed.flatMap((spy) => spy.mock.calls)).toEqual([])
  })

  it.each([
    [false, (url: string) => `${url}/media/`],
    [true, () => 'https://nestiva.example/media/'],
  ])('behind a proxy trusted (%s), pictures are on the origin it forwards', async (trustProxy, prefix) => {
    running = await startServer({
      port: 0,
      dbFile: ':memory:',
      distDir: mkdtempSync(join(tmpdir(), 'nestiva-dist-')),
      quiet: true,
      trustProxy,
    })
    const res = await fetch(`${running.url}/api/v1/common/ads?ad_position_tag=customer_home_top`, {
      headers: { 'x-forwarded-host': 'nestiva.example', 'x-forwarded-proto': 'https' },
    })
    expect(((await res.json()) as { data: { image_base_uri: string } }).data.image_base_uri).toBe(prefix(running.url))
  })
})
