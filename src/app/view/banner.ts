import { shallowReactive } from 'vue'
import type { BannerPort, BannerRecord } from '../../platform/ports'

export interface ShownBanner {
  id: number
  record: BannerRecord
  tap: () => void
}

const shownMs = 5000
const ownSound = '/static/sound/banner.mp3'

/**
 * The in-app banner: a card that drops in at the top of the app for a few seconds. It is the same
 * in the browser and in the phone's WebView; a tap acts as a tap on the message's notification.
 */
export function createBanner(): { port: BannerPort; shown: ShownBanner[]; dismiss(id: number): void } {
  const shown = shallowReactive<ShownBanner[]>([])
  let nextId = 1
  const dismiss = (id: number) => {
    const at = shown.findIndex((b) => b.id === id)
    if (at >= 0) shown.splice(at, 1)
  }
  const port: BannerPort = {
    show(record, onTap) {
      const id = nextId++
      shown.push({ id, record, tap: onTap })
      // at most three at a time, newest on top
      while (shown.length > 3) shown.shift()
      setTimeout(() => dismiss(id), shownMs)
      if (record.voice) void new Audio(ownSound).play().catch(() => undefined)
      if (record.vibration) navigator.vibrate?.(200)
    },
  }
  return { port, shown, dismiss }
}
