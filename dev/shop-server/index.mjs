#!/usr/bin/env node
// CLI of the demo shop server: PORT (default 8787), dist/, EXT_CONFIG or ext.json.
import { resolve } from 'node:path'
import { startShopServer } from './server.mjs'

const root = resolve(import.meta.dirname, '../..')
const server = await startShopServer({
  port: Number(process.env.PORT ?? 8787),
  host: process.env.HOST ?? '127.0.0.1',
  distDir: resolve(root, 'dist'),
  extConfigPath: resolve(root, process.env.EXT_CONFIG ?? 'ext.json'),
})
console.log(`Shop server: ${server.url}/`)
for (const signal of ['SIGINT', 'SIGTERM']) process.once(signal, () => server.close().then(() => process.exit(0)))
