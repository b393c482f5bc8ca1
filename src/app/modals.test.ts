import { describe, expect, it } from 'vitest'
import { createTestContext } from '../platform/fake/context'
import { Modals, type ModalOptions, type ModalResult } from './modals'
import { Screen } from './screen'

const confirmed: ModalResult = { confirm: true, cancel: false }
const cancelled: ModalResult = { confirm: false, cancel: true }
const withCancel: ModalOptions = { content: 'x' }
const withoutCancel: ModalOptions = { content: 'retry', showCancel: false }

/** resolves to what the modal was answered, or 'open' while it waits */
function watch(answer: Promise<ModalResult>) {
  let result: ModalResult | 'open' = 'open'
  void answer.then((r) => (result = r))
  return async () => {
    await Promise.resolve()
    return result
  }
}

class Asking extends Screen {
  readonly state = {}
  ask(options: ModalOptions) {
    return this.ctx.ui.modal(options)
  }
}

describe('modals', () => {
  it('opens two modals from two screens at once: both answers arrive and the back key cancels the front one', async () => {
    const t = await createTestContext()
    const covered = t.open(Asking)
    const front = t.open(Asking)
    const first = watch(covered.ask({ content: '删除?' }))
    const second = watch(front.ask({ content: '退出?' }))
    const [coveredOwner, frontOwner] = t.ui.modals.map((m) => m.owner)
    expect(coveredOwner).not.toBe(frontOwner)
    // each screen shows its own
    expect(t.modals.front(coveredOwner!)?.options.content).toBe('删除?')
    expect(t.modals.front(frontOwner!)?.options.content).toBe('退出?')

    expect(t.modals.back(frontOwner)).toBe(true)
    expect(await second()).toEqual(cancelled)
    expect(await first()).toBe('open')
    // with nothing over the screen in front, the press goes on to the screen
    expect(t.modals.back(frontOwner)).toBe(false)

    t.ui.modals[0]!.answer(true)
    expect(await first()).toEqual(confirmed)
    expect(t.modals.queue).toEqual([])
  })

  it('queues an owner’s modals: the oldest shows, each answer reaches its own caller', async () => {
    const modals = new Modals()
    const a = watch(modals.open(1, { content: 'a' }))
    const b = watch(modals.open(1, { content: 'b' }))
    expect(modals.front(1)?.options.content).toBe('a')
    modals.front(1)!.answer(false)
    expect(modals.front(1)?.options.content).toBe('b')
    modals.front(1)!.answer(true)
    expect([await a(), await b()]).toEqual([cancelled, confirmed])
  })

  it('answers a modal once: a second press changes nothing', async () => {
    const modals = new Modals()
    const a = watch(modals.open(1, { content: 'a' }))
    const b = watch(modals.open(1, { content: 'b' }))
    const shown = modals.front(1)!
    shown.answer(true)
    shown.answer(false)
    expect(await a()).toEqual(confirmed)
    expect(await b()).toBe('open')
    expect(modals.queue.map((m) => m.options.content)).toEqual(['b'])
  })

  // an owner followed by "!" opens a modal without a cancel button
  it.each([
    ['the app’s modal before the front screen’s', ['app', '2'], 2, true, ['2']],
    ['the front screen’s, not a covered one’s', ['1', '2'], 2, true, ['1']],
    ['nothing when only a covered screen has one', ['1'], 2, false, ['1']],
    ['nothing when no screen is in front', ['1'], undefined, false, ['1']],
    ['a modal without cancel, which stays and still takes the press', ['app!', '2'], 2, true, ['app', '2']],
  ])('the back key reaches %s', (_case, opened, inFront, taken, left) => {
    const modals = new Modals()
    for (const name of opened) {
      const owner = name.replace('!', '')
      void modals.open(
        owner === 'app' ? 'app' : Number(owner),
        name.endsWith('!') ? withoutCancel : withCancel,
      )
    }
    expect(modals.back(inFront)).toBe(taken)
    expect(modals.queue.map((m) => String(m.owner))).toEqual(left)
  })

  it('withdraws an owner’s modals as cancelled, by tag when one is given, and clears them all', async () => {
    const modals = new Modals()
    const retry = watch(modals.open('app', withoutCancel, 'retry'))
    const notice = watch(modals.open('app', withCancel))
    const mine = watch(modals.open(1, withCancel))
    const other = watch(modals.open(2, withCancel))
    modals.withdraw('app', 'retry')
    expect(await retry()).toEqual(cancelled)
    expect(await notice()).toBe('open')
    modals.withdraw(1)
    expect(await mine()).toEqual(cancelled)
    expect(await other()).toBe('open')
    modals.clear()
    expect([await notice(), await other()]).toEqual([cancelled, cancelled])
    expect(modals.queue).toEqual([])
  })

  it('takes a closed screen’s modals away and opens none for it afterwards', async () => {
    const t = await createTestContext()
    const screen = t.open(Asking)
    const other = t.open(Asking)
    const asked = watch(screen.ask(withCancel))
    const kept = watch(other.ask(withCancel))
    t.close(screen)
    expect(await asked()).toEqual(cancelled)
    expect(await kept()).toBe('open')
    const late = watch(screen.ask(withCancel))
    expect(await late()).toBe('open')
    expect(t.modals.queue).toHaveLength(1)
    expect(t.ui.modals).toHaveLength(2)
  })
})
