/*
 * Builds the app from the bench folder into bench/out/app, with relative asset paths, over the
 * main Vite config.
 */
import { defineConfig, mergeConfig } from 'vite'
import { fileURLToPath } from 'node:url'
import base from '../vite.config.ts'

export default mergeConfig(
  base,
  defineConfig({
    root: fileURLToPath(new URL('.', import.meta.url)),
    base: './',
    build: { outDir: fileURLToPath(new URL('./out/app', import.meta.url)), emptyOutDir: true },
  }),
)
