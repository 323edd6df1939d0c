import { connect, createServer, type Socket } from 'node:net'
import { startSandbox, type Sandbox } from '../harness/sandbox.ts'
import type { Engine } from './engine.ts'
import { Phone } from './phone.ts'

// What a journey is given: the sandbox, the engine's phone and a switch for the network.
export interface Trip {
  engine: Engine
  sandbox: Sandbox
  // the app's address as the phone reaches it
  url: string
  // A phone with nothing stored (signed in when given a record) at the app's start; the phone
  // opened before it is put away.
  phone(opts?: { userInfo?: Record<string, unknown> }): Promise<Phone>
  // Takes the network away from the phone (every connection to the app's address fails) or gives it back.
  offline(on: boolean): void
}

export interface TripKit {
  trip: Trip
  // Puts the journey's phone away: its uncaught errors, and a picture of it when asked.
  putAway(picture?: (png: Buffer) => Promise<void>): Promise<string[]>
  close(): Promise<void>
}

export async function startTrip(engine: Engine): Promise<TripKit> {
  const sandbox = await startSandbox()
  const network = await switchedNetwork(Number(new URL(sandbox.url).port))
  const url = `http://localhost:${network.port}`
  let current: Phone | null = null

  const putAway = async (picture?: (png: Buffer) => Promise<void>) => {
    const phone = current
    current = null
    network.set(true)
    sandbox.clearFaults()
    if (!phone) return []
    if (picture) await picture(await phone.page.screenshot()).catch(() => {})
    const errors = await phone.errors().catch((e: Error) => [`errors unreadable: ${e.message}`])
    await phone.page.close().catch(() => {})
    return errors
  }

  const trip: Trip = {
    engine,
    sandbox,
    url,
    async phone(opts = {}) {
      const left = await putAway()
      if (left.length) throw new Error(`the phone before had errors: ${left.join('; ')}`)
      const page = await engine.open()
      current = new Phone(page, engine)
      if (opts.userInfo) {
        // a page of the origin that is not the app: the record is there when the app starts
        await page.goto(`${url}/sandbox/`)
        await current.run((r) => localStorage.setItem('nestiva.userInfo', r), JSON.stringify(opts.userInfo))
      }
      await page.goto(url + '/')
      return current
    },
    offline: (on) => network.set(!on),
  }
  return {
    trip,
    putAway,
    async close() {
      await putAway()
      await network.close()
      await sandbox.close()
    },
  }
}

// A loopback port in front of the sandbox's that forwards every connection while the network is
// on, and refuses and cuts them while it is off: the one way to take the network away from a
// browser that WebDriver offers no switch for.
async function switchedNetwork(target: number) {
  let on = true
  const open = new Set<Socket>()
  const server = createServer((client) => {
    if (!on) return client.destroy()
    const upstream = connect(target, '127.0.0.1')
    open.add(client).add(upstream)
    const drop = () => {
      client.destroy()
      upstream.destroy()
      open.delete(client)
      open.delete(upstream)
    }
    client.on('error', drop).on('close', drop)
    upstream.on('error', drop).on('close', drop)
    client.pipe(upstream).pipe(client)
  })
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done))
  return {
    port: (server.address() as { port: number }).port,
    set(value: boolean) {
      on = value
      if (!on) for (const s of open) s.destroy()
    },
    close: () =>
      new Promise<void>((done) => {
        for (const s of open) s.destroy()
        server.close(() => done())
      }),
  }
}
