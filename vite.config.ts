/// <reference types="vitest/config" />
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { rpxPostcss } from './scripts/rpx.ts'
import { hybridPages } from './scripts/hybridPages.ts'

/**
 * Paths hang off this file's own folder, so a build started from another working directory still
 * finds them.
 */
const root = import.meta.dirname
const pkg = JSON.parse(readFileSync(resolve(root, 'package.json'), 'utf8')) as { version: string }

// The ext configuration is fixed per build: ext.json, or the file a deployment names.
function extConfig(): Plugin {
  const id = 'virtual:ext-config'
  const file = resolve(root, process.env.EXT_CONFIG ?? 'ext.json')
  return {
    name: 'ext-config',
    // The leading null character is Rollup's mark for a virtual module: it keeps other plugins and
    // file lookup off the id, and load answers only to that marked form.
    resolveId: (source) => (source === id ? '\0' + id : undefined),
    load(loaded) {
      if (loaded !== '\0' + id) return undefined
      // The file is read directly rather than imported, so without this a change to it would go
      // unnoticed in watch mode.
      this.addWatchFile(file)
      // Parsing before writing it out again makes malformed JSON fail the build here instead of
      // reaching the app.
      return `export default ${JSON.stringify(JSON.parse(readFileSync(file, 'utf8')))}`
    },
  }
}

export default defineConfig({
  base: './',
  plugins: [
    extConfig(),
    hybridPages(root),
    vue(),
    Components({ resolvers: [VantResolver()], dts: false, dirs: [] }),
  ],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_ID__: JSON.stringify(process.env.APP_ID ?? 'com.shop.app'),
  },
  css: { postcss: { plugins: [rpxPostcss()] } },
  resolve: { alias: { '@': resolve(root, 'src') } },
  build: {
    target: 'es2020',
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            // What start-up loads stays in the start-up chunk ...
            { name: 'index', tags: ['$initial'], priority: 2 },
            // ... and each page package is one chunk, loaded when its first page opens.
            {
              // An id holding /src/pagesA/goods/ yields "pagesA" and /src/pages/cart/ yields
              // "pages"; a folder such as pagesG matches nothing, and null leaves the module out
              // of this group.
              name: (id: string) => /\/src\/(pages[A-F]?)\//.exec(id)?.[1] ?? null,
              debugName: 'page packages',
              priority: 1,
            },
          ],
        },
      },
    },
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'test/**/*.test.ts', 'dev/**/*.test.{ts,mjs}'],
    exclude: ['test/e2e/**', 'node_modules/**'],
    server: { deps: { inline: ['vant'] } },
    setupFiles: ['test/support/setup.ts'],
  },
})
