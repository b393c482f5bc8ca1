// npm run bench: builds the app, then runs every benchmark; each prints its own figures.
import { bin, ensureInstalled, run } from '../scripts/setup.mjs'

ensureInstalled()
if ((await run(bin('vite'), ['build', '--logLevel', 'warn'])) !== 0) process.exit(1)
const only = process.argv[2]
for (const name of ['startup', 'hall', 'alerts', 'personalCentre']) {
  if (only && only !== name) continue
  console.log(`\n── ${name}`)
  const code = await run(bin('tsx'), [`bench/${name}.ts`])
  if (code !== 0) process.exit(code)
}
