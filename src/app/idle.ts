// Work that the first screen does not need waits until that screen has been painted, then for an
// idle moment: during boot the page idles between awaits, and loading there would delay the screen.
let shown = false
const waiting: Array<() => void> = []

function idle(run: () => void): void {
  if (typeof globalThis.requestIdleCallback === 'function')
    globalThis.requestIdleCallback(() => run(), { timeout: 1000 })
  else setTimeout(run, 50)
}

/** runs `run` in an idle moment after the first screen has been painted */
export function whenIdle(run: () => void): void {
  if (shown) idle(run)
  else waiting.push(run)
}

function release(): void {
  if (shown) return
  shown = true
  for (const run of waiting.splice(0)) idle(run)
}

/**
 * From the navigator, as the first screen beyond the launch screen is shown: the frame after it
 * has painted it. A launch that stays on its screen lets the work run a few seconds in.
 */
export function firstScreenShown(): void {
  // shown comes before the view's first render: two frames later it has been painted
  const frame = globalThis.requestAnimationFrame ?? ((run: () => void) => setTimeout(run, 16))
  frame(() => frame(() => setTimeout(release, 0)))
}

if (typeof globalThis.document !== 'undefined') setTimeout(release, 3000)
