import type { Plugin } from 'vite'
import { copyFileSync, mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { join, resolve } from 'node:path'

// The two privacy pages are plain web documents outside the app. They hold no settings
// of their own: the build writes the ext configuration's values into each one's settings
// block, and puts the sanitiser beside them so that they load nothing from outside.

const DIR = 'hybrid/html'
const SETTINGS = /(<script id="settings" type="application\/json" data-record="(\w+)">)[\s\S]*?(<\/script>)/

type Section = Record<string, unknown>

export function fillSettings(html: string, app: Section, warn: (msg: string) => void = () => {}): string {
  return html.replace(SETTINGS, (_all, open: string, record: string, close: string) => {
    const text = (k: string) => {
      const v = app[k]
      if (typeof v !== 'string' || !v) warn(`ext configuration: app.${k} is missing (privacy pages)`)
      return typeof v === 'string' ? v : ''
    }
    const values = {
      api_url: text('api_url'),
      app_id: text('app_id'),
      secret_id: text('secret_id'),
      secret_key: text('secret_key'),
      shopid: text('shopid'),
      id: text(record),
    }
    // Inside a script element: no "</script>" may come out of a value.
    return open + JSON.stringify(values).replace(/</g, '\\u003c') + close
  })
}

export function hybridPages(root: string): Plugin {
  const publicDir = join(root, 'public', DIR)
  const purify = createRequire(join(root, 'package.json')).resolve('dompurify/dist/purify.min.js')
  const extFile = () => resolve(root, process.env.EXT_CONFIG ?? 'ext.json')
  const app = () => (JSON.parse(readFileSync(extFile(), 'utf8')) as { app: Section }).app
  const pages = () => readdirSync(publicDir).filter((f) => f.endsWith('.html'))

  return {
    name: 'hybrid-pages',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const path = (req.url ?? '').split('?')[0]
        const m = new RegExp(`^/${DIR}/([\\w-]+\\.html|purify\\.min\\.js)$`).exec(path)
        if (!m) return next()
        if (m[1] === 'purify.min.js') {
          res.setHeader('Content-Type', 'text/javascript; charset=utf-8')
          return res.end(readFileSync(purify))
        }
        if (!pages().includes(m[1])) return next()
        res.setHeader('Content-Type', 'text/html; charset=utf-8')
        res.end(fillSettings(readFileSync(join(publicDir, m[1]), 'utf8'), app(), (msg) => server.config.logger.warn(msg)))
      })
    },
    writeBundle(options) {
      const out = join(options.dir ?? join(root, 'dist'), DIR)
      mkdirSync(out, { recursive: true })
      for (const f of pages()) {
        writeFileSync(join(out, f), fillSettings(readFileSync(join(publicDir, f), 'utf8'), app(), (msg) => this.warn(msg)))
      }
      copyFileSync(purify, join(out, 'purify.min.js'))
    },
  }
}
