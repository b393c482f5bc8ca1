import { afterEach, describe, expect, it, vi } from 'vitest'
import { ElementAudio } from './audio'

/** an audio element as far as the player uses it; the browser refuses to start it */
class RefusingAudio {
  loop = false
  preload = ''
  ended = false
  currentTime = 0
  readonly dataset: Record<string, string> = {}
  constructor(readonly src: string) {}
  addEventListener() {}
  play() {
    return Promise.reject(new Error('NotAllowedError'))
  }
  pause() {}
  removeAttribute() {}
  load() {}
  remove() {}
}

afterEach(() => {
  vi.unstubAllGlobals()
})

describe('browser players', () => {
  it('tell a refused autoplay to a handler that comes after it, as a deferred port hands them over', async () => {
    vi.stubGlobal('Audio', RefusingAudio)
    const shelf = { isConnected: true, appendChild: () => undefined, hidden: false, dataset: {} }
    vi.stubGlobal('document', { createElement: () => shelf, body: { appendChild: () => undefined } })
    const player = new ElementAudio().createPlayer({
      src: '/static/sound/star.mp3',
      autoplay: true,
      loop: true,
    })
    await Promise.resolve()
    await Promise.resolve()
    const errors: string[] = []
    player.on('error', () => errors.push('error'))
    await vi.waitFor(() => expect(errors).toEqual(['error']))
  })
})
