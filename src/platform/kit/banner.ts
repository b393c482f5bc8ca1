import { shallowReactive } from 'vue'
import type { AudioPort, BannerPort, BannerRecord, Clock } from '../ports'

export interface ShownBanner {
  id: number
  record: BannerRecord
  tap: () => void
}

export interface KitBanner {
  port: BannerPort
  /** what the banner view shows, newest last */
  shown: ShownBanner[]
  dismiss(id: number): void
}

const shownMs = 5000
const ownSound = '/static/sound/banner.mp3'

/**
 * The in-app banner: a card that drops in at the top of the app for a few seconds. It is the same
 * in the browser and in the phone's WebView; a tap acts as a tap on the message's notification.
 */
export function createBanner(deps: { audio: AudioPort; clock: Clock; vibrate(ms: number): void }): KitBanner {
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
      deps.clock.setTimeout(() => dismiss(id), shownMs)
      if (record.voice) deps.audio.playSystemSound(ownSound)
      if (record.vibration) deps.vibrate(200)
    },
  }
  return { port, shown, dismiss }
}
