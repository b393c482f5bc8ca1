// npm test: every check — types, lint, unit, emulator, browser journeys — then one summary line.
import { mkdirSync, readFileSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { bin, ensureInstalled, findChromium, root, run, runCapture } from './setup.mjs'

ensureInstalled()
const out = join(root, '.test-results')
rmSync(out, { recursive: true, force: true })
mkdirSync(out, { recursive: true })

const tally = { passed: 0, failed: 0, skipped: 0 }
const lines = []
function record(name, passed, failed, skipped = 0) {
  tally.passed += passed
  tally.failed += failed
  tally.skipped += skipped
  lines.push(`${name.padEnd(10)} ${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`)
}
async function check(name, command, args, options) {
  console.log(`\n── ${name}`)
  const code = await run(command, args, options)
  record(name, code === 0 ? 1 : 0, code === 0 ? 0 : 1)
}
function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'))
  } catch {
    return null
  }
}

await check('types', bin('vue-tsc'), ['--noEmit', '-p', 'tsconfig.json'])
await check('types', bin('tsc'), ['--noEmit', '-p', 'tsconfig.node.json'])
await check('lint', bin('eslint'), ['.', '--max-warnings', '0'])
await check('format', bin('prettier'), ['--check', '.', '--log-level', 'warn'])
await check('assets', process.execPath, ['scripts/assets/check.mjs'])

console.log('\n── generators')
{
  const { code, text } = await runCapture(process.execPath, [
    '--test',
    '--test-reporter=tap',
    'scripts/assets/',
    'scripts/node22/',
    'scripts/shells/',
  ])
  const count = (name) => Number(new RegExp(`^# ${name} (\\d+)`, 'm').exec(text)?.[1] ?? 0)
  record('generators', count('pass'), count('fail') + (code !== 0 && count('fail') === 0 ? 1 : 0))
}

for (const project of ['unit', 'emulator']) {
  console.log(`\n── ${project}`)
  const file = join(out, `${project}.json`)
  const code = await run(bin('vitest'), [
    'run',
    '--project',
    project,
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${file}`,
  ])
  const report = readJson(file)
  if (report)
    record(
      project,
      report.numPassedTests,
      report.numFailedTests + (code !== 0 && report.numFailedTests === 0 ? 1 : 0),
      report.numPendingTests,
    )
  else record(project, 0, 1)
}

console.log('\n── e2e')
const chromium = findChromium()
if (!chromium) {
  const message = 'Chromium not found on PATH or in CHROMIUM_PATH'
  if (process.env.CI === 'true') {
    console.log(`${message}: the browser journeys cannot run.`)
    record('e2e', 0, 1)
  } else {
    console.log(`${message}: browser journeys skipped.`)
    record('e2e', 0, 0, 1)
  }
} else {
  const built = await run(bin('vite'), ['build', '--logLevel', 'warn'])
  if (built !== 0) {
    record('e2e', 0, 1)
  } else {
    const file = join(out, 'e2e.json')
    await run(bin('playwright'), ['test'], {
      env: { ...process.env, CHROMIUM_PATH: chromium, PLAYWRIGHT_JSON_OUTPUT_NAME: file },
    })
    const report = readJson(file)
    if (report?.stats) {
      const { expected = 0, unexpected = 0, flaky = 0, skipped = 0 } = report.stats
      record('e2e', expected + flaky, unexpected, skipped)
    } else {
      record('e2e', 0, 1)
    }
  }
}

// after the journeys, whose build cap sync copies into the shells
await check('shells', process.execPath, ['scripts/shells/check.mjs'])

console.log('\n' + lines.join('\n'))
console.log(`${tally.passed} passed, ${tally.failed} failed`)
process.exit(tally.failed > 0 ? 1 : 0)
