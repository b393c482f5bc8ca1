import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { BrowserRuntime } from './runtime'

/** the tab's document: only its visibility matters here */
const tab = Object.assign(new EventTarget(), { visibilityState: 'visible' as DocumentVisibilityState })
function show(state: DocumentVisibilityState) {
  tab.visibilityState = state
  tab.dispatchEvent(new Event('visibilitychange'))
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.stubGlobal('document', tab)
  tab.visibilityState = 'visible'
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('the app back from a page that stands for another app', () => {
  function opened() {
    const runtime = new BrowserRuntime('android', 'test', '1.0.0')
    const resumed = vi.fn()
    runtime.onResume(resumed)
    const page = { closed: false } as Window
    runtime.returnFrom(page)
    return { resumed, page }
  }

  it('is resumed once when the page closes in a browser that kept this tab visible', () => {
    const { resumed, page } = opened()
    vi.advanceTimersByTime(2000)
    expect(resumed).not.toHaveBeenCalled()

    ;(page as { closed: boolean }).closed = true
    vi.advanceTimersByTime(2000)
    expect(resumed).toHaveBeenCalledTimes(1)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('is resumed by the tab shown again, not a second time by the page closing', () => {
    const { resumed, page } = opened()
    show('hidden')
    ;(page as { closed: boolean }).closed = true
    show('visible')
    vi.advanceTimersByTime(2000)
    expect(resumed).toHaveBeenCalledTimes(1)
    expect(vi.getTimerCount()).toBe(0)
  })
})
