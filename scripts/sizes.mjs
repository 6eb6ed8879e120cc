// Prints the gzipped size of the entry chunk and of each page package's chunk, and fails
// the build when start-up would load a package chunk: each package is loaded when its
// first page opens.
import { readFileSync, readdirSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'

const dist = join(import.meta.dirname, '..', 'dist')
const dir = join(dist, 'assets')
const html = readFileSync(join(dist, 'index.html'), 'utf8')
const entry = /src="\.\/assets\/([^"]+\.js)"/.exec(html)?.[1]
const kb = (n) => (n / 1024).toFixed(1) + ' kB'
const pkgOf = (f) => /^(pages[A-F]?)-/.exec(f)?.[1]
const rows = []
for (const f of readdirSync(dir).sort()) {
  if (!f.endsWith('.js') && !f.endsWith('.css')) continue
  const pkg = pkgOf(f)
  if (f !== entry && !pkg && !f.startsWith('index-')) continue
  const size = gzipSync(readFileSync(join(dir, f))).length
  rows.push([f === entry ? 'entry' : pkg ?? 'entry css', f, size])
}
console.log('\ngzipped sizes:')
for (const [what, f, size] of rows) console.log(`  ${what.padEnd(10)} ${kb(size).padStart(9)}  ${f}`)

// Loaded at start: what index.html names, and what the entry imports statically.
const code = entry ? readFileSync(join(dir, entry), 'utf8') : ''
const atStart = [
  ...[...html.matchAll(/(?:src|href)="\.\/assets\/([^"]+)"/g)].map((m) => m[1]),
  ...[...code.matchAll(/(?:from|import)\s*"\.\/([^"]+\.js)"/g)].map((m) => m[1]),
].filter(pkgOf)
if (!entry || atStart.length) {
  console.error(entry ? `start-up loads page package chunks: ${[...new Set(atStart)].join(', ')}` : 'no entry chunk in dist/index.html')
  process.exit(1)
}
