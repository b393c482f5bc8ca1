// Start-up: JS loaded before the login screen is interactive, and the time to get there under a
// 4× CPU slowdown, beside a blank Vue + kit page built the same way. Prints figures only.
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { VantResolver } from '@vant/auto-import-resolver'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { build } from 'vite'
import { startEmulator } from '../emulator/main'
import { gzipBytes, kb, launch, median, phone } from './support'

const root = fileURLToPath(new URL('..', import.meta.url))
const runs = Number(process.env.BENCH_RUNS ?? 11)

interface Sample {
  ms: number
  jsGzip: number
  scripts: number
}

async function buildBlank(): Promise<string> {
  const outDir = join(root, 'bench/.out/blank')
  await build({
    configFile: false,
    logLevel: 'warn',
    root: join(root, 'bench/blank'),
    plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false })],
    build: { outDir, emptyOutDir: true, target: 'es2020', modulePreload: { polyfill: false } },
  })
  return outDir
}

async function measure(url: string, ready: string): Promise<Sample[]> {
  const browser = await launch()
  const samples: Sample[] = []
  try {
    for (let i = 0; i < runs; i++) {
      const context = await phone(browser)
      const page = await context.newPage()
      const cdp = await context.newCDPSession(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
      const scripts: Array<Promise<number>> = []
      let interactive = false
      page.on('response', (response) => {
        if (!interactive && response.request().resourceType() === 'script') {
          scripts.push(response.body().then(gzipBytes, () => 0))
        }
      })
      await page.goto(url, { waitUntil: 'commit' })
      await page.waitForSelector(ready, { state: 'visible' })
      interactive = true
      const ms = await page.evaluate(() => performance.now())
      const sizes = await Promise.all(scripts)
      samples.push({ ms, jsGzip: sizes.reduce((a, b) => a + b, 0), scripts: sizes.length })
      await context.close()
    }
  } finally {
    await browser.close()
  }
  return samples
}

async function main(): Promise<void> {
  const blankDir = await buildBlank()
  const app = await startEmulator({ port: 0, appDir: join(root, 'dist') })
  const blank = await startEmulator({ port: 0, appDir: blankDir })
  try {
    const appSamples = await measure(app.url, '.login .submit')
    const blankSamples = await measure(blank.url, '.blank .ready')
    const appMs = median(appSamples.map((s) => s.ms))
    const blankMs = median(blankSamples.map((s) => s.ms))
    const rows = [
      ['page', 'JS (gzip)', 'scripts', 'interactive (median of ' + runs + ', 4× CPU)'],
      ['login screen', kb(appSamples[0]!.jsGzip), String(appSamples[0]!.scripts), `${appMs.toFixed(0)} ms`],
      [
        'blank Vue + kit',
        kb(blankSamples[0]!.jsGzip),
        String(blankSamples[0]!.scripts),
        `${blankMs.toFixed(0)} ms`,
      ],
    ]
    for (const row of rows) console.log(row[0]!.padEnd(18) + row[1]!.padEnd(12) + row[2]!.padEnd(10) + row[3])
    console.log(
      `login / blank: ${(appMs / blankMs).toFixed(2)}× (target ≤ 1.5×); login JS target ≤ 70 KB gzip`,
    )
  } finally {
    await app.close()
    await blank.close()
  }
}

await main()
