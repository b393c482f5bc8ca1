import type { Virtualizer } from '@tanstack/vue-virtual'

// The list is made in the same task as its screen, before the screen has been laid out: reading a
// size or an offset then forced a layout of the whole screen without its cards, and another with
// them. A resize observer reports once layout is done, when reading costs nothing.

/** runs `read` once `el` has been laid out; the returned function cancels it */
export function afterLayout(el: Element | null, read: () => void): () => void {
  if (!el) return () => {}
  // an old web view without the observer reads at once, as the list did before
  if (typeof ResizeObserver === 'undefined') {
    read()
    return () => {}
  }
  const once = new ResizeObserver(() => {
    once.disconnect()
    read()
  })
  once.observe(el)
  return () => once.disconnect()
}

type Observe<Report> = (
  instance: Virtualizer<HTMLElement, Element>,
  report: Report,
) => (() => void) | undefined

/** a virtualizer's observer that starts once the scroller has been laid out */
export function whenLaidOut<Report>(observe: Observe<Report>): Observe<Report> {
  return (instance, report) => {
    let stop: (() => void) | undefined
    const cancel = afterLayout(instance.scrollElement, () => (stop = observe(instance, report)))
    return () => {
      cancel()
      stop?.()
    }
  }
}
