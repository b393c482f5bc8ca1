// Every screen, whatever the server answers: nothing escapes a handler, no promise is left to
// reject unheard, typed input stays, no indicator is left up, and the screen answers its next action.
import fc from 'fast-check'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Screen } from '../app/screen'
import { createTestContext, type TestContext } from '../platform/fake/context'
import type { Script } from '../platform/fake/http'
import { drills, type Drill } from './drills'
import { anyReply } from './replyShapes'

const leaving = new Set(['redirect', 'relaunch', 'switchTab', 'back', 'backWith'])
/** the test runner's process: the app's own types know no Node */
interface RunnerProcess {
  env: Record<string, string | undefined>
  on(event: 'unhandledRejection', listener: (reason: unknown) => void): void
  off(event: 'unhandledRejection', listener: (reason: unknown) => void): void
}
const runner = (globalThis as unknown as { process: RunnerProcess }).process
/** MALFORMED_RUNS lowers it for a quick look */
const runs = Number(runner.env.MALFORMED_RUNS ?? 1000)
const unheard: unknown[] = []
const onUnhandled = (reason: unknown) => unheard.push(reason)

/** lets replies, retries (1–2 s) and short hand-overs run, as a technician would wait */
async function wait(): Promise<void> {
  await vi.advanceTimersByTimeAsync(3_000)
}

/**
 * Runs one action as a technician would: waits, and answers each question or retry offer the way
 * that asks the server again. What the action throws or rejects with fails the run.
 */
async function perform(t: TestContext, run: () => unknown, answer = true): Promise<void> {
  let failure: { error: unknown } | null = null
  let done = false
  Promise.resolve()
    .then(run)
    .then(
      () => (done = true),
      (error: unknown) => {
        failure = { error }
        done = true
      },
    )
  for (let round = 0; round < 4 && !done; round++) {
    await wait()
    for (const modal of t.ui.modals.splice(0)) modal.answer(answer)
  }
  await wait()
  if (failure) throw (failure as { error: unknown }).error
}

/**
 * A pull-down puts the platform's spinner up until the screen stops it; any stop takes it down, as
 * on the phone. Reads whether it is still up.
 */
function watchPullDown(t: TestContext, screen: Screen): () => boolean {
  let stopsAtPull: number | null = null
  const pull = screen.onPullDownRefresh.bind(screen)
  screen.onPullDownRefresh = () => {
    stopsAtPull = t.pullDownStops
    pull()
  }
  return () => stopsAtPull !== null && t.pullDownStops === stopsAtPull
}

async function drive(drill: Drill, replies: Script[], hits: Map<string, number>): Promise<void> {
  const t = await createTestContext({
    storage: {
      token: 'tok',
      userInfo: {
        token: 'tok',
        uid: 7,
        bid: 101,
        mode_ids: '1,2',
        nickname: '王师傅',
        address: '成都市武侯区',
      },
      ...drill.storage,
    },
  })
  let next = 0
  t.server.otherwise((request) => {
    hits.set(request.endpoint, (hits.get(request.endpoint) ?? 0) + 1)
    return replies[next++ % replies.length]!
  })
  const screen = t.open(drill.screen, drill.query)
  const spinnerUp = watchPullDown(t, screen)
  // typed once the screen has come up, as a technician would
  await perform(t, () => {})
  drill.type?.(screen)
  const typed = drill.typed?.(screen, t)
  for (const action of drill.actions) await perform(t, () => action(screen, t))
  if (drill.typed) expect(drill.typed(screen, t), 'typed input').toEqual(typed)
  // countdowns and one-shot guards run out; what is still asked is declined
  await vi.advanceTimersByTimeAsync(61_000)
  await perform(t, () => {}, false)
  expect(t.ui.loading, 'indicator left up').toBeNull()
  expect(spinnerUp(), 'pull-down spinner left up').toBe(false)
  // a screen that has gone (a relaunch, a redirect, back) has no next action
  const gone = t.nav.calls.some((call) => leaving.has(call.op))
  const before = t.server.requests.length
  await perform(t, () => drill.again(screen, t))
  if (!gone) expect(t.server.requests.length, 'the next action reaches the server').toBeGreaterThan(before)
  expect(spinnerUp(), 'pull-down spinner left up after the next action').toBe(false)
  t.close(screen)
  await wait()
  expect(unheard.splice(0), 'unhandled rejections').toEqual([])
  // the app's own services (the channel's reconnection, above all) outlive the screen; the next
  // run starts a new app, so this one's timers must not keep running beside it
  t.channel.stop()
  vi.clearAllTimers()
}

export function proveUnderAnyReply(area: Drill['area']): void {
  beforeAll(() => {
    runner.on('unhandledRejection', onUnhandled)
  })
  afterAll(() => {
    runner.off('unhandledRejection', onUnhandled)
  })
  beforeEach(() => {
    vi.useFakeTimers({ now: new Date('2026-12-23T08:00:00Z') })
    vi.spyOn(console, 'warn').mockImplementation(() => {})
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.restoreAllMocks()
  })

  describe.each(drills.filter((d) => d.area === area).map((d) => [d.name, d] as const))(
    '%s under any reply',
    (_name, drill) => {
      it(`survives ${runs} runs for each endpoint it calls`, async () => {
        const hits = new Map<string, number>()
        await fc.assert(
          fc.asyncProperty(fc.array(anyReply, { minLength: 1, maxLength: 6 }), (replies) =>
            drive(drill, replies, hits),
          ),
          { numRuns: runs },
        )
        for (const endpoint of drill.endpoints)
          expect(hits.get(endpoint) ?? 0, endpoint).toBeGreaterThanOrEqual(runs)
      }, 600_000)
    },
  )
}
