import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext, type TestContext } from '../../platform/fake/context'
import { fail, hold } from '../../platform/fake/http'
import { PushTestScreen, testAlertWaitMs } from './pushTest.screen'

let t: TestContext

beforeEach(async () => {
  vi.useFakeTimers()
  t = await createTestContext({ storage: { token: 'tok-1', userInfo: { uid: 10001, bid: 2001 } } })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('"发送通知"', () => {
  it.each([
    ['an acceptance', { status: 1, msg: '测试通知已发送，请留意通知栏' }, '测试通知已发送，请留意通知栏'],
    ['a refusal', { status: 0, msg: '未找到您的设备，请重新登录' }, '未找到您的设备，请重新登录'],
    ['a transport failure', fail, '网络超时,请重试'],
    ['a reply that is not JSON', { raw: '<html>502</html>', httpStatus: 502 }, '网络不稳定，请重新请求'],
  ])('%s shows "%s"', async (_case, reply, shown) => {
    t.server.on('user/tuisongTest', reply)
    const screen = t.open(PushTestScreen)
    expect(t.server.sent('user/tuisongTest')).toEqual([])
    await screen.send()
    expect(t.server.last('user/tuisongTest')!.method).toBe('GET')
    expect(screen.state.showMsg).toBe(shown)
  })

  it('sends once per tap and shows the last answer', async () => {
    t.server.next('user/tuisongTest', { status: 1, msg: '第一次' }, { status: 0, msg: '第二次' })
    const screen = t.open(PushTestScreen)
    await Promise.all([screen.send(), screen.send()])
    expect(t.server.sent('user/tuisongTest')).toHaveLength(2)
    expect(screen.state.showMsg).toBe('第二次')
  })
})

describe('"点击返回"', () => {
  it('goes back one screen when there is one beneath', async () => {
    const screen = t.open(PushTestScreen)
    await screen.goBack()
    expect(t.nav.calls).toEqual([{ op: 'back', url: '1' }])
  })

  it('switches to the personal centre when it is the only screen', async () => {
    const screen = t.open(PushTestScreen)
    // the navigator refuses to close the last screen
    t.nav.back = async (count = 1) => {
      t.nav.calls.push({ op: 'back', url: String(count) })
      return false
    }
    await screen.goBack()
    expect(t.nav.calls).toEqual([
      { op: 'back', url: '1' },
      { op: 'switchTab', url: '/pages/my/my' },
    ])
  })
})

describe('the readiness check', () => {
  const listening = () =>
    t.alerts.listen({
      openNewOrderTip: () => {},
      showTab: () => {},
      takeAlertPlayer: (player) => player.destroy(),
      destroyAlertPlayer: () => {},
    })
  const testPush = {
    title: '听单检测',
    content: JSON.stringify({ title: '听单检测', body: '测试' }),
    payload: { type: 1, body: '测试' },
  }
  const item = (screen: PushTestScreen, id: string) => screen.state.checks.find((i) => i.id === id)!

  it('lists the items on every show and checks again after a fix', async () => {
    t.power.battery = 'optimised'
    const screen = t.open(PushTestScreen)
    await vi.advanceTimersByTimeAsync(0)
    expect(screen.state.checks.map((i) => i.id)).toEqual([
      'notifications',
      'channels',
      'battery',
      'autostart',
      'keepAlive',
      'sound',
      'testAlert',
    ])
    expect(item(screen, 'battery').state).toBe('problem')
    await screen.fix(item(screen, 'battery'))
    expect(t.power.exemptionRequests).toBe(1)
    expect(item(screen, 'battery').state).toBe('ok')
    // back from a settings page where the technician switched the permission on
    t.permissions.states.set('notifications', 'granted')
    screen.onShow()
    await vi.advanceTimersByTimeAsync(0)
    expect(item(screen, 'notifications').state).toBe('ok')
  })

  it('says so when the maker’s page cannot be opened', async () => {
    t.power.autostartOpens = false
    const screen = t.open(PushTestScreen)
    await vi.advanceTimersByTimeAsync(0)
    await screen.fix(item(screen, 'autostart'))
    expect(t.power.autostartOpened).toEqual(['xiaomi'])
    expect(t.ui.toasts.map((toast) => toast.title)).toEqual(['无法打开设置页面，请按提示手动设置'])
  })

  it('the test alert: sent through "发送通知" or its own button, done when a push arrives', async () => {
    listening()
    t.server.on('user/tuisongTest', { status: 1, msg: '测试通知已发送，请留意通知和提示音' })
    const screen = t.open(PushTestScreen)
    await vi.advanceTimersByTimeAsync(0)
    await screen.fix(item(screen, 'testAlert'))
    expect(t.server.sent('user/tuisongTest')).toHaveLength(1)
    expect(screen.state.showMsg).toBe('测试通知已发送，请留意通知和提示音')
    expect(item(screen, 'testAlert').status).toBe('已发送，等待通知到达…')
    t.push.receive(testPush)
    expect(item(screen, 'testAlert').state).toBe('ok')
    // the wait has ended: nothing turns it into a missing test later
    await vi.advanceTimersByTimeAsync(60_000)
    expect(item(screen, 'testAlert').state).toBe('ok')
  })

  it('a push that comes before the reply counts', async () => {
    listening()
    t.server.on('user/tuisongTest', hold)
    const screen = t.open(PushTestScreen)
    await vi.advanceTimersByTimeAsync(0)
    const sending = screen.send()
    t.push.receive(testPush)
    t.server.held[0]!.reply({ status: 1, msg: '已发送' })
    await sending
    expect(item(screen, 'testAlert').state).toBe('ok')
  })

  it('an older send refused after a newer one went out leaves the newer one waiting for its push', async () => {
    listening()
    t.server.on('user/tuisongTest', hold)
    const screen = t.open(PushTestScreen)
    await vi.advanceTimersByTimeAsync(0)
    const first = screen.send()
    const second = screen.send()
    await vi.advanceTimersByTimeAsync(0)
    t.server.held[1]!.reply({ status: 1, msg: '已发送' })
    await second
    t.server.held[0]!.reply({ status: 0, msg: '发送太频繁' })
    await first
    expect(item(screen, 'testAlert').status).toBe('已发送，等待通知到达…')
    t.push.receive(testPush)
    expect(item(screen, 'testAlert').state).toBe('ok')
  })

  it.each([
    ['no push within 30 s', { status: 1, msg: '已发送' }, '未收到测试通知，请检查以上各项后重试'],
    [
      'a refusal',
      { status: 0, msg: '未找到在线的设备，请重新登录后再试' },
      '未找到在线的设备，请重新登录后再试',
    ],
    ['a transport failure', fail, '网络超时,请重试'],
  ])('%s: the test fails with "%s" and may be sent again', async (_case, reply, status) => {
    listening()
    t.server.on('user/tuisongTest', reply)
    const screen = t.open(PushTestScreen)
    await vi.advanceTimersByTimeAsync(0)
    await screen.send()
    await vi.advanceTimersByTimeAsync(testAlertWaitMs)
    expect(item(screen, 'testAlert')).toMatchObject({ state: 'problem', status, fix: { action: 'sendTest' } })
    // a closed screen is no longer told of pushes
    t.close(screen)
    t.push.receive(testPush)
    expect(item(screen, 'testAlert').state).toBe('problem')
  })
})
