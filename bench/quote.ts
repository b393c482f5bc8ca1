// The quote popup's "提交" at 4× CPU: from the tap (the input event's own time stamp) to the frame
// that draws the "处理中" indicator. Each reply is held back so the indicator stays up to be seen,
// then refuses the quote, so the popup stays open with the amount for the next tap.
import { fileURLToPath } from 'node:url'
import { startEmulator } from '../emulator/main'
import { appDir, launch, median, paintedAt, phone, report, signIn, watchPaint } from './support'

const root = fileURLToPath(new URL('..', import.meta.url))
const rounds = 10
const hall = 'section.frame[data-route="/pages/index/index"]'

async function main(): Promise<void> {
  const emulator = await startEmulator({ port: 0, appDir: appDir(root) })
  const browser = await launch()
  try {
    const context = await phone(browser)
    const page = await context.newPage()
    // The resolver of the reply being held: the route handler sets it, and the loop calls it once
    // the indicator's paint has been timed.
    let release: (() => void) | undefined
    await page.route('**/order/quoteOrder**', async (route) => {
      await new Promise<void>((go) => (release = go))
      await route.fulfill({ json: { status: 0, msg: '报价未通过' } })
    })
    await page.goto(emulator.url)
    await signIn(page)
    const quotable = page
      .locator(`${hall} article.card`)
      .filter({ has: page.getByRole('button', { name: '立即报价' }) })
    await quotable.first().waitFor()
    const cdp = await context.newCDPSession(page)
    // Throttling starts after the sign-in and the hall's first quotable card, so the setup before
    // this point runs at full speed.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })

    const times: number[] = []
    const popup = page.locator('.quote-popup')
    await quotable.first().getByRole('button', { name: '立即报价' }).click()
    await popup.locator('input').first().fill('1')
    for (let i = 0; i < rounds; i++) {
      await page.evaluate(() => {
        const marks = ((globalThis as unknown as { benchTap: { at?: number } }).benchTap = {} as {
          at?: number
        })
        // Capturing on the document records the tap before the button's own handlers run, and
        // `once` removes the listener, so listeners do not pile up over the rounds.
        document.addEventListener('click', (event) => (marks.at = event.timeStamp), {
          capture: true,
          once: true,
        })
      })
      // The watch is armed before the tap, since an indicator drawn before it began would be timed
      // late.
      await watchPaint(page, '.van-toast', '处理中')
      await popup.getByRole('button', { name: '提交' }).click()
      const painted = await paintedAt(page)
      const tapped = await page.evaluate(
        () => (globalThis as unknown as { benchTap: { at: number } }).benchTap.at,
      )
      // Both times count from the page's time origin, so they subtract directly: painted at 5230
      // and tapped at 5170 gives 60 ms.
      times.push(painted - tapped)
      release?.()
      release = undefined
      // A toast still showing would satisfy the next round's watch at once, before that round's
      // tap had drawn its own.
      await page.locator('.van-toast', { hasText: '处理中' }).waitFor({ state: 'hidden' })
      await popup.getByRole('button', { name: '提交' }).waitFor()
    }
    // The target is held against the worst tap: nine at 60 ms and one at 120 ms have a median of
    // 60 yet miss 100 ms.
    const worst = Math.max(...times)
    console.log(
      `quote "提交" tap → "处理中" painted: median ${median(times).toFixed(0)} ms, worst ${worst.toFixed(0)} ms (${rounds} taps)`,
    )
    report({
      name: 'quote submit: tap to the "处理中" indicator painted (worst of 10)',
      figure: `${worst.toFixed(0)} ms (median ${median(times).toFixed(0)} ms)`,
      target: '≤ 100 ms',
      met: worst <= 100,
    })
    await context.close()
  } finally {
    await browser.close()
    await emulator.close()
  }
}

await main()
