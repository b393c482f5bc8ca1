// Alert latency in the browser build: from the console asking the emulator to send a code-1 push
// to the hall's modal on screen and its audio element playing, at 4× CPU. Median and worst of 20.
import { fileURLToPath } from 'node:url'
import { startEmulator } from '../emulator/main'
import { appDir, launch, median, phone, report, signIn } from './support'

const root = fileURLToPath(new URL('..', import.meta.url))
const rounds = 20

async function main(): Promise<void> {
  const emulator = await startEmulator({ port: 0, appDir: appDir(root) })
  const browser = await launch()
  try {
    const context = await phone(browser)
    const page = await context.newPage()
    // Init scripts run before the page's own, so this has to be added before goto for the app's
    // first socket and play call to be traced.
    if (process.env.BENCH_DETAIL)
      await page.addInitScript(() => {
        const w = window as unknown as { trace: string[] }
        w.trace = []
        const play = HTMLMediaElement.prototype.play
        HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
          w.trace.push(`play ${Date.now()} rs=${this.readyState}`)
          return play.call(this)
        }
        for (const type of ['play', 'playing', 'waiting', 'canplaythrough'])
          document.addEventListener(type, () => w.trace.push(`${type} ${Date.now()}`), { capture: true })
        const Socket = window.WebSocket
        // The listener goes on in the constructor, ahead of those the app can add, so a msg time
        // is taken before the app handles the message.
        window.WebSocket = class extends Socket {
          constructor(url: string | URL, protocols?: string | string[]) {
            super(url, protocols)
            this.addEventListener('message', () =>
              w.trace.push(`msg ${String(url).slice(-30)} ${Date.now()}`),
            )
          }
        }
      })
    await page.goto(emulator.url)
    await signIn(page)
    await page.locator('section.frame[data-route="/pages/index/index"] article.card').first().waitFor()

    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })

    // the bench's own first request opens its connection to the emulator: not part of the app's figure
    await fetch(`${emulator.url}console/api/state`).then((r) => r.arrayBuffer())
    // nor is the browser driver's first script in the page, which the rounds' waits bring in
    await page.waitForFunction(() => true)

    const toModal: number[] = []
    const toSound: number[] = []
    for (let i = 0; i < rounds; i++) {
      // Marks start empty each round and the watchers are in place before the push leaves, so
      // neither event can be missed or left over from the round before.
      await page.evaluate(() => {
        const marks = ((window as unknown as { marks: Record<string, number> }).marks = {} as Record<
          string,
          number
        >)
        // Media events do not bubble, so a listener on document sees them only in the capture
        // phase.
        document.addEventListener('playing', () => (marks.playing ??= Date.now()), {
          capture: true,
          once: true,
        })
        const seen = () => {
          const tip = document.querySelector('.tip-popup') as HTMLElement | null
          // The popup counts as shown once it has a display and a height; until then the check
          // repeats each frame, so the figure is exact to about a frame.
          if (tip && getComputedStyle(tip).display !== 'none' && tip.getBoundingClientRect().height > 0)
            marks.modal ??= Date.now()
          else requestAnimationFrame(seen)
        }
        requestAnimationFrame(seen)
      })
      // Both ends use Date.now(), since performance.now() counts from a different origin in Node
      // than in the page.
      const sent = Date.now()
      const response = await fetch(`${emulator.url}console/api/push/event`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ uid: 10001, code: 1 }),
      })
      if (!response.ok) throw new Error(`push: ${response.status}`)
      // The marks hold the times themselves, so how late this wait notices them adds nothing to
      // the figures.
      await page.waitForFunction(() => {
        const marks = (window as unknown as { marks: Record<string, number> }).marks
        return marks.modal !== undefined && marks.playing !== undefined
      })
      const marks = await page.evaluate(() => (window as unknown as { marks: Record<string, number> }).marks)
      toModal.push(marks.modal! - sent)
      toSound.push(marks.playing! - sent)
      if (process.env.BENCH_DETAIL) {
        // splice(0) returns the entries and empties the list, so a round prints only what came
        // since the one before.
        const trace = await page.evaluate(() => (window as unknown as { trace: string[] }).trace.splice(0))
        // Wall-clock times in the trace are printed as offsets: with sent at 1700000000000,
        // "playing 1700000000040" prints as "playing 40".
        console.log(
          `round ${i}: sent ${sent} modal ${marks.modal! - sent} sound ${marks.playing! - sent}`,
          trace.map((t) => t.replace(/\d{13}/, (n) => String(Number(n) - sent))).join(' | '),
        )
      }
      // A modal still on screen would satisfy the next round's first check at once and give a
      // false time near zero.
      await page.getByRole('button', { name: '知道啦' }).click()
      await page.locator('.tip-popup').waitFor({ state: 'hidden' })
      await page.evaluate(() => document.querySelectorAll('.banners .banner').forEach((b) => b.remove()))
    }
    const worst = (values: number[]) => Math.max(...values)
    console.log(
      `code-1 push → modal visible:  median ${median(toModal).toFixed(0)} ms, worst ${worst(toModal).toFixed(0)} ms (${rounds} rounds)`,
    )
    console.log(
      `code-1 push → sound playing:  median ${median(toSound).toFixed(0)} ms, worst ${worst(toSound).toFixed(0)} ms`,
    )
    // The worst round decides: one at 51 ms misses the target whatever the median.
    report({
      name: 'alert latency, push to the sound playing: worst of 20',
      figure: `${worst(toSound).toFixed(0)} ms (median ${median(toSound).toFixed(0)} ms)`,
      target: '≤ 50 ms',
      met: worst(toSound) <= 50,
    })
  } finally {
    await browser.close()
    await emulator.close()
  }
}

await main()
