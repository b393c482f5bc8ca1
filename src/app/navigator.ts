import { markRaw, shallowReactive } from 'vue'
import type { ScreenContext } from './context'
import type { Nav } from './nav'
import { NotBuiltScreen, type Query, type Screen } from './screen'
import { findRoute, type ScreenRoute } from './screenTable'
import { parseRouteUrl } from './url'

/** One open screen: its route, its controller and what its frame shows. */
export interface ScreenEntry {
  readonly id: number
  readonly route: ScreenRoute
  readonly query: Query
  screen: Screen
  /** the title bar's text; screens may change it */
  title: string | null
  /** the pull-down indicator is showing */
  refreshing: boolean
  /** unloaded and disposed; it never shows again */
  closed: boolean
}

/** What the navigator hands the context of a new screen: its identity and its own frame. */
export interface ScreenFrameControls {
  /** the screen's id, which owns its modals and indicators */
  readonly id: number
  /** navigation on this screen's behalf: going back or redirecting acts on the screen itself */
  readonly nav: Nav
  /** false once the screen has closed: what arrives for it after that is dropped */
  isOpen(): boolean
  stopPullDownRefresh(): void
  setTitle(title: string): void
}

export interface NavigatorDeps {
  /** builds the context of a new screen around its own frame controls */
  context(frame: ScreenFrameControls): ScreenContext
  /** a screen has closed: what it still shows goes with it */
  closed?(id: number): void
  /** a screen has come to the front */
  shown?(route: ScreenRoute): void
  /** leaving the last screen: what quitting means on this platform */
  leaveApp(): void
  /** loads whatever else a route needs before it is shown (its view) */
  prepare?(route: ScreenRoute): Promise<unknown>
  /** the screen table; the app's own unless a test gives another */
  findRoute?(path: string): ScreenRoute | undefined
}

/**
 * The stack of open screens. Tab screens are created once and kept; every other screen lives on the
 * stack. Hooks run in a fixed order: a covered screen hides, a new one loads, shows and gets ready;
 * a closed one unloads and the one beneath shows again. Operations run one after another.
 */
export class Navigator implements Nav {
  readonly stack = shallowReactive<ScreenEntry[]>([])
  /** kept tab screens by path */
  readonly tabs = shallowReactive(new Map<string, ScreenEntry>())
  private queue: Promise<unknown> = Promise.resolve()
  private nextId = 1

  constructor(private readonly deps: NavigatorDeps) {}

  get top(): ScreenEntry | undefined {
    return this.stack[this.stack.length - 1]
  }

  push(url: string): Promise<boolean> {
    return this.pushFrom(undefined, url)
  }

  /** opens `url` over `from` (any screen in front when none is named); one no longer in front opens nothing */
  private pushFrom(from: ScreenEntry | undefined, url: string): Promise<boolean> {
    return this.run(
      url,
      (route) => !route.window.tab && (!from || this.top === from),
      async (route, query) => {
        const entry = await this.create(route, query)
        const covered = this.top
        if (covered) this.hook(covered, 'onHide')
        this.stack.push(entry)
        this.enter(entry)
      },
    )
  }

  redirect(url: string): Promise<boolean> {
    return this.redirectFrom(undefined, url)
  }

  /**
   * Replaces `from` (the screen in front when none is named). A covered screen is replaced where it
   * lies, under what covers it: the new screen is entered and covered at once, and shows when
   * uncovered. A screen closed meanwhile, or a tab put away, opens nothing.
   */
  private redirectFrom(from: ScreenEntry | undefined, url: string): Promise<boolean> {
    return this.run(
      url,
      (route) => !route.window.tab && (!from || this.stack.includes(from)),
      async (route, query) => {
        const entry = await this.create(route, query)
        const replaced = from ?? this.top
        if (replaced && replaced !== this.top && route.screen) {
          this.stack.splice(this.stack.indexOf(replaced), 1, entry)
          this.close(replaced)
          this.enter(entry)
          this.hook(entry, 'onHide')
          return
        }
        // a screen not built yet never takes the place of the one it was opened from: back returns
        if (replaced && !route.screen) {
          this.hook(this.top ?? replaced, 'onHide')
        } else if (replaced) {
          this.stack.pop()
          this.close(replaced)
        }
        this.stack.push(entry)
        this.enter(entry)
      },
    )
  }

  relaunch(url: string): Promise<boolean> {
    return this.run(
      url,
      () => true,
      async (route, query) => {
        const entry = await this.create(route, query)
        this.closeAll()
        for (const tab of [...this.tabs.values()]) this.close(tab)
        this.tabs.clear()
        if (route.window.tab) this.tabs.set(route.path, entry)
        this.stack.push(entry)
        this.enter(entry)
      },
    )
  }

  switchTab(url: string): Promise<boolean> {
    return this.run(
      url,
      (route) => route.window.tab === true,
      async (route) => {
        const kept = this.tabs.get(route.path)
        const entry = kept ?? (await this.create(route, {}))
        const current = this.top
        if (current === entry) {
          // already the tab in front with nothing above it
          return
        }
        this.closeAll(entry)
        if (current?.route.window.tab && !current.closed) this.hook(current, 'onHide')
        this.stack.splice(0, this.stack.length, entry)
        if (kept) {
          this.hook(entry, 'onShow')
        } else {
          this.tabs.set(route.path, entry)
          this.enter(entry)
        }
      },
    )
  }

  back(count = 1): Promise<boolean> {
    return this.closeTop(count, undefined)
  }

  backWith(result: unknown): Promise<boolean> {
    return this.closeTop(1, { result })
  }

  /** the app came back to the front, or what lay over the screens (the picture viewer) closed */
  resume(): Promise<void> {
    return this.enqueue(async () => {
      const top = this.top
      if (top) this.hook(top, 'onShow')
    })
  }

  /** the app went to the background */
  pause(): Promise<void> {
    return this.enqueue(async () => {
      const top = this.top
      if (top) this.hook(top, 'onHide')
    })
  }

  /**
   * Goes back from `from`: from the screen in front as `back` does; from a covered one by closing it
   * alone, where it lies (`handed` goes to the screen beneath it, which stays covered). A screen
   * closed meanwhile, or a tab put away, closes nothing.
   */
  private backFrom(
    from: ScreenEntry,
    count: number,
    handed: { result: unknown } | undefined,
  ): Promise<boolean> {
    return this.enqueue(async () => {
      const at = this.stack.indexOf(from)
      if (at < 0) return false
      if (at === this.stack.length - 1) return this.closeTopNow(count, handed)
      if (at === 0) return false
      this.stack.splice(at, 1)
      this.close(from)
      const beneath = this.stack[at - 1]
      if (beneath && handed) this.hook(beneath, 'onResult', handed.result)
      return true
    })
  }

  /**
   * The navigation a screen's own context hands it. The same opening asked for again while the
   * first is under way (a second tap while the new screen's code loads) opens nothing more, and a
   * screen no longer in front opens nothing over what covers it (a reply that came late).
   */
  private navOf(entry: ScreenEntry): Nav {
    const underWay = new Set<string>()
    const once = (op: string, url: string, open: () => Promise<boolean>): Promise<boolean> => {
      const key = `${op} ${url}`
      if (underWay.has(key)) return Promise.resolve(false)
      underWay.add(key)
      return open().finally(() => underWay.delete(key))
    }
    return {
      push: (url) => once('push', url, () => this.pushFrom(entry, url)),
      redirect: (url) => once('redirect', url, () => this.redirectFrom(entry, url)),
      relaunch: (url) => once('relaunch', url, () => this.relaunch(url)),
      switchTab: (url) => once('switchTab', url, () => this.switchTab(url)),
      back: (count = 1) => this.backFrom(entry, count, undefined),
      backWith: (result) => this.backFrom(entry, 1, { result }),
      prefetch: (url) => this.prefetch(url),
    }
  }

  private closeTop(count: number, handed: { result: unknown } | undefined): Promise<boolean> {
    return this.enqueue(async () => this.closeTopNow(count, handed))
  }

  private closeTopNow(count: number, handed: { result: unknown } | undefined): boolean {
    const closing = Math.min(Math.max(1, Math.floor(count)), this.stack.length - 1)
    if (closing < 1) return false
    for (let i = 0; i < closing; i++) {
      const closed = this.stack.pop()
      if (closed) this.close(closed)
    }
    const uncovered = this.top
    if (uncovered) {
      if (handed) this.hook(uncovered, 'onResult', handed.result)
      this.hook(uncovered, 'onShow')
    }
    return true
  }

  /**
   * Loads a screen's code (and what `prepare` loads) ahead of opening it, while something slow
   * runs first; nothing opens. A failure is left for the opening itself to meet.
   */
  prefetch(url: string): void {
    const route = (this.deps.findRoute ?? findRoute)(parseRouteUrl(url).path)
    if (!route?.screen) return
    Promise.all([route.screen(), this.deps.prepare?.(route)]).catch(() => {})
  }

  /** the view's pull-down gesture on a screen that has refresh on */
  pullDownRefresh(entry: ScreenEntry): void {
    entry.refreshing = true
    this.hook(entry, 'onPullDownRefresh')
  }

  /** the view's scroller reached the bottom of a screen */
  reachBottom(entry: ScreenEntry): void {
    this.hook(entry, 'onReachBottom')
  }

  /** a hardware or gesture back: the top screen may keep itself; the last screen leaves the app */
  backPress(): Promise<void> {
    return this.enqueue(async () => {
      const top = this.top
      if (!top) return
      if (this.hook(top, 'onBackPress') === true) return
      if (this.stack.length > 1) this.popTop()
      else this.deps.leaveApp()
    }).then(() => undefined)
  }

  /**
   * The back arrow of `entry`'s title bar: a back press like the key's, which the screen may keep,
   * but only while `entry` is on top and never leaving the app (a second quick tap finds it gone).
   */
  backArrow(entry: ScreenEntry): Promise<void> {
    return this.enqueue(async () => {
      if (this.top !== entry || this.stack.length < 2) return
      if (this.hook(entry, 'onBackPress') === true) return
      this.popTop()
    }).then(() => undefined)
  }

  private popTop(): void {
    const closed = this.stack.pop()
    if (closed) this.close(closed)
    const uncovered = this.top
    if (uncovered) this.hook(uncovered, 'onShow')
  }

  private run(
    url: string,
    allowed: (route: ScreenRoute, query: Query) => boolean,
    open: (route: ScreenRoute, query: Query) => Promise<void>,
  ): Promise<boolean> {
    return this.enqueue(async () => {
      const { path, query } = parseRouteUrl(url)
      const route = (this.deps.findRoute ?? findRoute)(path)
      if (!route || !allowed(route, query)) {
        console.warn(`navigation refused: ${path}`)
        return false
      }
      try {
        await open(route, query)
      } catch (error) {
        // a screen whose code could not be loaded (no network for its chunk) leaves the stack as it was
        console.error(`navigation to ${path} failed`, error)
        return false
      }
      return true
    })
  }

  private enqueue<T>(op: () => Promise<T>): Promise<T> {
    const result = this.queue.then(op)
    this.queue = result.catch((error: unknown) => console.error('navigation failed', error))
    return result
  }

  private async create(route: ScreenRoute, query: Query): Promise<ScreenEntry> {
    const [ScreenType] = await Promise.all([
      route.screen ? route.screen() : Promise.resolve(NotBuiltScreen),
      this.deps.prepare?.(route),
    ])
    const entry: ScreenEntry = shallowReactive({
      id: this.nextId++,
      route,
      query,
      screen: undefined as unknown as Screen,
      title: route.title,
      refreshing: false,
      closed: false,
    })
    const context = this.deps.context({
      id: entry.id,
      nav: this.navOf(entry),
      isOpen: () => !entry.closed,
      stopPullDownRefresh: () => {
        entry.refreshing = false
      },
      setTitle: (title) => {
        entry.title = title
      },
    })
    entry.screen = markRaw(new ScreenType(context))
    return entry
  }

  private enter(entry: ScreenEntry): void {
    this.hook(entry, 'onLoad', entry.query)
    this.hook(entry, 'onShow')
    this.hook(entry, 'onReady')
  }

  private close(entry: ScreenEntry): void {
    if (entry.closed) return
    this.hook(entry, 'onUnload')
    entry.closed = true
    try {
      entry.screen.dispose()
    } catch (error) {
      console.error(`${entry.route.path} dispose failed`, error)
    }
    // a tab screen closed by a redirect or a relaunch is made anew when its tab is chosen again
    if (this.tabs.get(entry.route.path) === entry) this.tabs.delete(entry.route.path)
    this.deps.closed?.(entry.id)
  }

  /** closes every non-tab screen on the stack, top first */
  private closeAll(keep?: ScreenEntry): void {
    while (this.stack.length > 0) {
      const entry = this.stack.pop()
      if (!entry || entry === keep) continue
      if (entry.route.window.tab && this.tabs.get(entry.route.path) === entry) continue
      this.close(entry)
    }
  }

  private hook(entry: ScreenEntry, name: LifecycleHook, argument?: unknown): unknown {
    if (entry.closed) return undefined
    if (name === 'onShow') this.deps.shown?.(entry.route)
    try {
      const screen = entry.screen
      const result: unknown =
        name === 'onLoad'
          ? screen.onLoad((argument as Query | undefined) ?? {})
          : name === 'onResult'
            ? screen.onResult(argument)
            : screen[name]()
      if (result instanceof Promise)
        result.catch((error: unknown) => console.error(`${entry.route.path} ${name} failed`, error))
      return result
    } catch (error) {
      console.error(`${entry.route.path} ${name} failed`, error)
      return undefined
    }
  }
}

type LifecycleHook =
  | 'onLoad'
  | 'onResult'
  | 'onShow'
  | 'onReady'
  | 'onHide'
  | 'onUnload'
  | 'onPullDownRefresh'
  | 'onReachBottom'
  | 'onBackPress'
