// Prints the gzipped size of the entry chunk and of each page package's chunk.
import { readFileSync, readdirSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'

const dir = join(import.meta.dirname, '..', 'dist', 'assets')
const html = readFileSync(join(import.meta.dirname, '..', 'dist', 'index.html'), 'utf8')
const entry = /src="\.\/assets\/([^"]+\.js)"/.exec(html)?.[1]
const kb = (n) => (n / 1024).toFixed(1) + ' kB'
const rows = []
for (const f of readdirSync(dir).sort()) {
  if (!f.endsWith('.js') && !f.endsWith('.css')) continue
  const pkg = /^(pages[A-F]?)-/.exec(f)?.[1]
  if (f !== entry && !pkg && !f.startsWith('index-')) continue
  const size = gzipSync(readFileSync(join(dir, f))).length
  rows.push([f === entry ? 'entry' : pkg ?? 'entry css', f, size])
}
console.log('\ngzipped sizes:')
for (const [what, f, size] of rows) console.log(`  ${what.padEnd(10)} ${kb(size).padStart(9)}  ${f}`)
