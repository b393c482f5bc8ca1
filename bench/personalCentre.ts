// The personal centre's tab switch in the browser build at 4× CPU: from the tap on "个人中心" to its
// deal figures painted, on a first visit (its chunk loads) and on a return visit, each as a ratio
// to the hall tab's own switch measured the same way in the same run. Prints figures only.
import { fileURLToPath } from 'node:url'
import type { Page } from 'playwright-core'
import { startEmulator } from '../emulator/main'
import { appDir, launch, median, phone, report } from './support'

const root = fileURLToPath(new URL('..', import.meta.url))
const firstVisits = 5
/**
 * Split evenly over the first visits: 15 / 5 gives 3 per round. A figure that is no multiple of
 * firstVisits would be rounded up in each round.
 */
const returnVisits = 15

/** ms from a tap on a tab to `ready` holding on a painted frame */
async function tapToPaint(page: Page, tab: string, ready: string): Promise<number> {
  await page.evaluate((ready) => {
    // A new marks object per call keeps the previous tap's time from ending this wait.
    const marks: { painted?: number } = {}
    ;(window as unknown as { marks: typeof marks }).marks = marks
    const check = () => {
      const found = document.querySelector(ready) as HTMLElement | null
      const frame = found?.closest('section.frame')
      // An element in a hidden frame does not count, so content still in the document from an
      // earlier visit cannot end the wait, nor can an element whose text is still blank. The time
      // is taken one frame later, when the frame with the content has been drawn.
      if (found && frame && !frame.classList.contains('hidden') && found.textContent?.trim())
        requestAnimationFrame(() => (marks.painted = performance.now()))
      else requestAnimationFrame(check)
    }
    requestAnimationFrame(check)
  }, ready)
  // Both times come from the page's own clock. The driver's click falls inside the interval, for
  // the hall and the centre alike, so the ratio compares like with like.
  const tapped = await page.evaluate(() => performance.now())
  await page.getByRole('button', { name: tab, exact: true }).click()
  await page.waitForFunction(() => (window as unknown as { marks: { painted?: number } }).marks.painted)
  const painted = await page.evaluate(
    () => (window as unknown as { marks: { painted: number } }).marks.painted,
  )
  return painted - tapped
}

/**
 * as const makes these tuples, which lets them be spread into tapToPaint's tab and ready
 * parameters.
 */
const centre = ['个人中心', 'section.frame[data-route="/pages/my/my"] [data-testid="deal-rate"]'] as const
const hall = ['接单大厅', 'section.frame[data-route="/pages/index/index"] article.card'] as const

async function main(): Promise<void> {
  const emulator = await startEmulator({ port: 0, appDir: appDir(root) })
  const browser = await launch()
  try {
    const first: number[] = []
    const again: number[] = []
    const hallSwitch: number[] = []
    // Each round gets a new context and page, so that its first tap on the centre is a first visit
    // again.
    for (let round = 0; round < firstVisits; round++) {
      const context = await phone(browser)
      const page = await context.newPage()
      await page.goto(emulator.url)
      await page.getByPlaceholder('请输入手机号').fill('13800000001')
      await page.getByPlaceholder('请输入密码').fill('ruvelo123')
      await page.getByRole('checkbox', { name: '同意' }).click()
      await page.getByRole('button', { name: '登录', exact: true }).click()
      await page.locator(hall[1]).first().waitFor()
      const cdp = await context.newCDPSession(page)
      // Sign-in and the hall's first load run at full speed; the slowdown is set on this round's
      // page, so each round has to set it again.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
      first.push(await tapToPaint(page, ...centre))
      for (let i = 0; i < returnVisits / firstVisits; i++) {
        // The page is on the centre here, so the hall has to be tapped first: each tap then really
        // changes tabs.
        hallSwitch.push(await tapToPaint(page, ...hall))
        again.push(await tapToPaint(page, ...centre))
      }
      await context.close()
    }
    const base = median(hallSwitch)
    console.log('personal centre tab switch at 4× CPU (median; ratio to the hall tab switch)')
    console.log(`  hall tab switch        ${base.toFixed(0)} ms`)
    console.log(
      `  centre, first visit    ${median(first).toFixed(0)} ms   ${(median(first) / base).toFixed(2)}×`,
    )
    console.log(
      `  centre, return visit   ${median(again).toFixed(0)} ms   ${(median(again) / base).toFixed(2)}×`,
    )
    report({
      name: 'personal centre tab, first visit / hall tab switch',
      figure: `${(median(first) / base).toFixed(2)}× (${median(first).toFixed(0)} / ${base.toFixed(0)} ms)`,
    })
    report({
      name: 'personal centre tab, return visit / hall tab switch',
      figure: `${(median(again) / base).toFixed(2)}× (${median(again).toFixed(0)} / ${base.toFixed(0)} ms)`,
    })
  } finally {
    await browser.close()
    await emulator.close()
  }
}

await main()
