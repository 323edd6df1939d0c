import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { mkdir, writeFile } from 'node:fs/promises'
import { resolve } from 'node:path'
import type { Engine, EngineName } from './engine.ts'
import { launchChromium } from './chromium.ts'
import { launchFirefox } from './firefox.ts'
import { launchWebKit } from './webkit.ts'
import { JOURNEYS } from './journeys.ts'
import { startTrip, type TripKit } from './trip.ts'
import { commandOf, descendants, stillRunning } from './processes.ts'

const LAUNCH: Record<EngineName, () => Promise<Engine>> = {
  chromium: launchChromium,
  webkit: launchWebKit,
  firefox: launchFirefox,
}

// a picture of the phone as a journey failed, or as each ended when ENGINE_SHOTS names a folder
const OUT = process.env.ENGINE_SHOTS || resolve(import.meta.dirname, '..', 'e2e', 'out', 'engines')

// The journeys in one engine: one browser for all of them, a fresh phone for each; after each its
// page must have thrown nothing, and after all every process started for the engine has ended.
export function journeysIn(name: EngineName) {
  let kit: TripKit | undefined
  let engine: Engine | undefined
  let before: Set<number>

  beforeAll(async () => {
    before = new Set(descendants())
    engine = await LAUNCH[name]()
    kit = await startTrip(engine)
  })

  afterEach(async (ctx) => {
    const failed = ctx.task.result?.state === 'fail'
    // a journey may run twice (a shared machine can stall one run): the first failure is still told
    if (failed) console.error(`${name} › ${ctx.task.name} failed: ${ctx.task.result?.errors?.map((e) => e.message).join('; ')}`)
    const picture = failed || Boolean(process.env.ENGINE_SHOTS)
    const slug = ctx.task.name.replace(/[^\w]+/g, '-').slice(0, 60)
    const errors = await kit!.putAway(
      picture ? async (png) => mkdir(OUT, { recursive: true }).then(() => writeFile(`${OUT}/${name}-${slug}.png`, png)) : undefined,
    )
    expect(errors, 'uncaught errors in the page').toEqual([])
  })

  afterAll(async () => {
    const ours = descendants().filter((pid) => !before.has(pid))
    await kit?.close()
    await engine?.close()
    const until = Date.now() + 5000
    while (stillRunning(ours).length && Date.now() < until) await new Promise((r) => setTimeout(r, 100))
    const left = stillRunning(ours)
    for (const pid of left) process.kill(pid, 'SIGKILL')
    expect(left.map(commandOf), 'processes left running').toEqual([])
  })

  describe(name, () => {
    for (const j of JOURNEYS) it(j.name, () => j.run(kit!.trip))
  })
}
