import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext, type TestContext } from '../platform/fake/context'
import { BackGuards } from './backGuards'
import { bootApp, type BootedApp } from './boot'
import { Screen } from './screen'
import type { ScreenRoute } from './screenTable'

// a small screen table in place of the app's, so the wiring is tested without the real screens
const table = vi.hoisted(() => new Map<string, ScreenRoute>())
vi.mock('./screenTable', () => ({ entryPath: '/first', findRoute: (path: string) => table.get(path) }))

let log: string[]
let screens: Watched[]

class Watched extends Screen {
  readonly state = {}
  constructor(...args: ConstructorParameters<typeof Screen>) {
    super(...args)
    screens.push(this)
  }
  override onShow() {
    log.push('show')
  }
  override onHide() {
    log.push('hide')
  }
  ask(showCancel: boolean) {
    return this.ctx.ui.modal({ content: '确定?', showCancel })
  }
  offer() {
    this.ctx.ui.offerRetry(() => log.push('again'))
  }
  busy() {
    this.ctx.ui.busy('处理中', { mask: true })
  }
  viewPicture() {
    return this.ctx.platform.imageViewer.open(['/a.jpg'], 0)
  }
  call() {
    return this.ctx.api.call('x/y', 'GET')
  }
}

let t: TestContext
let app: BootedApp
let guards: BackGuards
const route = (path: string, window: ScreenRoute['window'] = {}): ScreenRoute => ({
  path,
  title: '',
  window,
  screen: async () => Watched,
})

beforeEach(async () => {
  log = []
  screens = []
  table.clear()
  for (const r of [
    route('/first'),
    route('/second', { noKeyboardBar: true, pan: true }),
    route('/pages/login/login'),
  ])
    table.set(r.path, r)
  t = await createTestContext({ storage: { token: 'tok' } })
  guards = new BackGuards()
  app = await bootApp(t.ctx.platform, t.settings, guards)
  await app.navigator.push('/second')
})

const paths = () => app.navigator.stack.map((e) => e.route.path)
/** lets the navigator's queue of operations run */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('the launch', () => {
  it('has led somewhere once a screen beyond the entry is shown, not while the entry waits', async () => {
    const fresh = await bootApp(t.ctx.platform, t.settings, new BackGuards())
    let launched = false
    void fresh.launched.then(() => (launched = true))
    await settle()
    expect(fresh.navigator.top?.route.path).toBe('/first')
    expect(launched).toBe(false)
    await fresh.navigator.redirect('/pages/login/login')
    await settle()
    expect(launched).toBe(true)
  })
})

describe('the back key', () => {
  it('reaches what lies over the screens, then the app’s modal, then the front screen’s, then the screen', async () => {
    const [first, second] = screens
    void first!.ask(true)
    const frontAnswer = second!.ask(true)
    const releaseViewer = guards.add(() => true)
    t.runtime.pressBack()
    expect(app.modals.queue).toHaveLength(2)
    releaseViewer()
    // the retry offer has no cancel button: it stays and takes the press
    second!.offer()
    t.runtime.pressBack()
    expect(app.modals.queue).toHaveLength(3)
    app.modals.front('app')!.answer(false)
    t.runtime.pressBack()
    expect(await frontAnswer).toEqual({ confirm: false, cancel: true })
    expect(paths()).toEqual(['/first', '/second'])

    t.runtime.pressBack()
    await settle()
    expect(paths()).toEqual(['/first'])
    // the covered screen's modal was not the front screen's: the next press goes to it
    t.runtime.pressBack()
    expect(app.modals.queue).toHaveLength(0)
    t.runtime.pressBack()
    await settle()
    expect(t.runtime.movedToBackground).toBe(1)
  })
})

describe('the app’s coming and going', () => {
  it('hides and shows the screen in front, and shows it again when the picture viewer closes', async () => {
    log = []
    t.runtime.goToBackground()
    t.runtime.comeBack()
    await settle()
    expect(log).toEqual(['hide', 'show'])
    log = []
    const viewed = screens[1]!.viewPicture()
    t.imageViewer.opened[0]!.close()
    await viewed
    await settle()
    expect(log).toEqual(['show'])
  })

  it('closes the picture viewer with the screen that opened it, and shows nothing again for it', async () => {
    void screens[1]!.viewPicture()
    await settle()
    log = []
    await app.navigator.relaunch('/pages/login/login')
    await settle()
    expect(t.imageViewer.opened).toEqual([])
    expect(log.filter((entry) => entry === 'show')).toHaveLength(1)
  })

  it('sets the keyboard for the screen in front', async () => {
    expect(t.keyboard.last).toEqual({ accessoryBar: false, pan: true })
    await app.navigator.back()
    expect(t.keyboard.last).toEqual({ accessoryBar: true, pan: false })
  })
})

describe('closing a screen', () => {
  it('takes its indicator and modals with it', async () => {
    screens[1]!.busy()
    const answer = screens[1]!.ask(false)
    await app.navigator.back()
    expect(t.ui.loading).toBeNull()
    expect(await answer).toEqual({ confirm: false, cancel: true })
  })
})

describe('an expired session', () => {
  it('takes down what every screen showed and relaunches at the login screen', async () => {
    t.server.on('x/y', { status: -2000 })
    screens[0]!.busy()
    screens[1]!.offer()
    void screens[1]!.ask(true)
    expect(await screens[1]!.call()).toEqual({ kind: 'expired' })
    await settle()
    expect(t.ui.loading).toBeNull()
    expect(app.modals.queue).toEqual([])
    expect(paths()).toEqual(['/pages/login/login'])
    expect(t.storage.texts.get('token')).toBe('false')
    expect(log).not.toContain('again')
  })

  it('relaunches at the login screen even when the disk refuses to clear it', async () => {
    t.server.on('x/y', { status: -2000 })
    t.storage.write = () => {
      throw new Error('disk full')
    }
    vi.spyOn(console, 'error').mockImplementation(() => {})
    expect(await screens[1]!.call()).toEqual({ kind: 'expired' })
    await settle()
    expect(paths()).toEqual(['/pages/login/login'])
    expect(t.ui.toastTitles()).toContain('登录已过期，请重新登录')
  })
})
