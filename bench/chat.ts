// A chat with 2,000 messages of history, under a 4× CPU slowdown: time to open the chat with its
// newest page painted, the longest main-thread task while scrolling up through 20 pages of 30, and
// how many frames a new message from the agent takes from its arrival on the socket to the screen.
// Prints figures only.
import { fileURLToPath } from 'node:url'
import type { Page } from 'playwright-core'
import type { Emulator } from '../emulator/emulator'
import { startEmulator } from '../emulator/main'
import { appDir, launch, median, phone, report, signIn } from './support'

const root = fileURLToPath(new URL('..', import.meta.url))
const total = 2000
/**
 * The waits compare the list's data-count with multiples of this, so it has to match the number of
 * rows the app loads at a time: with fewer rows in the first page, openChat would wait until it
 * times out.
 */
const pageSize = 30
const pagesUp = 20
const opens = 5
const arrivals = 10
const uid = 10001
const adminId = 101
const list = 'section.frame:not(.hidden)[data-route="/pages/chat/msg/msg"] .chat-list'

const phrases = [
  '师傅您好，车辆在绕城高速成温立交附近，右前轮爆胎了。',
  '收到',
  '预计二十分钟到达现场，请打开双闪，人员撤到护栏外。',
  '好的，谢谢师傅！',
  '订单已经派给您了，请及时联系客户。今天雨大，路上注意安全，到达现场后请拍照上传。',
  '[语音通话]',
]

/** 2,000 messages between the technician and the agent, oldest first: mostly text, some voice and pictures */
function seedHistory(emulator: Emulator): void {
  const chat = emulator.chat
  const conversation = chat.open(uid, adminId)
  const picture = chat.agent(adminId)!.head
  for (let i = 0; i < total; i++) {
    const from = i % 3 === 0 ? 'technician' : 'agent'
    // The first matching branch wins: i = 7 is a picture, i = 4 a voice message, i = 97 a call. i
    // = 679 is a multiple of 97 too, but 679 % 15 is 4, so it becomes a voice message.
    if (i % 40 === 7) chat.add(conversation, { from, type: 3, info: picture, summary: '[图片]' })
    else if (i % 15 === 4)
      chat.add(conversation, {
        from,
        type: 2,
        info: picture,
        summary: '[语音]',
        content_duration: 1 + (i % 50),
      })
    else if (i % 97 === 0) chat.add(conversation, { from, type: 4, info: '[语音通话]' })
    else chat.add(conversation, { from, type: 1, info: `${phrases[i % 5]} (${i + 1})` })
  }
}

function chatUrl(emulator: Emulator): string {
  const agent = emulator.chat.agent(adminId)!
  // URLSearchParams escapes the values, so an & or ? inside the head or the name cannot break the
  // query apart.
  const query = new URLSearchParams({
    admin_id: String(adminId),
    kf_name: agent.kf_name,
    head: agent.head,
    kf_phone: agent.kf_phone,
    id: '1',
  })
  return `/pages/chat/msg/msg?${query}`
}

/** ms from asking for the chat to its newest page painted */
function openChat(page: Page, url: string): Promise<number> {
  // The function runs in the page, where this module's constants do not exist, so they go in as an
  // argument.
  return page.evaluate(
    async ({ url, list, pageSize }) => {
      const harness = (
        globalThis as unknown as { ruveloHarness: { navigator: { push(u: string): Promise<boolean> } } }
      ).ruveloHarness
      const start = performance.now()
      // The push is not awaited; the row count polled below decides when the page is in, with a
      // missing list counting as 0 rows.
      void harness.navigator.push(url)
      while (Number(document.querySelector(list)?.getAttribute('data-count') ?? 0) < pageSize) {
        if (performance.now() - start > 20000) throw new Error('the chat did not open')
        await new Promise((r) => requestAnimationFrame(r))
      }
      // The first callback runs before the frame with the rows is painted, the second in the frame
      // after it, so the time includes that paint.
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
      return performance.now() - start
    },
    { url, list, pageSize },
  )
}

async function main(): Promise<void> {
  const running = await startEmulator({ port: 0, appDir: appDir(root) })
  // The emulator runs in this process, so the history is written straight into its state before
  // the browser asks for anything.
  const emulator = (running.server as unknown as { emulator: Emulator }).emulator
  seedHistory(emulator)
  const browser = await launch()
  try {
    const context = await phone(browser)
    // the time each chat frame reached the page, before the app handles it
    await context.addInitScript(() => {
      // The script is added to the context before its page exists, so the app's socket is built
      // from the wrapped class.
      const arrived: Record<string, number> = {}
      Object.assign(globalThis, { chatArrivals: arrived })
      const Native = WebSocket
      globalThis.WebSocket = class extends Native {
        constructor(...args: ConstructorParameters<typeof WebSocket>) {
          super(...args)
          this.addEventListener('message', (event) => {
            try {
              const frame = JSON.parse(String(event.data)) as { type?: string; msgId?: number }
              // Ids are stored as strings, because they are compared below with the row's data-key
              // attribute.
              if (frame.type === 'chatMsg') arrived[String(frame.msgId)] = performance.now()
            } catch {
              // not JSON: the app ignores it too
            }
          })
        }
      }
    })
    const page = await context.newPage()
    await page.goto(running.url)
    await signIn(page)
    await page.locator('section.frame[data-route="/pages/index/index"]').waitFor()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })

    const url = chatUrl(emulator)
    const openTimes: number[] = []
    for (let i = 0; i < opens; i++) {
      // The old list must be gone before the next push, or openChat would find its 30 or more rows
      // and stop the clock at once.
      if (i > 0) {
        await page.evaluate(() =>
          (
            globalThis as unknown as { ruveloHarness: { navigator: { back(): Promise<boolean> } } }
          ).ruveloHarness.navigator.back(),
        )
        await page.locator(list).waitFor({ state: 'detached' })
      }
      openTimes.push(await openChat(page, url))
    }

    // up through 20 pages, 600 px a frame, each older page asked for at the top as a technician would
    const scrolled = await page.evaluate(
      async ({ list, pageSize, pagesUp }) => {
        const scroller = document.querySelector(list) as HTMLElement
        const count = () => Number(scroller.getAttribute('data-count'))
        // the offset moves once a frame has been drawn, as in the hall's bench
        const frame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)))
        const tasks: number[] = []
        // The browser reports tasks of over 50 ms as long tasks, so an empty list means there were
        // none, and the longest then prints as 0.
        const observer = new PerformanceObserver((entries) => {
          for (const entry of entries.getEntries()) tasks.push(entry.duration)
        })
        observer.observe({ type: 'longtask', buffered: false })
        const pageTimes: number[] = []
        let frames = 0
        for (let k = 1; k <= pagesUp; k++) {
          // After k older pages the list holds k + 1 pages: 60 rows are awaited for k = 1 and 630
          // for k = 20.
          const expected = (k + 1) * pageSize
          // scrollTop runs from 0 (newest) to minus the scrollable length (oldest)
          while (scroller.scrollHeight - scroller.clientHeight + scroller.scrollTop > 1) {
            // Each step is clamped at the oldest end. With a scrollHeight of 2000 and a
            // clientHeight of 700 the offset goes 0, -600, -1200, -1300, where the loop's 2000 -
            // 700 - 1300 is 0 and ends it. The margin of 1 px allows for fractional offsets.
            scroller.scrollTop = Math.max(
              scroller.scrollTop - 600,
              scroller.clientHeight - scroller.scrollHeight,
            )
            frames++
            await frame()
          }
          // The clock starts with the list already at its oldest end, so scrolling there is not
          // counted, and stops one frame after the rows are in.
          const asked = performance.now()
          while (count() < expected) {
            if (performance.now() - asked > 20000)
              throw new Error(`page ${k + 1} did not arrive: ${count()} rows`)
            await frame()
          }
          await frame()
          pageTimes.push(performance.now() - asked)
        }
        // Long-task entries arrive with a delay and disconnect drops those not yet delivered, so
        // the last ones get 100 ms to come in.
        await new Promise((r) => setTimeout(r, 100))
        observer.disconnect()
        return { tasks: tasks.sort((a, b) => b - a), pageTimes, frames, rows: count() }
      },
      { list, pageSize, pagesUp },
    )
    const nodes = await page.evaluate(() => document.getElementsByTagName('*').length)

    // back to the newest message, then the agent writes
    await page.evaluate((list) => (document.querySelector(list) as HTMLElement).scrollTo({ top: 0 }), list)
    const delays: Array<{ frames: number; ms: number }> = []
    for (let i = 0; i < arrivals; i++) {
      // every frame notes the newest row it shows, from before the message is sent; the
      // message's frame is the first after its arrival that shows it
      await page.evaluate(async (list) => {
        const arrived = (globalThis as unknown as { chatArrivals: Record<string, number> }).chatArrivals
        // Ids that arrived in earlier rounds are set aside, so the first key outside this set is
        // this round's message.
        const known = new Set(Object.keys(arrived))
        const scroller = document.querySelector(list) as HTMLElement
        const seen: Array<{ at: number; newest: string | null }> = []
        const frame = () => new Promise((r) => requestAnimationFrame(r))
        await frame()
        // The watcher is started without being awaited: it ends only once the message has arrived,
        // and the message is sent after this evaluate returns, so awaiting it here would stall
        // until the timeout.
        const watching = (async () => {
          const start = performance.now()
          for (;;) {
            await frame()
            // The newest row is the list's first child; an empty list gives null, which matches no
            // key.
            seen.push({
              at: performance.now(),
              newest: scroller.firstElementChild?.getAttribute('data-key') ?? null,
            })
            const key = Object.keys(arrived).find((k) => !known.has(k))
            if (key !== undefined && seen.at(-1)!.newest === key) {
              // Frames are counted from the arrival. With the arrival at 1000 ms and frames at
              // 996, 1012 (still the old newest row) and 1028 (the new one), after holds 1012 and
              // 1028, shown is 1, and the result is 2 frames and 28 ms.
              const after = seen.filter((f) => f.at > arrived[key]!)
              const shown = after.findIndex((f) => f.newest === key)
              return { frames: shown + 1, ms: after[shown]!.at - arrived[key]! }
            }
            if (performance.now() - start > 20000)
              throw new Error(
                `the message ${key ?? '(none arrived)'} was not drawn; newest row ${seen.at(-1)!.newest}`,
              )
          }
        })()
        Object.assign(globalThis, { watching })
      }, list)
      const sent = await fetch(`${running.consoleUrl}api/chat/send`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ uid, admin_id: adminId, kind: 'text', text: `新消息 ${i + 1}` }),
      })
      const { delivered } = (await sent.json()) as { delivered: number }
      // Without a delivery no row would come, so this fails here instead of after the watcher's 20
      // seconds.
      if (!delivered) throw new Error('the chat channel is not bound')
      delays.push(
        await page.evaluate(
          () => (globalThis as unknown as { watching: Promise<{ frames: number; ms: number }> }).watching,
        ),
      )
    }

    const longest = scrolled.tasks
    console.log(`chat: ${total} messages of history, pages of ${pageSize} (4× CPU slowdown)`)
    console.log(`open the chat, newest page painted (median of ${opens}): ${median(openTimes).toFixed(0)} ms`)
    console.log(`  each: ${openTimes.map((t) => t.toFixed(0)).join(', ')} ms`)
    console.log(
      `scrolling up through ${pagesUp} pages to ${scrolled.rows} rows (${scrolled.frames} frames of 600 px):`,
    )
    console.log(
      `  longest task ${(longest[0] ?? 0).toFixed(0)} ms; tasks over 50 ms: ${longest.length}; next ${
        longest
          .slice(1, 4)
          .map((t) => t.toFixed(0))
          .join(', ') || '-'
      }`,
    )
    console.log(
      `  older page at the top to painted: median ${median(scrolled.pageTimes).toFixed(0)} ms, ` +
        `worst ${Math.max(...scrolled.pageTimes).toFixed(0)} ms`,
    )
    console.log(`DOM nodes after ${pagesUp + 1} pages: ${nodes}`)
    // The worst is picked by frames, not ms, and a tie keeps the earlier message: of 1 frame at 9
    // ms and then 1 frame at 14 ms, the first is reported.
    const worst = delays.reduce((a, b) => (b.frames > a.frames ? b : a))
    console.log(
      `new message, arrival on the socket to the frame that shows it (${arrivals} messages): ` +
        `median ${median(delays.map((d) => d.ms)).toFixed(1)} ms; worst ${worst.frames} frame(s), ${worst.ms.toFixed(1)} ms`,
    )
    console.log(`target: painted within one frame of arrival`)
    report({
      name: 'chat of 2,000: open, newest page painted (median)',
      figure: `${median(openTimes).toFixed(0)} ms`,
    })
    report({ name: 'chat: longest task scrolling up 20 pages', figure: `${(longest[0] ?? 0).toFixed(0)} ms` })
    report({
      name: 'chat: new message, frames from arrival to shown',
      figure: `${worst.frames} (${worst.ms.toFixed(0)} ms)`,
      target: '≤ 1 frame',
      met: worst.frames <= 1,
    })
    await context.close()
  } finally {
    await browser.close()
    await running.close()
  }
}

await main()
