// npm run bench: builds the app, runs every benchmark (each prints its own detail), then prints one
// table of every figure beside its target. Never part of npm test.
import { cpus } from 'node:os'
import { bin, ensureInstalled, run, runCapture } from '../scripts/setup.mjs'

const rowMark = 'BENCH-ROW '
const benches = ['startup', 'chunks', 'hall', 'alerts', 'quote', 'personalCentre', 'chat']

ensureInstalled()
// the manifest lets the chunk listing follow each route's imports
// BENCH_APP_DIR builds and measures elsewhere than dist/
const outDir = process.env.BENCH_APP_DIR ? ['--outDir', process.env.BENCH_APP_DIR, '--emptyOutDir'] : []
if ((await run(bin('vite'), ['build', '--logLevel', 'warn', '--manifest', ...outDir])) !== 0) process.exit(1)
const only = process.argv[2]
const rows = []
let failed = 0
for (const name of benches) {
  if (only && only !== name) continue
  console.log(`\n── ${name}`)
  const { code, text } = await runCapture(bin('tsx'), [`bench/${name}.ts`])
  const own = text
    .split('\n')
    .filter((line) => line.startsWith(rowMark))
    .map((line) => ({ bench: name, ...JSON.parse(line.slice(rowMark.length)) }))
  rows.push(...own)
  if (code !== 0) {
    failed++
    rows.push({ bench: name, name: 'did not finish', figure: `exit ${code}`, target: '', met: false })
  } else if (own.length === 0) {
    rows.push({ bench: name, name: 'its figures: see its detail above', figure: '', target: '' })
  }
}

const machine = `${cpus()[0]?.model.trim() ?? 'unknown CPU'} × ${cpus().length}, ${process.platform}, node ${process.version}`
console.log(
  `\n── the table (${new Date().toISOString().slice(0, 16).replace('T', ' ')} UTC; ${machine}; 4× CPU)\n`,
)
const header = ['bench', 'what', 'figure', 'target', 'met']
const lines = rows.map((r) => [
  r.bench,
  r.name,
  r.figure,
  r.target ?? '',
  r.met === undefined ? 'listed' : r.met ? 'yes' : 'NO',
])
const widths = header.map((h, i) => Math.max(h.length, ...lines.map((l) => l[i].length)))
const print = (cells) => console.log(`| ${cells.map((c, i) => c.padEnd(widths[i])).join(' | ')} |`)
print(header)
print(widths.map((w) => '-'.repeat(w)))
for (const line of lines) print(line)
const missed = rows.filter((r) => r.met === false).length
console.log(`\n${missed === 0 ? 'every target met' : `${missed} target(s) not met`}`)
process.exit(failed > 0 ? 1 : 0)
