import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext } from '../platform/fake/context'
import type { ScreenContext } from './context'
import { Navigator } from './navigator'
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

beforeEach(async () => {
  log = []
  left = 0
  context = (await createTestContext()).ctx
  nav = new Navigator({
    context: (frame) => ({ ...context, ui: { ...context.ui, ...frame } }),
    leaveApp: () => left++,
    findRoute: (path) => routes.find((x) => x.path === path),
  })
})

const paths = () => nav.stack.map((e) => e.route.path)

describe('navigator', () => {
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
    nav.stack.pop()
    await nav.backPress()
    expect(left).toBe(1)
    expect(paths()).toEqual(['/hall'])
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
})
