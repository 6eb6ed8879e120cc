// `npm start`: build the app when the build is missing or stale, then serve it and the
// demo shop routes from one address.
import { spawnSync } from 'node:child_process'
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { demoNotes, startShopServer } from './shop-server/server.mjs'
import { goodsNotes } from './shop-server/routes/goods.mjs'
import { loginNotes } from './shop-server/routes/login.mjs'

const root = resolve(import.meta.dirname, '..')
const port = Number(process.env.PORT ?? 8787)
const host = process.env.HOST ?? '127.0.0.1'
const extConfigPath = resolve(root, process.env.EXT_CONFIG ?? 'ext.json')
const built = join(root, 'dist', 'index.html')
const inputs = ['src', 'public', 'index.html', 'vite.config.ts', 'package.json', extConfigPath]

/** Newest modification time of a file or of any file below a directory. */
function newest(/** @type {string} */ path) {
  if (!existsSync(path)) return 0
  const info = statSync(path)
  if (!info.isDirectory()) return info.mtimeMs
  let t = 0
  for (const entry of readdirSync(path)) t = Math.max(t, newest(join(path, entry)))
  return t
}

const builtAt = existsSync(built) ? statSync(built).mtimeMs : 0
const changedAt = Math.max(...inputs.map((p) => newest(resolve(root, p))))
if (builtAt === 0 || changedAt > builtAt) {
  console.log(builtAt === 0 ? 'Building the app (dist/ is missing) ...' : 'Building the app (sources changed) ...')
  const run = spawnSync('npx', ['vite', 'build'], { cwd: root, stdio: 'inherit', env: process.env })
  if (run.status !== 0) {
    console.error('The build failed; see above.')
    process.exit(run.status ?? 1)
  }
}

let server
try {
  server = await startShopServer({ port, host, distDir: join(root, 'dist'), extConfigPath })
} catch (err) {
  const e = /** @type {NodeJS.ErrnoException} */ (err)
  console.error(e.code === 'EADDRINUSE' ? `Port ${port} is in use: stop the other server or set PORT.` : String(e.message ?? e))
  process.exit(1)
}

console.log(`Shop app: ${server.url}/`)
const apiUrl = JSON.parse(readFileSync(extConfigPath, 'utf8')).app?.api_url
if (apiUrl && apiUrl.replace(/\/$/, '') !== server.url) {
  console.log(`Note: this build talks to ${apiUrl} (api_url of the ext configuration), not to this server.`)
}
// Demo credentials of the sample data (the demo SMS code, the demo user ...).
for (const line of demoNotes(server.state)) console.log(line)
for (const line of loginNotes()) console.log(line)
for (const line of goodsNotes(server.url)) console.log(line)
console.log('Stop with Ctrl+C.')

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.once(signal, () => server.close().then(() => process.exit(0)))
}
