import type { NewOrderAlerts } from '../alerts/newOrderAlerts'
import type { AppMessageChannel } from '../channel/messageChannel'
import type { CallDispatcher } from '../calls/callDispatcher'
import type { ApiClient } from '../net/client'
import type { Clock, Platform, ToastOptions } from '../platform/ports'
import type { Settings } from '../settings'
import type { AppState } from './appState'
import type { ModalOptions, ModalResult } from './modals'
import type { Nav } from './nav'
import type { SessionStore } from './sessionStore'

export type { Nav }

/** The kit's feedback as one screen uses it: what it shows belongs to it and ends when it closes. */
export interface ScreenUi {
  toast(options: ToastOptions): void
  /** shows the loading indicator until the returned function is called or the screen closes */
  busy(title: string, options?: { mask?: boolean }): () => void
  /** a modal drawn inside this screen, queued behind its earlier ones; withdrawn when it closes */
  modal(options: ModalOptions): Promise<ModalResult>
  /**
   * the app's one "网络不稳定，请重新请求" modal; "重新请求" runs `again` unless the screen closed,
   * and a screen's every failed `load` (by name) that is still waiting
   */
  offerRetry(again: () => void, load?: string): void
  stopPullDownRefresh(): void
  setTitle(title: string): void
}

/** What every screen is given. `api` drops what arrives after the screen has closed. */
export interface ScreenContext {
  api: ApiClient
  store: SessionStore
  appState: AppState
  nav: Nav
  ui: ScreenUi
  platform: Platform
  clock: Clock
  settings: Settings
  /** new-order listening, for the life of the process */
  alerts: NewOrderAlerts
  /** the app's one socket: chat, call signals, video-call messages */
  channel: AppMessageChannel
  /** opens and closes the call screens as call signals arrive */
  calls: CallDispatcher
}
