// The hall with 1,000 orders in pages of 20, under a 4× CPU slowdown: time to append page k against
// page 1, DOM nodes and JS heap after 50 pages, and the longest main-thread task while scrolling.
// Prints figures only.
import { fileURLToPath } from 'node:url'
import type { Page } from 'playwright-core'
import { startEmulator } from '../emulator/main'
import { appDir, launch, median, phone, report, signIn } from './support'

const root = fileURLToPath(new URL('..', import.meta.url))
const total = 1000
const pageSize = 20
const pages = total / pageSize

function order(i: number) {
  const statuses = [3, 6, 7, 8]
  return {
    order_business_id: 100000 + i,
    oid: 500000 + i,
    status: statuses[i % statuses.length],
    is_take_order: i % 5 === 0 ? 1 : 0,
    order_title: ['搭电救援', '换胎', '拖车', '送油', '开锁'][i % 5],
    mode_name: ['搭电', '换胎', '拖车', '送油', '开锁'][i % 5],
    u_phone: `139${String(10000000 + i).slice(-8)}`,
    u_address: `四川省成都市武侯区武兴${(i % 9) + 1}路${100 + i}号`,
    images: i % 3 === 0 ? ['a'] : [],
    imgs: i % 3 === 0 ? ['/static/logo.png', '/static/banner.png'] : [],
    add_time_text: '2026-12-23 09:12',
    distance: (i % 40) / 2,
    fee_money: 100 + (i % 7) * 10,
    assgin_time: 1798020000 - i * 60,
    worker_name: '',
    other_fee_money: 0,
    low_price_desc: i % 11 === 0 ? '报价高于平台均价' : '',
    worker_pay_money: i % 4 === 2 ? -80 : 30,
  }
}

/** Page k's reply waits until the bench has scrolled for it: a list that asks for the next page
 * on its own (a "more" asked while a page loads runs after it) would otherwise have it in before
 * the scroll, and the append would be timed from a page already there. */
function pageGates(): { open(page: number): void; opened(page: number): Promise<void> } {
  const gates = new Map<number, { promise: Promise<void>; open: () => void }>()
  const gate = (page: number) => {
    let entry = gates.get(page)
    if (!entry) {
      let open = () => {}
      const promise = new Promise<void>((resolve) => (open = resolve))
      entry = { promise, open }
      gates.set(page, entry)
    }
    return entry
  }
  return { open: (page) => gate(page).open(), opened: (page) => gate(page).promise }
}

async function serveOrders(page: Page, gates: ReturnType<typeof pageGates>): Promise<void> {
  const all = Array.from({ length: total }, (_, i) => order(i))
  await page.route('**/app/v144/order/getOrderList**', async (route) => {
    const asked = Number(new URL(route.request().url()).searchParams.get('page') ?? 1)
    if (asked > 1) await gates.opened(asked)
    const data = all.slice((asked - 1) * pageSize, asked * pageSize)
    return route.fulfill({
      json: {
        status: 1,
        msg: 'ok',
        list: { current_page: asked, last_page: pages, per_page: pageSize, total, data },
      },
    })
  })
  await page.route('**/app/v144/common/getNewNoticeInfo**', (route) =>
    route.fulfill({ json: { status: 1, id: 0, update_time: 0, name: '', info: '' } }),
  )
}

/** scrolls the hall to its bottom and waits until `expected` cards are drawn; ms from scroll to paint */
function appendPage(page: Page, expected: number): Promise<number> {
  return page.evaluate(async (expected) => {
    const scroller = document.querySelector(
      'section.frame[data-route="/pages/index/index"] .scroller',
    ) as HTMLElement
    const cards = () => Number(scroller.querySelector('.orders')?.getAttribute('data-count') ?? 0)
    const start = performance.now()
    scroller.scrollTop = scroller.scrollHeight
    scroller.dispatchEvent(new Event('scroll'))
    void (window as unknown as { benchScrolled(page: number): Promise<void> }).benchScrolled(expected / 20)
    while (cards() < expected) {
      if (performance.now() - start > 20000)
        throw new Error(`page ${expected / 20} did not arrive: ${cards()} cards`)
      await new Promise((r) => setTimeout(r, 0))
    }
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
    return performance.now() - start
  }, expected)
}

async function main(): Promise<void> {
  const emulator = await startEmulator({ port: 0, appDir: appDir(root) })
  const browser = await launch()
  try {
    const context = await phone(browser)
    const page = await context.newPage()
    const gates = pageGates()
    await serveOrders(page, gates)
    await page.exposeFunction('benchScrolled', (scrolledFor: number) => gates.open(scrolledFor))
    await page.goto(emulator.url)
    await signIn(page)
    await page.getByRole('button', { name: '已成单' }).click()
    await page.waitForFunction(
      () =>
        Number(
          document
            .querySelector('section.frame[data-route="/pages/index/index"] .orders')
            ?.getAttribute('data-count'),
        ) >= 20,
    )
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })

    const times: number[] = []
    for (let k = 2; k <= pages; k++) times.push(await appendPage(page, k * pageSize))
    // five appends around each end: one append is a single task, and a busy machine shakes it
    const first = median(times.slice(0, 5))
    const at = (k: number) => median(times.slice(Math.max(0, k - 6), k - 1))

    await cdp.send('HeapProfiler.collectGarbage')
    const heap = await cdp.send('Runtime.getHeapUsage')
    const nodes = await page.evaluate(() => document.getElementsByTagName('*').length)

    const longest = await page.evaluate(async () => {
      const scroller = document.querySelector(
        'section.frame[data-route="/pages/index/index"] .scroller',
      ) as HTMLElement
      const tasks: number[] = []
      const observer = new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) tasks.push(entry.duration)
      })
      observer.observe({ type: 'longtask', buffered: false })
      // the offset moves once a frame has been drawn, as a finger's scroll reaches the page: moved
      // inside the frame's own callback, it forced a layout of that frame's new rows before the
      // frame's own one, a layout no real scroll asks for
      const frame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)))
      for (let pass = 0; pass < 2; pass++) {
        for (let y = scroller.scrollHeight; y > 0; y -= 600) {
          scroller.scrollTop = y
          await frame()
        }
        for (let y = 0; y < scroller.scrollHeight; y += 600) {
          scroller.scrollTop = y
          await frame()
        }
      }
      await new Promise((r) => setTimeout(r, 100))
      observer.disconnect()
      return tasks.sort((a, b) => b - a)
    })

    console.log(`orders: ${total} in pages of ${pageSize} (4× CPU slowdown)`)
    console.log(`append page 2–6 (median):   ${first.toFixed(1)} ms`)
    for (const k of [10, 25, 50])
      console.log(
        `append page ~${String(k).padEnd(2)} (median):   ${at(k).toFixed(1)} ms   ratio ${(at(k) / first).toFixed(2)}`,
      )
    console.log(`DOM nodes after ${pages} pages: ${nodes}`)
    console.log(`JS heap after ${pages} pages:  ${(heap.usedSize / 1024 / 1024).toFixed(1)} MB`)
    const frames =
      2 *
      2 *
      Math.ceil(
        (await page.evaluate(
          () =>
            (
              document.querySelector(
                'section.frame[data-route="/pages/index/index"] .scroller',
              ) as HTMLElement
            ).scrollHeight,
        )) / 600,
      )
    console.log(`scrolling through the list twice, 600 px a frame (${frames} frames):`)
    console.log(
      `  tasks over 50 ms: ${longest.length}; longest ${(longest[0] ?? 0).toFixed(0)} ms; next ${
        longest
          .slice(1, 4)
          .map((t) => t.toFixed(0))
          .join(', ') || '-'
      }`,
    )
    const ratio = at(50) / first
    report({
      name: 'hall at 1,000 orders: pages 46–50 / pages 2–6 appended (medians)',
      figure: `${ratio.toFixed(2)}× (${at(50).toFixed(0)} / ${first.toFixed(0)} ms)`,
      target: '≤ 1.2×',
      met: ratio <= 1.2,
    })
    report({
      name: 'hall at 1,000 orders: main-thread tasks over 50 ms while scrolling',
      figure: `${longest.length} (longest ${(longest[0] ?? 0).toFixed(0)} ms)`,
      target: '0',
      met: longest.length === 0,
    })
    await context.close()
  } finally {
    await browser.close()
    await emulator.close()
  }
}

await main()
