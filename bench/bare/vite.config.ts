/*
 * Builds the bare page in this folder into bench/out/bare, whatever the working directory.
 */
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { precompress } from '../../scripts/vite/precompress.ts'

/**
 * The output lies outside root, where Vite clears old files only if emptyOutDir is set.
 */
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: './',
  plugins: [vue(), precompress()],
  build: { target: 'es2020', outDir: fileURLToPath(new URL('../out/bare', import.meta.url)), emptyOutDir: true },
})
