import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FakeAudio } from '../fake/audio'
import type { AudioPlayer, AudioPlayerEvent } from '../ports'
import { NativeAudioPort, soundAsset } from './audio'

const plugin = vi.hoisted(() => {
  const calls: string[] = []
  const record = (name: string) =>
    vi.fn(async (options: { assetId: string }) => {
      calls.push(`${name} ${options.assetId}`)
    })
  return {
    calls,
    complete: null as ((event: { assetId: string }) => void) | null,
    NativeAudio: {
      addListener: vi.fn(),
      preload: record('preload'),
      play: record('play'),
      loop: record('loop'),
      pause: record('pause'),
      resume: record('resume'),
      stop: record('stop'),
      unload: record('unload'),
    },
    // the Android shell's player for loops
    AlertSound: {
      preload: record('shell preload'),
      loop: record('shell loop'),
      pause: record('shell pause'),
      resume: record('shell resume'),
      stop: record('shell stop'),
      unload: record('shell unload'),
    },
  }
})
vi.mock('@capacitor-community/native-audio', () => ({ NativeAudio: plugin.NativeAudio }))
vi.mock('@capacitor/core', () => ({
  registerPlugin: (name: string) => (name === 'RuveloAlertSound' ? plugin.AlertSound : {}),
}))

const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

function recordEvents(player: AudioPlayer): AudioPlayerEvent[] {
  const events: AudioPlayerEvent[] = []
  for (const event of ['play', 'pause', 'stop', 'ended', 'error'] as const)
    player.on(event, () => events.push(event))
  return events
}

beforeEach(() => {
  plugin.calls.length = 0
  plugin.NativeAudio.addListener.mockImplementation(
    async (_: string, listener: (e: { assetId: string }) => void) => {
      plugin.complete = listener
      return { remove: async () => undefined }
    },
  )
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

afterEach(() => {
  vi.clearAllMocks()
  vi.restoreAllMocks()
})

describe('soundAsset', () => {
  it.each([
    ['/static/sound/rvl_xj.wav', { assetPath: 'public/static/sound/rvl_xj.wav', isUrl: false }],
    ['static/sound/takeorder.wav', { assetPath: 'public/static/sound/takeorder.wav', isUrl: false }],
    ['file:///var/mobile/voice.mp3', { assetPath: 'file:///var/mobile/voice.mp3', isUrl: true }],
    [
      '/data/user/0/app/cache/voice 1.mp3',
      { assetPath: 'file:///data/user/0/app/cache/voice%201.mp3', isUrl: true },
    ],
    ['https://server.test/uploads/voice.mp3', null],
  ])('%s', (src, asset) => {
    expect(soundAsset(src)).toEqual(asset)
  })
})

describe('NativeAudioPort players', () => {
  it('on Android a loop plays in the shell’s player, which the app’s going to the background leaves sounding', async () => {
    const player = new NativeAudioPort('android').createPlayer({
      src: '/static/sound/rvl_xj.wav',
      autoplay: true,
      loop: true,
    })
    const events = recordEvents(player)
    await settle()

    expect(plugin.AlertSound.preload).toHaveBeenCalledWith({
      assetId: 'ruvelo-sound-1',
      assetPath: 'public/static/sound/rvl_xj.wav',
      isUrl: false,
      audioChannelNum: 1,
      volume: 1,
    })
    expect(plugin.calls).toEqual(['shell preload ruvelo-sound-1', 'shell loop ruvelo-sound-1'])
    expect(events).toEqual(['play'])

    player.pause()
    player.play()
    player.stop()
    await settle()
    player.destroy()
    await settle()
    expect(plugin.calls.slice(2)).toEqual([
      'shell pause ruvelo-sound-1',
      'shell resume ruvelo-sound-1',
      'shell stop ruvelo-sound-1',
      'shell stop ruvelo-sound-1',
      'shell unload ruvelo-sound-1',
    ])
    // the audio plugin, whose sounds pause with the app, holds none of it
    expect(plugin.calls.filter((c) => !c.startsWith('shell'))).toEqual([])
  })

  it('on iOS starts a looping alert with loop alone, and plays a single sound with play', async () => {
    const audio = new NativeAudioPort('ios')
    audio.createPlayer({ src: '/static/sound/takeorder.wav', autoplay: true, loop: true })
    audio.createPlayer({ src: '/static/sound/rvl_jdcg.wav', autoplay: true, loop: false })
    await settle()
    expect(plugin.calls.filter((c) => !c.startsWith('preload'))).toEqual([
      'loop ruvelo-sound-1',
      'play ruvelo-sound-2',
    ])
  })

  it('a loop the shell cannot load or start is an error event, and is never played', async () => {
    plugin.AlertSound.preload.mockRejectedValueOnce(new Error('the sound cannot be loaded'))
    plugin.AlertSound.loop.mockRejectedValueOnce(new Error('the sound cannot play'))
    const audio = new NativeAudioPort('android')
    const unloadable = recordEvents(
      audio.createPlayer({ src: '/static/sound/a.wav', autoplay: true, loop: true }),
    )
    const unplayable = recordEvents(
      audio.createPlayer({ src: '/static/sound/b.wav', autoplay: true, loop: true }),
    )
    await settle()

    expect(unloadable).toEqual(['error'])
    expect(unplayable).toEqual(['error'])
    expect(plugin.calls).toEqual(['shell preload ruvelo-sound-2'])
  })

  it('pauses, resumes where it paused, stops, and reports each step', async () => {
    const player = new NativeAudioPort('android').createPlayer({
      src: '/static/sound/x.wav',
      autoplay: false,
      loop: false,
    })
    const events = recordEvents(player)
    player.pause() // nothing plays yet
    player.play()
    player.pause()
    player.play()
    player.stop()
    player.stop()
    await settle()

    expect(plugin.calls.slice(1)).toEqual([
      'play ruvelo-sound-1',
      'pause ruvelo-sound-1',
      'resume ruvelo-sound-1',
      'stop ruvelo-sound-1',
    ])
    expect(events).toEqual(['play', 'pause', 'play', 'stop'])
  })

  it('reports the end of a single play, and only for its own asset', async () => {
    const audio = new NativeAudioPort('android')
    const first = audio.createPlayer({ src: '/static/sound/a.wav', autoplay: true, loop: false })
    const second = audio.createPlayer({ src: '/static/sound/b.wav', autoplay: false, loop: false })
    const firstEvents = recordEvents(first)
    const secondEvents = recordEvents(second)
    await settle()

    plugin.complete!({ assetId: 'ruvelo-sound-1' })
    expect(firstEvents).toEqual(['play', 'ended'])
    expect(secondEvents).toEqual([])
    expect(plugin.NativeAudio.addListener).toHaveBeenCalledTimes(1)
  })

  it('destroy stops and unloads, after which the player is silent and deaf', async () => {
    const player = new NativeAudioPort('android').createPlayer({
      src: '/static/sound/x.wav',
      autoplay: true,
      loop: true,
    })
    const events = recordEvents(player)
    await settle()
    player.destroy()
    player.play()
    player.destroy()
    await settle()
    plugin.complete!({ assetId: 'ruvelo-sound-1' })

    expect(plugin.calls.slice(2)).toEqual(['shell stop ruvelo-sound-1', 'shell unload ruvelo-sound-1'])
    expect(events).toEqual(['play'])
  })

  it('destroyed while still loading, it never plays and still unloads', async () => {
    const player = new NativeAudioPort('android').createPlayer({
      src: '/static/sound/x.wav',
      autoplay: true,
      loop: true,
    })
    player.destroy()
    await settle()
    expect(plugin.calls).toEqual([
      'shell preload ruvelo-sound-1',
      'shell stop ruvelo-sound-1',
      'shell unload ruvelo-sound-1',
    ])
  })

  it('turns plugin failures into error events and never throws', async () => {
    plugin.NativeAudio.preload.mockRejectedValueOnce(new Error('Asset Path is missing'))
    const audio = new NativeAudioPort('android')
    const missing = audio.createPlayer({ src: '/static/sound/none.wav', autoplay: true, loop: false })
    const missingEvents = recordEvents(missing)
    await settle()

    expect(missingEvents).toEqual(['error'])
    expect(plugin.NativeAudio.play).not.toHaveBeenCalled()

    plugin.NativeAudio.play.mockRejectedValueOnce(new Error('busy'))
    const failing = audio.createPlayer({ src: '/static/sound/x.wav', autoplay: false, loop: false })
    const failingEvents = recordEvents(failing)
    failing.play()
    failing.play()
    await settle()
    expect(failingEvents).toEqual(['error', 'play'])
  })
})

describe('NativeAudioPort: sounds the plugin has no asset for play in the WebView', () => {
  it.each([
    ['a voice message on the server', 'https://server.test/uploads/voice.mp3'],
    ['a recording the WebView made', 'blob:https://localhost/5d6f-voice'],
  ])('%s', async (_, src) => {
    const webView = new FakeAudio()
    const audio = new NativeAudioPort('android', async () => webView)
    const player = audio.createPlayer({ src, autoplay: false, loop: false })
    const events = recordEvents(player)
    player.play()
    await settle()

    expect(webView.players.map((p) => [p.options.src, p.plays])).toEqual([[src, 1]])
    webView.players[0]!.emit('ended')
    expect(events).toEqual(['ended'])
    player.destroy()
    await settle()
    expect(webView.players[0]!.destroyed).toBe(true)

    audio.playSystemSound(src)
    await settle()
    expect(webView.systemSounds).toEqual([src])
    expect(plugin.calls).toEqual([])
  })

  it('alert sounds stay with the plugin, and the WebView’s audio is loaded only when needed', async () => {
    const load = vi.fn(async () => new FakeAudio())
    const audio = new NativeAudioPort('android', load)
    audio.createPlayer({ src: '/static/sound/rvl_xj.wav', autoplay: true, loop: true })
    audio.playSystemSound('/static/sound/rvl_jdcg.wav')
    await settle()
    expect(load).not.toHaveBeenCalled()
    expect(plugin.AlertSound.loop).toHaveBeenCalledOnce()
    expect(plugin.NativeAudio.play).toHaveBeenCalledOnce()

    audio.createPlayer({ src: 'https://server.test/a.mp3', autoplay: false, loop: false })
    audio.createPlayer({ src: 'https://server.test/b.mp3', autoplay: false, loop: false })
    await settle()
    expect(load).toHaveBeenCalledOnce()
  })
})

describe('NativeAudioPort.playSystemSound', () => {
  it('plays once and unloads itself on completion', async () => {
    const audio = new NativeAudioPort('ios')
    audio.playSystemSound('/static/sound/rvl_xj.wav')
    await settle()
    expect(plugin.calls).toEqual(['preload ruvelo-sound-1', 'play ruvelo-sound-1'])

    plugin.complete!({ assetId: 'ruvelo-sound-1' })
    plugin.complete!({ assetId: 'ruvelo-sound-1' })
    expect(plugin.calls.slice(2)).toEqual(['unload ruvelo-sound-1'])
  })

  it('unloads a sound that failed to play', async () => {
    plugin.NativeAudio.play.mockRejectedValueOnce(new Error('no output'))
    new NativeAudioPort('ios').playSystemSound('/static/sound/rvl_xj.wav')
    await settle()
    expect(plugin.calls.slice(1)).toEqual(['unload ruvelo-sound-1'])
  })
})
