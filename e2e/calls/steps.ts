import type { Page } from '@playwright/test'
import { expect } from '../support/fixtures'
import type { PlatformConsole } from '../support/platform'

export const callScreens = {
  outgoing: '/pages/chat/voice/voice',
  incoming: '/pages/chat/voice/called',
  videoPopup: '/pages/chat/popup/popup',
  room: '/pages/chat/liveaudioroom/liveaudioroom',
  videoRoom: '/pages/chat/liveaudioroom/testVideo',
} as const

export const ring = '/static/sound/star.mp3'

export interface ConsoleCall {
  id: number
  kind: 'voice' | 'video'
  caller: 'technician' | 'agent'
  uid: number
  admin_id: number
  state: 'ringing' | 'answered' | 'refused' | 'cancelled' | 'missed' | 'ended'
  roomId: number | string
  members: string[]
}

export async function calls(platform: PlatformConsole, uid: number): Promise<ConsoleCall[]> {
  const { calls } = await platform.get<{ calls: ConsoleCall[] }>(`calls?uid=${uid}`)
  return calls
}

/** the newest call of the technician once the platform has it in `state` */
export async function callIn(
  platform: PlatformConsole,
  uid: number,
  state: ConsoleCall['state'],
): Promise<ConsoleCall> {
  await expect.poll(async () => (await calls(platform, uid))[0]?.state).toBe(state)
  return (await calls(platform, uid))[0]!
}

/**
 * Keeps every peer connection the page makes, so a journey can read what each one received.
 * Call before the page loads.
 */
export async function watchPeerConnections(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const Native = globalThis.RTCPeerConnection
    const made: RTCPeerConnection[] = []
    Object.assign(globalThis, { peerConnections: made })
    globalThis.RTCPeerConnection = class extends Native {
      constructor(config?: RTCConfiguration) {
        super(config)
        made.push(this)
      }
    }
  })
}

/** audio bytes the app's peer connections received so far */
export function appAudioReceived(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const made = (globalThis as unknown as { peerConnections: RTCPeerConnection[] }).peerConnections
    let bytes = 0
    for (const connection of made) {
      const stats = await connection.getStats()
      stats.forEach((report: { type: string; kind?: string; bytesReceived?: number }) => {
        if (report.type === 'inbound-rtp' && report.kind === 'audio') bytes += report.bytesReceived ?? 0
      })
    }
    return bytes
  })
}

interface ConsoleStats {
  rooms: string[]
  bytesReceived: number
  inboundAudio: boolean
}

/** the console page, where the agent takes part in the call with a microphone of its own */
export async function openConsole(page: Page, baseUrl: string): Promise<Page> {
  const agentPage = await page.context().newPage()
  await agentPage.goto(`${baseUrl}console/`)
  await expect.poll(() => agentPage.evaluate(() => 'consoleCall' in globalThis)).toBe(true)
  return agentPage
}

export function consoleStats(agentPage: Page): Promise<ConsoleStats> {
  return agentPage.evaluate(() =>
    (globalThis as unknown as { consoleCall: { stats(): Promise<ConsoleStats> } }).consoleCall.stats(),
  )
}

/** both ends of the call receive the other's audio */
export async function bothHear(page: Page, agentPage: Page): Promise<void> {
  await expect.poll(() => appAudioReceived(page), { timeout: 20_000 }).toBeGreaterThan(0)
  await expect
    .poll(async () => (await consoleStats(agentPage)).bytesReceived, { timeout: 20_000 })
    .toBeGreaterThan(0)
}

/** the call timer as seconds */
export function timerSeconds(text: string | null): number {
  const [hours, minutes, seconds] = (text ?? '').trim().split(':').map(Number)
  return (hours ?? 0) * 3600 + (minutes ?? 0) * 60 + (seconds ?? 0)
}
