import { gzipSync } from 'node:zlib'
import { chromium, type Browser, type BrowserContext } from 'playwright-core'
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs'

export async function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium() ?? undefined,
    args: chromiumArgs,
  })
}

/** a phone-sized context, as the journeys use */
export async function phone(
  browser: Browser,
  storageState?: Awaited<ReturnType<BrowserContext['storageState']>>,
): Promise<BrowserContext> {
  const context = await browser.newContext({
    storageState,
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  // tsx keeps function names with a helper that page.evaluate's functions then expect
  await context.addInitScript('globalThis.__name = (fn) => fn')
  return context
}

export function gzipBytes(body: Buffer): number {
  return gzipSync(body, { level: 9 }).length
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2
}

export function kb(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KB`
}

/** One line of the suite's table: a figure beside its target. */
export interface BenchRow {
  /** what was measured */
  name: string
  /** the figure as printed: a ratio, a size, a time */
  figure: string
  /** the target as printed; empty for figures that are only listed */
  target?: string
  /** whether the target holds; left out for figures that are only listed */
  met?: boolean
}

/** hands a row to `npm run bench`, which prints every bench's rows as one table at the end */
export function report(row: BenchRow): void {
  console.log(`${rowMark}${JSON.stringify(row)}`)
}

export const rowMark = 'BENCH-ROW '

/** where the benches find the built app: `npm run bench` builds it into dist/ */
export function appDir(root: string): string {
  return process.env.BENCH_APP_DIR ?? `${root}dist`
}

/** the sign-in every bench starts from: the emulator's seeded technician */
export async function signIn(page: import('playwright-core').Page): Promise<void> {
  await page.getByPlaceholder('请输入手机号').fill('13800000001')
  await page.getByPlaceholder('请输入密码').fill('ruvelo123')
  await page.getByRole('checkbox', { name: '同意' }).click()
  await page.getByRole('button', { name: '登录', exact: true }).click()
}

/**
 * Watches for `selector` (holding `text`, when given) to show; `paintedAt` then gives the
 * performance.now() of the frame after the check that found it, the first that draws it.
 */
export async function watchPaint(
  page: import('playwright-core').Page,
  selector: string,
  text?: string,
): Promise<void> {
  await page.evaluate(
    ({ selector, text }) => {
      const marks = ((globalThis as unknown as { benchPaint: { at?: number } }).benchPaint = {} as {
        at?: number
      })
      const shown = () => {
        for (const el of document.querySelectorAll(selector)) {
          const box = (el as HTMLElement).getBoundingClientRect()
          if (box.width > 0 && box.height > 0 && (!text || el.textContent?.includes(text))) return true
        }
        return false
      }
      const check = () => {
        if (shown()) requestAnimationFrame(() => (marks.at = performance.now()))
        else requestAnimationFrame(check)
      }
      requestAnimationFrame(check)
    },
    { selector, text },
  )
}

export async function paintedAt(page: import('playwright-core').Page): Promise<number> {
  const handle = await page.waitForFunction(
    () => (globalThis as unknown as { benchPaint: { at?: number } }).benchPaint.at,
  )
  return (await handle.jsonValue()) as number
}
