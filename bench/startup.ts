// Start-up at 4× CPU, side by side with a blank Vue + kit page built the same way, in turns so that
// the machine's drift falls on both: the time to an interactive login screen and the JS loaded on
// the way, and a cold launch with a stored session to the hall's first page painted.
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { VantResolver } from '@vant/auto-import-resolver'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import type { Browser, BrowserContext, CDPSession } from 'playwright-core'
import { build } from 'vite'
import { startEmulator } from '../emulator/main'
import { compileHints } from '../src/compileHints'
import { appDir, gzipBytes, kb, launch, median, phone, report, signIn } from './support'

const root = fileURLToPath(new URL('..', import.meta.url))
const runs = Number(process.env.BENCH_RUNS ?? 11)

const loginReady = 'section.frame[data-route="/pages/login/login"] .form-submit'
const hallReady = 'section.frame[data-route="/pages/index/index"] article.card'
const blankReady = '.blank .ready'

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
    plugins: [
      vue(),
      Components({ resolvers: [VantResolver()], dts: false }),
      compileHints((chunk) => chunk.isEntry),
    ],
    build: { outDir, emptyOutDir: true, target: 'es2020', modulePreload: { polyfill: false } },
  })
  return outDir
}

/**
 * The page's `benchReady`, awaited through the browser's own protocol. The driver's waits would
 * first bring the driver's script into the new page, whose run (about 50–70 ms at 4× CPU) then fell
 * inside the time measured, the blank page's and the app's alike, at no fixed point of either.
 * Asked before the new page's context exists, the question is asked again.
 */
async function readyIn(cdp: CDPSession): Promise<number> {
  const until = Date.now() + 60000
  for (;;) {
    const answer = await cdp
      .send('Runtime.evaluate', {
        expression: 'globalThis.benchReady',
        awaitPromise: true,
        returnByValue: true,
      })
      .catch(() => undefined)
    const value: unknown = answer?.result.value
    if (typeof value === 'number') return value
    if (Date.now() > until) throw new Error('the page was not ready within 60 s')
    await new Promise((wait) => setTimeout(wait, 10))
  }
}

/**
 * One cold load in a fresh context: ms from navigation start to the frame after `ready` shows
 * (watched from inside the page, so no polling from here adds to it), and the scripts fetched
 * before then.
 */
async function load(
  browser: Browser,
  url: string,
  ready: string,
  storage?: Awaited<ReturnType<BrowserContext['storageState']>>,
): Promise<Sample> {
  const context = await phone(browser, storage)
  try {
    await context.addInitScript((ready: string) => {
      ;(globalThis as unknown as { benchReady: Promise<number> }).benchReady = new Promise((settle) => {
        const check = () => {
          const el = document.querySelector(ready)
          const box = el?.getBoundingClientRect()
          if (box && box.width > 0 && box.height > 0) requestAnimationFrame(() => settle(performance.now()))
          else requestAnimationFrame(check)
        }
        requestAnimationFrame(check)
      })
    }, ready)
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    const scripts: Array<{ at: number; size: Promise<number> }> = []
    page.on('response', (response) => {
      if (response.request().resourceType() === 'script')
        scripts.push({ at: Date.now(), size: response.body().then(gzipBytes, () => 0) })
    })
    await page.goto(url, { waitUntil: 'commit' })
    const ms = await readyIn(cdp)
    const readyAt = (await page.evaluate(() => performance.timeOrigin)) + ms
    const before = scripts.filter((s) => s.at <= readyAt)
    const sizes = await Promise.all(before.map((s) => s.size))
    return { ms, jsGzip: sizes.reduce((a, b) => a + b, 0), scripts: sizes.length }
  } finally {
    await context.close()
  }
}

async function main(): Promise<void> {
  const blankDir = await buildBlank()
  const app = await startEmulator({ port: 0, appDir: appDir(root) })
  const blank = await startEmulator({ port: 0, appDir: blankDir })
  const browser = await launch()
  try {
    // a session as the app stores it after a sign-in, for the cold launches
    const first = await phone(browser)
    const page = await first.newPage()
    await page.goto(app.url)
    await signIn(page)
    await page.locator(hallReady).first().waitFor()
    const session = await first.storageState()
    await first.close()

    const blanks: Sample[] = []
    const logins: Sample[] = []
    const halls: Sample[] = []
    for (let i = 0; i < runs; i++) {
      blanks.push(await load(browser, blank.url, blankReady))
      logins.push(await load(browser, app.url, loginReady))
      halls.push(await load(browser, app.url, hallReady, session))
    }
    const blankMs = median(blanks.map((s) => s.ms))
    const loginMs = median(logins.map((s) => s.ms))
    const hallMs = median(halls.map((s) => s.ms))
    const loginJs = Math.max(...logins.map((s) => s.jsGzip))

    console.log(`median of ${runs} cold loads each, 4× CPU, taken in turns`)
    const rows: Array<[string, Sample[], number]> = [
      ['blank Vue + kit', blanks, blankMs],
      ['login screen', logins, loginMs],
      ['hall, stored session', halls, hallMs],
    ]
    console.log('page'.padEnd(24) + 'JS (gzip)'.padEnd(12) + 'scripts'.padEnd(10) + 'ready')
    for (const [name, samples, ms] of rows)
      console.log(
        name.padEnd(24) +
          kb(Math.max(...samples.map((s) => s.jsGzip))).padEnd(12) +
          String(Math.max(...samples.map((s) => s.scripts))).padEnd(10) +
          `${ms.toFixed(0)} ms`,
      )

    const loginRatio = loginMs / blankMs
    const hallRatio = hallMs / blankMs
    report({
      name: 'start-up to an interactive login screen / blank Vue + Vant page',
      figure: `${loginRatio.toFixed(2)}× (${loginMs.toFixed(0)} / ${blankMs.toFixed(0)} ms)`,
      target: '≤ 1.25×',
      met: loginRatio <= 1.25,
    })
    report({
      name: 'JS (gzip) loaded before the login screen is interactive',
      figure: kb(loginJs),
      target: '≤ 50 KB',
      met: loginJs <= 50 * 1024,
    })
    report({
      name: "cold launch, stored session, to the hall's first page painted / blank page",
      figure: `${hallRatio.toFixed(2)}× (${hallMs.toFixed(0)} / ${blankMs.toFixed(0)} ms)`,
      target: '≤ 1.5×',
      met: hallRatio <= 1.5,
    })
  } finally {
    await browser.close()
    await app.close()
    await blank.close()
  }
}

await main()
