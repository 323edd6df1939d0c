import type { CityAnswer, CurrentCity, Http } from '../index.ts'

// The current city. With a map key, the map service's IP location names the province and city
// the device is in; without one (or with a key that is not one), the build's default city.
export const IP_LOCATION = 'https://restapi.amap.com/v3/ip'

const KEY = /^[0-9a-f]{32}$/i

// The service sends an empty list in place of a name it does not know.
const nameOf = (v: unknown): string => (typeof v === 'string' ? v : '')

export function webCurrentCity(opts: { mapKey: string; defaultCity: string; http: Http }): CurrentCity {
  return {
    async lookup(): Promise<CityAnswer | null> {
      if (!KEY.test(opts.mapKey)) return { province: opts.defaultCity, city: opts.defaultCity }
      try {
        const res = await opts.http.send({ method: 'GET', url: `${IP_LOCATION}?key=${opts.mapKey}`, headers: {} })
        if (res.status !== 200) return null
        const body = JSON.parse(res.text) as Record<string, unknown> | null
        if (!body || body.status !== '1') return null
        return { province: nameOf(body.province), city: nameOf(body.city) }
      } catch {
        return null
      }
    },
  }
}
