import type { NewOrderAlerts } from '../alerts/newOrderAlerts'
import type { ApiClient } from '../net/client'
import type { Clock, Platform, UiPort } from '../platform/ports'
import type { Settings } from '../settings'
import type { AppState } from './appState'
import type { SessionStore } from './sessionStore'

/** How screens open one another: only by route path, with query text. */
export interface Nav {
  push(url: string): Promise<boolean>
  redirect(url: string): Promise<boolean>
  relaunch(url: string): Promise<boolean>
  switchTab(url: string): Promise<boolean>
  back(count?: number): Promise<boolean>
}

export interface AppContext {
  api: ApiClient
  store: SessionStore
  appState: AppState
  nav: Nav
  ui: UiPort
  platform: Platform
  clock: Clock
  settings: Settings
  /** new-order listening, for the life of the process */
  alerts: NewOrderAlerts
}

/** What one screen may do to its own frame. */
export interface ScreenUi extends UiPort {
  stopPullDownRefresh(): void
  setTitle(title: string): void
}

export interface ScreenContext extends Omit<AppContext, 'ui'> {
  ui: ScreenUi
}
