import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext, type TestContext } from '../../platform/fake/context'
import { fail } from '../../platform/fake/http'
import { PushTestScreen } from './pushTest.screen'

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
