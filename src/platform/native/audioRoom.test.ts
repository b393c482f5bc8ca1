import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { RoomEvent } from '../ports'

/** the SDK's client as the room drives it; events are raised by the test */
const sdk = vi.hoisted(() => {
  const handlers = new Map<string, (event: unknown) => void>()
  const client = {
    on: vi.fn((name: string, handler: (event: unknown) => void) => void handlers.set(name, handler)),
    enterRoom: vi.fn(() => Promise.resolve()),
    exitRoom: vi.fn(() => Promise.resolve()),
    destroy: vi.fn(),
    startLocalAudio: vi.fn(() => Promise.resolve()),
    stopLocalAudio: vi.fn(() => Promise.resolve()),
    muteRemoteAudio: vi.fn(() => Promise.resolve()),
    enableAudioVolumeEvaluation: vi.fn(),
  }
  const TRTC = {
    create: vi.fn(() => client),
    EVENT: {
      REMOTE_USER_ENTER: 'remote-user-enter',
      REMOTE_USER_EXIT: 'remote-user-exit',
      AUDIO_VOLUME: 'audio-volume',
    },
    TYPE: { SCENE_RTC: 'rtc' },
  }
  return { client, handlers, TRTC }
})

vi.mock('trtc-sdk-v5', () => ({ default: sdk.TRTC }))

const { TrtcAudioRooms } = await import('./audioRoom')

const entry = { appId: '1400000001', roomId: '880001', userId: '7', userSig: '1767000000.abc' }

beforeEach(() => {
  vi.clearAllMocks()
  sdk.handlers.clear()
})

async function settle() {
  for (let i = 0; i < 5; i++) await Promise.resolve()
}

describe('the call room over the vendor SDK', () => {
  it('enters a numeric room under the server ticket and reports who comes and goes', async () => {
    const allowed = vi.fn(() => Promise.resolve(true))
    const room = new TrtcAudioRooms(allowed).create(entry)
    const events: RoomEvent[] = []
    room.onEvent((event) => events.push(event))
    room.enableAudioVolumeEvaluation(5000)
    room.startLocalAudio()
    await room.join()
    await settle()
    expect(sdk.client.enterRoom).toHaveBeenCalledWith({
      sdkAppId: 1400000001,
      userId: '7',
      userSig: '1767000000.abc',
      scene: 'rtc',
      roomId: 880001,
    })
    expect(sdk.client.enableAudioVolumeEvaluation).toHaveBeenCalledWith(5000)
    expect(allowed).toHaveBeenCalledOnce()
    expect(sdk.client.startLocalAudio).toHaveBeenCalledOnce()

    sdk.handlers.get('remote-user-enter')!({ userId: 'kf101' })
    sdk.handlers.get('audio-volume')!({
      result: [
        { userId: '', volume: 30 },
        { userId: 'kf101', volume: 0 },
      ],
    })
    sdk.handlers.get('remote-user-exit')!({ userId: 'kf101' })
    expect(events).toEqual([
      { type: 'onUserEnter', userId: 'kf101' },
      { type: 'onUserVoiceVolume', userId: '7' },
      { type: 'onUserExit', userId: 'kf101' },
    ])
  })

  it.each([
    ['room-a', { strRoomId: 'room-a' }],
    ['0123', { strRoomId: '0123' }],
    ['4294967295', { strRoomId: '4294967295' }],
  ])('keeps the room id %s as text', async (roomId, expected) => {
    const room = new TrtcAudioRooms(() => Promise.resolve(true)).create({ ...entry, roomId })
    await room.join()
    expect(sdk.client.enterRoom).toHaveBeenCalledWith(expect.objectContaining(expected))
  })

  it('the controls reach the SDK; the microphone starts only when the system allows it', async () => {
    const room = new TrtcAudioRooms(() => Promise.resolve(false)).create(entry)
    await room.join()
    room.startLocalAudio()
    await settle()
    expect(sdk.client.startLocalAudio).not.toHaveBeenCalled()
    room.muteAllRemoteAudio(true)
    room.enableAudioVolumeEvaluation(0)
    expect(sdk.client.muteRemoteAudio).toHaveBeenCalledWith('*', true)
    expect(sdk.client.enableAudioVolumeEvaluation).toHaveBeenLastCalledWith(-1)
  })

  it('stops the microphone it started, and leaves and lets go of the SDK', async () => {
    const room = new TrtcAudioRooms(() => Promise.resolve(true)).create(entry)
    const events: RoomEvent[] = []
    room.onEvent((event) => events.push(event))
    room.startLocalAudio()
    await room.join()
    await settle()
    room.stopLocalAudio()
    await settle()
    expect(sdk.client.stopLocalAudio).toHaveBeenCalledOnce()
    room.leave()
    await settle()
    expect(sdk.client.exitRoom).toHaveBeenCalledOnce()
    expect(sdk.client.destroy).toHaveBeenCalledOnce()
    sdk.handlers.get('remote-user-enter')!({ userId: 'kf101' })
    expect(events).toEqual([])
  })

  it('refuses to join without an application id, and after leaving', async () => {
    await expect(
      new TrtcAudioRooms(() => Promise.resolve(true)).create({ ...entry, appId: '' }).join(),
    ).rejects.toThrow()
    const room = new TrtcAudioRooms(() => Promise.resolve(true)).create(entry)
    room.leave()
    await expect(room.join()).rejects.toThrow()
    expect(sdk.client.enterRoom).not.toHaveBeenCalled()
  })
})
