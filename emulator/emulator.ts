import { emulatorDefaults } from '../src/emulatorDefaults'
import { Accounts } from './areas/accounts/accounts'
import { Calls } from './areas/calls/calls'
import { rtcSettings, type RtcSettings } from './areas/calls/tickets'
import { ChatBook } from './areas/chat/book'
import { SocketHub } from './areas/chat/socketHub'
import { GrabHall } from './areas/grabHall/hall'
import { Platform } from './areas/platform/platform'
import { PushHub } from './areas/push/hub'
import { Notifier } from './areas/push/notifier'
import { UploadStore } from './areas/uploads/store'
import { Payments } from './areas/wechat/payments'
import { WorkOrderBook } from './areas/workOrders/book'
import type { ProtocolKeys } from './protocol'
import { RequestLog } from './requestLog'

/**
 * What the server's parts share: the settings, the clock, the request log and each area's data.
 * Areas reach each other's data here. Tests reach it as `server.emulator`.
 */
export interface Emulator {
  keys: ProtocolKeys
  /** ms since the epoch */
  now(): number
  log: RequestLog
  uploads: UploadStore
  accounts: Accounts
  platform: Platform
  workOrders: WorkOrderBook
  grabHall: GrabHall
  payments: Payments
  push: PushHub
  /** the platform's pushes to a technician's devices, in each device's shape */
  notifier: Notifier
  /** customer-service agents, conversations and their history */
  chat: ChatBook
  /** the app's message channel (/wss): bound connections per technician */
  socketHub: SocketHub
  /** the real-time audio service's id and ticket secret; never sent to the app */
  rtc: RtcSettings
  /** calls between technicians and agents, their rooms and the /rtc relay */
  calls: Calls
}

export interface EmulatorSettings extends Partial<ProtocolKeys> {
  /** ms since the epoch; tests move it to make stale time stamps */
  now?: () => number
  /** the audio service; from RUVELO_RTC_APP_ID and RUVELO_RTC_SECRET when left out */
  rtc?: Partial<RtcSettings>
}

/** every area's data, seeded */
export function createEmulator(settings: EmulatorSettings = {}): Emulator {
  const now = settings.now ?? Date.now
  const seconds = () => Math.floor(now() / 1000)
  const uploads = new UploadStore()
  const accounts = new Accounts(now, uploads)
  const grabHall = new GrabHall(seconds)
  const push = new PushHub(now)
  const chat = new ChatBook(seconds)
  const socketHub = new SocketHub(accounts, now)
  return {
    keys: {
      appId: settings.appId ?? emulatorDefaults.appId,
      appKey: settings.appKey ?? emulatorDefaults.appKey,
      signingKey: settings.signingKey ?? emulatorDefaults.signingKey,
      digest: settings.digest ?? emulatorDefaults.digest,
    },
    now,
    log: new RequestLog(),
    uploads,
    accounts,
    platform: new Platform(seconds),
    workOrders: new WorkOrderBook(seconds),
    grabHall,
    payments: new Payments(),
    push,
    notifier: new Notifier(accounts, push, (uid, code) => grabHall.silences(uid, code)),
    chat,
    socketHub,
    rtc: rtcSettings(settings.rtc),
    calls: new Calls(now, accounts, chat, socketHub),
  }
}
