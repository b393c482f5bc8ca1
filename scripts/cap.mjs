// npm run cap -- <args>: the Capacitor CLI of node_modules, under Node 22 (its minimum) whatever
// Node runs npm. Node 22 comes from the npm registry on first use (scripts/node22/).
import { spawn } from 'node:child_process'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { constants } from 'node:os'
import { ensureInstalled, root } from './setup.mjs'
import { ensureNode22, isRecentEnough, withNodeFirst } from './node22/node22.mjs'

ensureInstalled()

let node = process.execPath
if (!isRecentEnough(process.version)) {
  try {
    node = ensureNode22()
  } catch (error) {
    console.error(error.message)
    process.exit(1)
  }
}

const require = createRequire(join(root, 'package.json'))
const manifest = require.resolve('@capacitor/cli/package.json')
const cli = join(dirname(manifest), require(manifest).bin.capacitor)

const child = spawn(node, [cli, ...process.argv.slice(2)], {
  cwd: root,
  stdio: 'inherit',
  env: withNodeFirst(process.env, dirname(node)),
})
// Ctrl-C reaches the CLI through the terminal's process group; a SIGTERM sent to this process alone
// is passed on, so the CLI never outlives it.
process.on('SIGINT', () => {})
process.on('SIGTERM', () => child.kill('SIGTERM'))
child.on('error', (error) => {
  console.error(`Could not start the Capacitor CLI: ${error.message}`)
  process.exit(1)
})
child.on('exit', (code, signal) => {
  process.exit(signal ? 128 + (constants.signals[signal] ?? 0) : (code ?? 1))
})
