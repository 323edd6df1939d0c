// Build settings, fixed when the app is built; the app reads no configuration at run time.

function trimSlash(s: string): string {
  return s.replace(/\/+$/, '')
}

const env = import.meta.env

// Root address of the platform's site; when unset the page's own origin, so the sandbox serves both.
export const siteAddress: string = trimSlash(
  (env.VITE_SITE_ADDRESS as string | undefined) || (typeof location !== 'undefined' ? location.origin : ''),
)

// Every service path is relative to this.
export const serviceBase: string = siteAddress + '/api'

export const mapKey: string = (env.VITE_MAP_KEY as string | undefined) ?? ''
// A path (the sandbox's demo page) is taken on the site.
const webchat = (env.VITE_WEBCHAT_URL as string | undefined) ?? ''
export const webchatUrl: string = webchat.startsWith('/') ? siteAddress + webchat : webchat
export const legalNotice: string = (env.VITE_LEGAL_NOTICE as string | undefined) ?? ''
export const defaultCity: string = (env.VITE_DEFAULT_CITY as string | undefined) || '上海市'

// The sandbox's push stream, on the same site; absent from a real service, where nothing listens.
export const pushStreamUrl: string = siteAddress + '/sandbox/push/stream'
