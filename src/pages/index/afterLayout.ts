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
