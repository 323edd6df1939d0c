import { shallowRef, type Ref, type ShallowRef } from 'vue'
import { platform, type Platform } from '../platform/index.ts'

// Whether the service is out of reach, as the app sees it. The platform's word alone is no witness
// (a network joined that reaches nothing, a proxy, an engine that keeps saying it is online), so a
// request that got no answer at all counts as much as the platform reporting offline; the next
// answer from the service, or the platform reporting online, ends it.

// one per platform, so that a new one (a test's) starts from its own report
const flags = new WeakMap<Platform, ShallowRef<boolean>>()

function flag(): ShallowRef<boolean> {
  const p = platform()
  let f = flags.get(p)
  if (!f) {
    const own = shallowRef(!p.network.online())
    p.network.onChange((online) => (own.value = !online))
    flags.set(p, own)
    f = own
  }
  return f
}

export function unreachable(): Readonly<Ref<boolean>> {
  return flag()
}

// The service client's reports: a request that failed for want of a network, and any HTTP answer.
export function reportNoAnswer(): void {
  flag().value = true
}

export function reportAnswer(): void {
  flag().value = false
}
