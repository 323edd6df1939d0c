import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'

export default defineConfig({
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false })],
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          include: ['src/**/*.test.ts', 'tests/**/*.test.ts'],
          environment: 'happy-dom',
          css: false,
          // a file's first screen compiles Vant's components on first use, slow on a cold cache and a busy machine
          testTimeout: 20_000,
          // Vant's per-component style imports are CSS files that Node cannot load as they are
          server: { deps: { inline: ['vant'] } },
        },
      },
      {
        test: { name: 'lint', include: ['lint/**/*.test.ts'], environment: 'node', testTimeout: 60_000 },
      },
      {
        test: {
          name: 'sandbox',
          include: ['sandbox/**/*.test.ts'],
          environment: 'node',
          // hashing and real servers on loopback take their time on a busy machine
          testTimeout: 20_000,
        },
      },
    ],
  },
})
