// Registers the service worker the build writes beside the page (none in the dev server). A new
// version installs in the background and waits: it takes over when every page of the app has
// closed, so the running app is never reloaded under the customer's fingers. Called once the app
// has started (its first tab shows content): the precache is every screen's code, and a first
// visit's network is the home screen's until then.
export function registerServiceWorker(log: (line: string) => void): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return
  const register = () =>
    navigator.serviceWorker.register(new URL('sw.js', document.baseURI), { scope: './' }).catch((err: unknown) => {
      log(`service worker not registered: ${err instanceof Error ? err.message : String(err)}`)
    })
  // after the page has loaded, so that its first paint does not share the network with the precache
  if (document.readyState === 'complete') void register()
  else window.addEventListener('load', () => void register(), { once: true })
}
