import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { VitePWA } from 'vite-plugin-pwa'
import { vantIconSubset } from './scripts/vite/icon-font.ts'
import { precompress } from './scripts/vite/precompress.ts'
import { compileHints } from './scripts/vite/compile-hints.ts'
import { lazyStyles } from './scripts/vite/lazy-styles.ts'

// Vant's icon font names a copy on a third-party CDN after its inline one: the app loads nothing
// from other sites, so that address goes.
function vantIconsLocal(): Plugin {
  return {
    name: 'nestiva:vant-icons-local',
    transform(code, id) {
      if (!/vant[\\/].*icon[\\/]index\.css/.test(id)) return null
      return code.replace(/,\s*url\(\/\/at\.alicdn\.com\/[^)]*\)\s*format\("woff"\)/g, '')
    },
  }
}

// The installable app: its manifest, and a service worker that keeps the app shell and every
// screen's code for use without a network. The service's answers are the customer's own and
// change, so they always go to the network; the pictures it serves are kept for a while.
// A new version waits until every page of the app has closed: taken on the next start, never
// under the customer's fingers.
function installable() {
  return VitePWA({
    injectRegister: false,
    registerType: 'prompt',
    includeAssets: ['icons/icon.svg', 'icons/apple-touch-icon.png'],
    manifest: {
      name: 'Nestiva',
      short_name: 'Nestiva',
      description: '月嫂、育儿嫂与催乳师的预约服务',
      lang: 'zh-CN',
      start_url: '.',
      scope: '.',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#f88f68',
      background_color: '#ffffff',
      icons: [
        { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        { src: 'icons/icon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{js,css,html,svg,png,woff2}'],
      navigateFallback: 'index.html',
      // addresses of the sandbox and the service are never the app's page
      navigateFallbackDenylist: [/^\/api(\/|$)/, /^\/sandbox(\/|$)/, /^\/media\//, /^\/pages\//],
      cleanupOutdatedCaches: true,
      skipWaiting: false,
      clientsClaim: false,
      runtimeCaching: [
        {
          urlPattern: ({ request, url }) => request.destination === 'image' && !url.pathname.startsWith('/api/'),
          handler: 'CacheFirst',
          options: {
            cacheName: 'nestiva-pictures',
            expiration: { maxEntries: 200, maxAgeSeconds: 30 * 24 * 3600, purgeOnQuotaError: true },
            // only whole answers: an opaque one may hide an error and weighs megabytes in the quota
            cacheableResponse: { statuses: [200] },
          },
        },
      ],
    },
  })
}

// Vant components used in templates are imported one by one, each with its own styles.
export default defineConfig({
  plugins: [
    vue(),
    Components({ resolvers: [VantResolver()], dts: false }),
    vantIconsLocal(),
    vantIconSubset(),
    lazyStyles(),
    // the start-up bundle is compiled as it streams in; eager compiling it too delays the first paint
    compileHints((c) => !c.isEntry),
    installable(),
    precompress(),
  ],
  build: {
    target: 'es2020',
    assetsInlineLimit: 4096,
  },
  server: {
    proxy: {
      '/api': 'http://localhost:8080',
      '/media': 'http://localhost:8080',
      '/sandbox': 'http://localhost:8080',
    },
  },
})
