import { describe, expect, it } from 'vitest'
import { Modals } from './modals'
import { RetryOffer } from './retryOffer'

function setup() {
  const modals = new Modals()
  const retry = new RetryOffer(modals)
  const ran: string[] = []
  const again = (name: string) => () => ran.push(name)
  /** the app's modals on screen, as their texts */
  const shown = () => modals.queue.map((m) => `${String(m.owner)}:${m.options.content}`)
  const press = async () => {
    modals.front('app')!.answer(true)
    await Promise.resolve()
  }
  return { modals, retry, ran, again, shown, press }
}

describe('retry offer', () => {
  it('shows one modal of the app with the one button "重新请求"', () => {
    const { modals, retry, again } = setup()
    retry.offer(1, again('a'))
    expect(modals.front('app')?.options).toEqual({
      title: '温馨提示',
      content: '网络不稳定，请重新请求',
      showCancel: false,
      confirmText: '重新请求',
    })
  })

  it('repeats the load that failed last on each screen, once', async () => {
    const { retry, ran, again, shown, press } = setup()
    retry.offer(1, again('hall page 1'))
    retry.offer(2, again('detail'))
    retry.offer(1, again('hall page 2'))
    expect(shown()).toEqual(['app:网络不稳定，请重新请求'])
    await press()
    expect(ran.sort()).toEqual(['detail', 'hall page 2'])
    expect(shown()).toEqual([])
  })

  it('repeats each named load of a screen that failed side by side', async () => {
    const { retry, ran, again, press } = setup()
    retry.offer(1, again('text'), 'text')
    retry.offer(1, again('join status'))
    retry.offer(1, again('text again'), 'text')
    await press()
    expect(ran.sort()).toEqual(['join status', 'text again'])
  })

  it('offers anew once the modal was answered', async () => {
    const { retry, ran, again, shown, press } = setup()
    retry.offer(1, again('first'))
    await press()
    retry.offer(1, again('second'))
    expect(shown()).toHaveLength(1)
    await press()
    expect(ran).toEqual(['first', 'second'])
  })

  it('lets a closed screen take its retry with it; the modal goes with the last one', async () => {
    const { retry, ran, again, shown, press } = setup()
    retry.offer(1, again('closed'))
    retry.offer(2, again('open'))
    retry.withdraw(1)
    expect(shown()).toHaveLength(1)
    await press()
    expect(ran).toEqual(['open'])

    retry.offer(3, again('closed too'))
    retry.withdraw(3)
    // a screen that never offered changes nothing
    retry.withdraw(4)
    expect(shown()).toEqual([])
    await Promise.resolve()
    expect(ran).toEqual(['open'])
  })

  it('clears everything when the session ends', async () => {
    const { modals, retry, ran, again, shown } = setup()
    void modals.open(1, { content: 'a screen’s own' })
    retry.offer(1, again('a'))
    retry.offer(2, again('b'))
    retry.clear()
    await Promise.resolve()
    expect(shown()).toEqual(['1:a screen’s own'])
    expect(ran).toEqual([])
  })

  // A modal withdrawn in the same moment as a new failure must not swallow the new failure's
  // retry: the withdrawn modal's answer arrives a tick later and empties what the new one waits on.
  it('repeats a failure offered right after the last screen waiting was withdrawn', async () => {
    const { retry, ran, again, shown, press } = setup()
    retry.offer(1, again('closed'))
    retry.withdraw(1)
    retry.offer(2, again('new'))
    await Promise.resolve()
    expect(shown()).toHaveLength(1)
    await press()
    expect(ran).toEqual(['new'])
  })
})
