import type { RouteUrl } from './routes'

/** How screens open one another: only by route, with query text. */
export interface Nav {
  push(url: RouteUrl): Promise<boolean>
  redirect(url: RouteUrl): Promise<boolean>
  relaunch(url: RouteUrl): Promise<boolean>
  switchTab(url: RouteUrl): Promise<boolean>
  /** closes `count` screens; the one uncovered is shown again */
  back(count?: number): Promise<boolean>
  /** closes the screen in front and hands `result` to the one it uncovers (`onResult`, then `onShow`) */
  backWith(result: unknown): Promise<boolean>
  /** loads a screen's code ahead of opening it; nothing opens */
  prefetch?(url: RouteUrl): void
}
