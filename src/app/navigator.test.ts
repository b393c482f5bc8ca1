import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext } from '../platform/fake/context'
import type { ScreenContext } from './context'
import type { RouteUrl } from './routes'
import { Navigator, type ScreenFrameControls } from './navigator'
import { Screen, type Query } from './screen'
import type { ScreenRoute, WindowOptions } from './screenTable'

let log: string[]
let left: number

/** a screen that writes every hook it receives into the log */
function recording(name: string, keepOnBack = false) {
  return class extends Screen {
    readonly state = {}
    override onLoad(query: Query) {
      log.push(`${name}.load${Object.keys(query).length ? ' ' + JSON.stringify(query) : ''}`)
    }
    override onShow() {
      log.push(`${name}.show`)
    }
    override onReady() {
      log.push(`${name}.ready`)
    }
    override onHide() {
      log.push(`${name}.hide`)
    }
    override onUnload() {
      log.push(`${name}.unload`)
    }
    override onBackPress() {
      log.push(`${name}.back`)
      return keepOnBack
    }
    override onResult(result: unknown) {
      log.push(`${name}.result ${JSON.stringify(result)}`)
    }
    override onPullDownRefresh() {
      log.push(`${name}.pullDown`)
    }
    override onReachBottom() {
      log.push(`${name}.bottom`)
    }
  }
}

function r(path: string, window: WindowOptions = {}, keepOnBack = false): ScreenRoute {
  const name = path.split('/').pop()!
  return { path, title: name, window, screen: async () => recording(name, keepOnBack) }
}

const routes = [
  r('/home'),
  r('/hall', { tab: true }),
  r('/my', { tab: true }),
  r('/a'),
  r('/b'),
  r('/popup', {}, true),
]

let nav: Navigator
let context: ScreenContext
let frames: ScreenFrameControls[]

/** each screen's context around its own frame, as the app builds it */
function frameContext(frame: ScreenFrameControls): ScreenContext {
  frames.push(frame)
  return {
    ...context,
    ui: { ...context.ui, stopPullDownRefresh: frame.stopPullDownRefresh, setTitle: frame.setTitle },
  }
}

beforeEach(async () => {
  log = []
  left = 0
  frames = []
  context = (await createTestContext()).ctx
  nav = new Navigator({
    context: frameContext,
    leaveApp: () => left++,
    findRoute: (path) => routes.find((x) => x.path === path),
  })
})

const paths = () => nav.stack.map((e) => e.route.path)

/** a navigator over the test routes and `extra`, telling what it closed and showed */
function navigatorWith(extra: ScreenRoute[] = []) {
  const closed: number[] = []
  const shown: string[] = []
  nav = new Navigator({
    context: frameContext,
    leaveApp: () => left++,
    closed: (id) => closed.push(id),
    shown: (route) => shown.push(route.path),
    findRoute: (path) => [...routes, ...extra].find((x) => x.path === path),
  })
  return { closed, shown }
}

const hooks = ['onLoad', 'onShow', 'onReady', 'onHide', 'onBackPress', 'onUnload'] as const

/** a screen whose `hook` throws, or rejects when `async`; with `dispose`, what it owns throws */
function faulty(hook: (typeof hooks)[number] | 'dispose', async: boolean) {
  return class extends Screen {
    readonly state = {}
    constructor(ctx: ScreenContext) {
      super(ctx)
      const fault = () => {
        if (async) return Promise.reject(new Error(hook))
        throw new Error(hook)
      }
      if (hook === 'dispose') this.own(() => void fault())
      else Object.assign(this, { [hook]: fault })
    }
  }
}

describe('navigator', () => {
  it('keeps the screen a route not built yet was opened from, so back returns to it', async () => {
    navigatorWith([{ path: '/later', title: null, window: {} }])
    await nav.relaunch('/home')
    await nav.redirect('/later')
    expect(nav.stack.map((e) => e.route.path)).toEqual(['/home', '/later'])
    expect(log.slice(-1)).toEqual(['home.hide'])
    await nav.back()
    expect(nav.stack.map((e) => e.route.path)).toEqual(['/home'])
    expect(log.slice(-1)).toEqual(['home.show'])
    // a built screen still takes the place of the one it replaces
    await nav.redirect('/a')
    expect(nav.stack.map((e) => e.route.path)).toEqual(['/a'])
  })

  it('runs hooks in order for push, back, redirect and relaunch', async () => {
    await nav.relaunch('/home')
    await nav.push('/a?x=1')
    await nav.back()
    await nav.redirect('/b')
    await nav.relaunch('/a')
    expect(log).toEqual([
      'home.load',
      'home.show',
      'home.ready',
      'home.hide',
      'a.load {"x":"1"}',
      'a.show',
      'a.ready',
      'a.unload',
      'home.show',
      'home.unload',
      'b.load',
      'b.show',
      'b.ready',
      'b.unload',
      'a.load',
      'a.show',
      'a.ready',
    ])
    expect(paths()).toEqual(['/a'])
  })

  it('keeps tab screens, closes every other screen on a tab switch', async () => {
    await nav.relaunch('/home')
    await nav.switchTab('/hall')
    await nav.push('/a')
    await nav.push('/b')
    log = []
    await nav.switchTab('/my')
    await nav.switchTab('/hall')
    expect(log).toEqual(['b.unload', 'a.unload', 'my.load', 'my.show', 'my.ready', 'my.hide', 'hall.show'])
    expect(paths()).toEqual(['/hall'])
    expect([...nav.tabs.keys()]).toEqual(['/hall', '/my'])
  })

  it('refuses a tab switch to a plain screen and a push to a tab', async () => {
    await nav.relaunch('/home')
    expect(await nav.switchTab('/a')).toBe(false)
    expect(await nav.push('/hall')).toBe(false)
    expect(await nav.push('/nowhere')).toBe(false)
    expect(paths()).toEqual(['/home'])
  })

  it('relaunch creates a new tab screen', async () => {
    await nav.relaunch('/hall')
    const first = nav.top!.screen
    await nav.relaunch('/hall')
    expect(nav.top!.screen).not.toBe(first)
    expect(first.isDisposed).toBe(true)
    expect(log.filter((l) => l.startsWith('hall.'))).toEqual([
      'hall.load',
      'hall.show',
      'hall.ready',
      'hall.unload',
      'hall.load',
      'hall.show',
      'hall.ready',
    ])
  })

  it('goes back by a count but never closes the last screen', async () => {
    await nav.relaunch('/home')
    await nav.push('/a')
    await nav.push('/b')
    await nav.back(5)
    expect(paths()).toEqual(['/home'])
    expect(await nav.back()).toBe(false)
  })

  it('asks the top screen on back press; the last screen leaves the app', async () => {
    await nav.relaunch('/hall')
    await nav.push('/popup')
    await nav.backPress()
    expect(paths()).toEqual(['/hall', '/popup'])
    await nav.push('/a')
    log = []
    await nav.backPress()
    expect(log).toEqual(['a.back', 'a.unload', 'popup.show'])
    await nav.back()
    await nav.backPress()
    expect(left).toBe(1)
    expect(paths()).toEqual(['/hall'])
  })

  it("takes a title bar's back arrow as a back press of its own screen, never leaving the app", async () => {
    await nav.relaunch('/hall')
    await nav.push('/popup')
    const popup = nav.top!
    await nav.backArrow(popup)
    expect(paths()).toEqual(['/hall', '/popup'])
    await nav.push('/a')
    const a = nav.top!
    log = []
    // two quick taps: the second finds its screen gone
    await Promise.all([nav.backArrow(a), nav.backArrow(a)])
    expect(log).toEqual(['a.back', 'a.unload', 'popup.show'])
    await nav.back()
    await nav.backArrow(nav.top!)
    expect(left).toBe(0)
    expect(paths()).toEqual(['/hall'])
  })

  describe("a screen's own navigation acts on the screen itself", () => {
    /** the frame, and so the navigation, the navigator handed the screen at `path` */
    const frameOf = (path: string) => {
      const entry = nav.stack.find((e) => e.route.path === path)!
      return frames.find((f) => f.id === entry.id)!
    }

    it('goes back from its own place when covered, and from the front as before', async () => {
      await nav.relaunch('/hall')
      await nav.push('/a')
      const a = frameOf('/a')
      await nav.push('/b')
      log = []
      expect(await a.nav.back()).toBe(true)
      expect(paths()).toEqual(['/hall', '/b'])
      expect(log).toEqual(['a.unload'])
      // closed already: nothing more closes
      expect(await a.nav.back()).toBe(false)
      expect(paths()).toEqual(['/hall', '/b'])
      log = []
      await frameOf('/b').nav.backWith('done')
      expect(log).toEqual(['b.unload', 'hall.result "done"', 'hall.show'])
    })

    it("hands a covered screen's result to the one beneath it, which stays covered", async () => {
      await nav.relaunch('/hall')
      await nav.push('/a')
      await nav.push('/b')
      const b = frameOf('/b')
      await nav.push('/popup')
      log = []
      await b.nav.backWith(7)
      expect(paths()).toEqual(['/hall', '/a', '/popup'])
      expect(log).toEqual(['b.unload', 'a.result 7'])
    })

    it('opens a screen once for the same opening asked again while the first is under way', async () => {
      let loaded = () => {}
      const code = new Promise<ReturnType<typeof recording>>(
        (done) => (loaded = () => done(recording('slow', false))),
      )
      const slow: ScreenRoute = { path: '/slow', title: 'slow', window: {}, screen: () => code }
      navigatorWith([slow])
      await nav.relaunch('/hall')
      const hall = frameOf('/hall')
      const first = hall.nav.push('/slow' as RouteUrl)
      const second = hall.nav.push('/slow' as RouteUrl)
      loaded()
      expect([await first, await second]).toEqual([true, false])
      expect(paths()).toEqual(['/hall', '/slow'])
      // once it has opened, the same opening is a new one
      await nav.back()
      expect(await hall.nav.push('/slow' as RouteUrl)).toBe(true)
    })

    it('opens nothing over a screen that covers it, nor after a tap on another opening', async () => {
      await nav.relaunch('/hall')
      const hall = frameOf('/hall')
      await nav.push('/a')
      expect(await hall.nav.push('/b' as RouteUrl)).toBe(false)
      expect(paths()).toEqual(['/hall', '/a'])
      await nav.back()
      // two taps on two rows: the first opens, the second finds its screen covered
      expect(await Promise.all([hall.nav.push('/a' as RouteUrl), hall.nav.push('/b' as RouteUrl)])).toEqual([
        true,
        false,
      ])
      expect(paths()).toEqual(['/hall', '/a'])
    })

    it('is replaced where it lies when covered; the new screen shows once uncovered', async () => {
      await nav.relaunch('/hall')
      await nav.push('/a')
      const a = frameOf('/a')
      await nav.push('/popup')
      log = []
      expect(await a.nav.redirect('/b' as RouteUrl)).toBe(true)
      expect(paths()).toEqual(['/hall', '/b', '/popup'])
      expect(log).toEqual(['a.unload', 'b.load', 'b.show', 'b.ready', 'b.hide'])
      log = []
      await nav.back()
      expect(log).toEqual(['popup.unload', 'b.show'])
      // a screen closed meanwhile opens nothing
      expect(await a.nav.redirect('/popup' as RouteUrl)).toBe(false)
      expect(paths()).toEqual(['/hall', '/b'])
    })
  })

  it('decodes query parameters and skips empty pieces', async () => {
    await nav.relaunch('/a?id=5&&title=%E9%9A%90%E7%A7%81&flag')
    expect(nav.top!.query).toEqual({ id: '5', title: '隐私', flag: '' })
  })

  it('gives each screen its own title and pull-down indicator', async () => {
    await nav.relaunch('/a')
    const entry = nav.top!
    const ctx = (entry.screen as unknown as { ctx: ScreenContext }).ctx
    nav.pullDownRefresh(entry)
    expect(entry.refreshing).toBe(true)
    ctx.ui.stopPullDownRefresh()
    ctx.ui.setTitle('用户协议')
    expect(entry.refreshing).toBe(false)
    expect(entry.title).toBe('用户协议')
  })

  it('clears a closed screen’s timers and subscriptions', async () => {
    vi.useFakeTimers()
    class Ticking extends Screen {
      readonly state = {}
      override onLoad() {
        this.after(1000, () => log.push('fired'))
        this.every(500, () => log.push('tick'))
        this.own(context.appState.takeOrderMusicPlay.subscribe(() => log.push('flag')))
      }
    }
    nav = new Navigator({
      context: () => context,
      leaveApp: () => {},
      findRoute: (path) => ({ path, title: '', window: {}, screen: async () => Ticking }),
    })
    await nav.relaunch('/t')
    await vi.advanceTimersByTimeAsync(600)
    await nav.relaunch('/u')
    log = []
    await vi.advanceTimersByTimeAsync(5000)
    context.appState.takeOrderMusicPlay.set('play')
    // only the new screen's timers and subscription are alive
    expect(log.filter((l) => l === 'fired').length).toBe(1)
    expect(log.filter((l) => l === 'flag').length).toBe(1)
    vi.useRealTimers()
  })

  it('hands a result back to the uncovered screen before it shows again', async () => {
    await nav.relaunch('/home')
    await nav.push('/a')
    log = []
    expect(await nav.backWith({ picked: 3 })).toBe(true)
    expect(log).toEqual(['a.unload', 'home.result {"picked":3}', 'home.show'])
    log = []
    expect(await nav.backWith('nothing beneath')).toBe(false)
    expect(log).toEqual([])
  })

  it('shows and hides the top screen when the app comes and goes', async () => {
    await nav.resume()
    await nav.relaunch('/home')
    await nav.push('/a')
    log = []
    await nav.pause()
    await nav.resume()
    expect(log).toEqual(['a.hide', 'a.show'])
  })

  it.each([
    [
      'a redirect',
      async () => {
        await nav.relaunch('/hall')
        await nav.redirect('/a')
      },
    ],
    [
      'a relaunch',
      async () => {
        await nav.relaunch('/home')
        await nav.switchTab('/hall')
        await nav.switchTab('/my')
        await nav.relaunch('/a')
      },
    ],
  ])('creates a tab screen closed by %s anew when its tab is chosen again', async (_case, closeIt) => {
    await closeIt()
    expect(log.filter((l) => l === 'hall.unload')).toHaveLength(1)
    log = []
    await nav.switchTab('/hall')
    expect(log).toEqual(['a.unload', 'hall.load', 'hall.show', 'hall.ready'])
    expect(nav.top!.screen.isDisposed).toBe(false)
    expect(paths()).toEqual(['/hall'])
  })

  it('runs no hook of a closed screen, whatever its view still sends', async () => {
    await nav.relaunch('/home')
    await nav.push('/a')
    const closed = nav.top!
    await nav.back()
    log = []
    nav.pullDownRefresh(closed)
    nav.reachBottom(closed)
    expect(log).toEqual([])
    nav.reachBottom(nav.top!)
    expect(log).toEqual(['home.bottom'])
  })

  it('tells which screens closed and which came to the front', async () => {
    const { closed, shown } = navigatorWith()
    await nav.relaunch('/home')
    await nav.push('/a')
    await nav.back()
    await nav.switchTab('/hall')
    await nav.resume()
    const [home, a, hall] = frames
    expect(closed).toEqual([a!.id, home!.id])
    expect(shown).toEqual(['/home', '/a', '/home', '/hall', '/hall'])
    expect([home!.isOpen(), a!.isOpen(), hall!.isOpen()]).toEqual([false, false, true])
  })

  it('runs a navigation asked for from inside a hook after the current one', async () => {
    let jumped: Promise<boolean> | undefined
    class Jump extends Screen {
      readonly state = {}
      override onLoad() {
        jumped = nav.redirect('/b')
        log.push('jump.load')
      }
      override onReady() {
        log.push('jump.ready')
      }
      override onUnload() {
        log.push('jump.unload')
      }
    }
    navigatorWith([{ path: '/jump', title: '', window: {}, screen: async () => Jump }])
    await nav.relaunch('/jump')
    expect(await jumped).toBe(true)
    expect(log).toEqual(['jump.load', 'jump.ready', 'jump.unload', 'b.load', 'b.show', 'b.ready'])
  })
})

describe('navigator faults', () => {
  beforeEach(() => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    vi.spyOn(console, 'warn').mockImplementation(() => {})
  })
  afterEach(() => {
    vi.restoreAllMocks()
  })

  it.each([
    ...hooks.flatMap((hook) => [
      [hook, false],
      [hook, true],
    ]),
    ['dispose', false],
  ] as Array<[(typeof hooks)[number] | 'dispose', boolean]>)(
    'contains a fault in %s (async %s): the stack stays usable',
    async (hook, async) => {
      navigatorWith([{ path: '/bad', title: '', window: {}, screen: async () => faulty(hook, async) }])
      await nav.relaunch('/home')
      await nav.push('/bad')
      await nav.push('/a')
      await nav.back()
      await nav.backPress()
      await nav.push('/b')
      await vi.waitFor(() => expect(console.error).toHaveBeenCalled())
      expect(paths()).toEqual(['/home', '/b'])
      expect(log.slice(-3)).toEqual(['b.load', 'b.show', 'b.ready'])
    },
  )

  it('goes on navigating after a screen could not be loaded', async () => {
    navigatorWith([
      { path: '/broken', title: '', window: {}, screen: () => Promise.reject(new Error('chunk failed')) },
    ])
    await nav.relaunch('/home')
    await nav.push('/broken').catch(() => false)
    expect(await nav.push('/a')).toBe(true)
    expect(paths()).toEqual(['/home', '/a'])
  })

  it('prefetch loads a screen and its view without opening anything, and swallows a failed load', async () => {
    const loads: string[] = []
    const lazy: ScreenRoute = {
      path: '/lazy',
      title: 'lazy',
      window: {},
      screen: async () => {
        loads.push('screen')
        return recording('lazy')
      },
    }
    const broken: ScreenRoute = {
      path: '/gone',
      title: 'gone',
      window: {},
      screen: () => Promise.reject(new Error('chunk not fetched')),
    }
    nav = new Navigator({
      context: frameContext,
      leaveApp: () => left++,
      prepare: async (route) => void loads.push(`view ${route.path}`),
      findRoute: (path) => [...routes, lazy, broken].find((x) => x.path === path),
    })
    nav.prefetch('/lazy?x=1')
    nav.prefetch('/gone')
    nav.prefetch('/nowhere')
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(loads).toEqual(['screen', 'view /lazy', 'view /gone'])
    expect(paths()).toEqual([])
    expect(log).toEqual([])
  })
})
