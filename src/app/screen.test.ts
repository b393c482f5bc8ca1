import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext, type TestContext } from '../platform/fake/context'
import { fail, hold } from '../platform/fake/http'
import type { Outcome } from '../net/reply'
import type { ScreenContext } from './context'
import { Screen } from './screen'

/** a screen whose protected helpers the tests drive from outside */
class Probe extends Screen {
  readonly state = {}
  readonly log: string[] = []
  get api() {
    return this.ctx.api
  }
  get ui() {
    return this.ctx.ui
  }
  override after(ms: number, fn: () => void) {
    return super.after(ms, fn)
  }
  override every(ms: number, fn: () => void) {
    return super.every(ms, fn)
  }
  override cancel(id: Parameters<Screen['cancel']>[0]) {
    super.cancel(id)
  }
  override own(disposer: () => void) {
    super.own(disposer)
  }
  override offerRetry(again: () => void) {
    super.offerRetry(again)
  }
  /** a load that offers the retry modal whenever it fails in transport */
  load(name: string) {
    void this.ctx.api.call('x/load', 'GET').then((outcome) => {
      this.log.push(`${name}:${outcome.kind}`)
      if (outcome.kind === 'failed') this.offerRetry(() => this.load(name))
    })
  }
}

let t: TestContext
beforeEach(async () => {
  vi.useFakeTimers()
  t = await createTestContext({ storage: { token: 'tok' } })
})
afterEach(() => {
  vi.useRealTimers()
})

const retryModal = () => t.modals.front('app')

describe('screen retry', () => {
  it('shows one modal for the app and repeats, for each open screen, the load that failed there last', async () => {
    t.server.on('x/load', fail)
    const hall = t.open(Probe)
    const detail = t.open(Probe)
    hall.load('hall page 1')
    hall.load('hall page 2')
    detail.load('detail')
    await vi.runAllTimersAsync()
    expect(t.ui.modals.filter((m) => m.owner === 'app')).toHaveLength(1)
    t.server.on('x/load', { status: 1 })
    retryModal()!.answer(true)
    await vi.runAllTimersAsync()
    expect(hall.log).toEqual(['hall page 1:failed', 'hall page 2:failed', 'hall page 2:reply'])
    expect(detail.log).toEqual(['detail:failed', 'detail:reply'])
    expect(retryModal()).toBeUndefined()
  })

  it('runs nothing for a screen that closed before the retry was pressed', async () => {
    t.server.on('x/load', fail)
    const closing = t.open(Probe)
    const staying = t.open(Probe)
    closing.load('closing')
    staying.load('staying')
    await vi.runAllTimersAsync()
    t.close(closing)
    expect(retryModal()).toBeDefined()
    retryModal()!.answer(true)
    await vi.runAllTimersAsync()
    expect(t.server.sent('x/load')).toHaveLength(3)

    // the last screen waiting on it closes: the modal goes, and nothing is repeated
    staying.load('staying')
    await vi.runAllTimersAsync()
    t.close(staying)
    expect(retryModal()).toBeUndefined()
    await vi.runAllTimersAsync()
    expect(t.server.sent('x/load')).toHaveLength(4)
  })

  it('drops a retry answered after the screen was disposed, whoever still holds it', async () => {
    const held: Array<() => void> = []
    const ctx: ScreenContext = { ...t.ctx, ui: { ...t.ctx.ui, offerRetry: (again) => held.push(again) } }
    const screen = new Probe(ctx)
    const ran: string[] = []
    screen.offerRetry(() => ran.push('again'))
    screen.dispose()
    screen.offerRetry(() => ran.push('late offer'))
    for (const again of held) again()
    expect(held).toHaveLength(1)
    expect(ran).toEqual([])
  })

  it('offers nothing through the context of a closed screen', async () => {
    const screen = t.open(Probe)
    t.close(screen)
    screen.ui.offerRetry(() => {})
    expect(retryModal()).toBeUndefined()
  })
})

describe('screen disposal', () => {
  it('ends its timers, releases what it owns once, and ends its indicators and modals', async () => {
    const screen = t.open(Probe)
    const fired: string[] = []
    screen.after(1000, () => fired.push('after'))
    screen.every(500, () => fired.push('every'))
    screen.own(() => fired.push('released'))
    screen.ui.busy('处理中', { mask: true })
    let answer: unknown = 'open'
    void screen.ui.modal({ content: '确定?' }).then((r) => (answer = r))
    await vi.advanceTimersByTimeAsync(600)
    t.close(screen)
    screen.dispose()
    await vi.advanceTimersByTimeAsync(5000)
    expect(fired).toEqual(['every', 'released'])
    expect(screen.isDisposed).toBe(true)
    expect(t.ui.loading).toBeNull()
    expect(answer).toEqual({ confirm: false, cancel: true })
  })

  it('cancels one timer of either kind and keeps the rest', async () => {
    const screen = t.open(Probe)
    const fired: string[] = []
    const once = screen.after(100, () => fired.push('after'))
    const ticking = screen.every(100, () => fired.push('every'))
    screen.after(100, () => fired.push('kept'))
    screen.cancel(once)
    screen.cancel(ticking)
    screen.cancel(null)
    await vi.advanceTimersByTimeAsync(300)
    expect(fired).toEqual(['kept'])
  })

  it('drops replies that arrive after the screen closed: promises never settle, callbacks never run', async () => {
    t.server.on('x/load', hold)
    t.server.on('common/uploadFile', hold)
    const screen = t.open(Probe)
    const heard: string[] = []
    void screen.api.call('x/load', 'GET').then((o: Outcome) => heard.push(`call ${o.kind}`))
    screen.api.request({
      url: 'x/load',
      method: 'GET',
      success: () => heard.push('request success'),
      fail: () => heard.push('request fail'),
    })
    screen.api.uploadFile({
      url: 'common/uploadFile',
      filePath: '/a.jpg',
      name: 'file',
      success: () => heard.push('upload success'),
      fail: () => heard.push('upload fail'),
    })
    await vi.runAllTimersAsync()
    t.close(screen)
    t.server.held[0]!.reply({ status: 1 })
    t.server.held[1]!.fail()
    t.server.held[2]!.reply({ status: 1 })
    await vi.runAllTimersAsync()
    expect(heard).toEqual([])
  })
})
