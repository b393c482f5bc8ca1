/*
 * Runs sign-in, screens and an API call against a fake context, then reads the effect on the
 * message channel from the fake socket's connection list and the channel's status. Each case puts
 * a new context in the shared `t`, which the teardown hook and `socketBound` read, so `t` has to
 * be set before anything else happens. The clock is faked before a context is built, and the
 * channel is stopped before real timers return.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { completeSignIn } from '../accounts/signIn'
import { createTestContext, type TestContext } from '../platform/fake/context'
import { WorkOrderHallScreen } from '../pages/index/workOrderHall.screen'
import { SetScreen } from '../pages/my/set.screen'
import { DeletionVerifyScreen } from '../pages/my/accountDeletion/deletionVerify.screen'

// The channel lives as long as the session: opened when one starts, closed by every way one ends.

let t: TestContext
const user = { token: 'tok-1', uid: 7, phone: '13800000001', bid: 3, mode_ids: '1' }

/**
 * The session is only placed in storage, which opens no connection; a case opens the hall or calls
 * `socketBound` for that.
 */
async function signedIn(): Promise<TestContext> {
  return createTestContext({ storage: { token: 'tok-1', userInfo: user, login: true, clientid: 'cid-1' } })
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  t.channel.stop()
  vi.useRealTimers()
})

describe('the channel and the session', () => {
  it('opens on an accepted sign-in, binding with the new token', async () => {
    t = await createTestContext()
    // `user` carries tok-1, so the new token must override it inside the user as well.
    completeSignIn(t.ctx, { token: 'tok-9', user: { ...user, token: 'tok-9' } }, '登录成功')
    expect(t.socket.connections.map((c) => c.url)).toEqual(['wss://server.test/wss'])
    expect(t.socket.accept().framesOf('bind')[0]!.token).toBe('tok-9')
  })

  it('opens at the hall’s load with a stored session, once for every later load', async () => {
    t = await signedIn()
    expect(t.socket.connections).toHaveLength(0)
    t.open(WorkOrderHallScreen)
    expect(t.socket.connections).toHaveLength(1)
    t.socket.accept()
    t.open(WorkOrderHallScreen)
    expect(t.socket.connections).toHaveLength(1)
    expect(t.channel.status).toBe('bound')
  })

  it('closes at sign-out', async () => {
    t = await signedIn()
    const connection = socketBound()
    const screen = t.open(SetScreen)
    // Held rather than awaited: sign-out waits for the modal's answer, given on the next line.
    const done = screen.signOut()
    t.ui.lastModal!.answer(true)
    await done
    expect(connection.closedByApp).toBe(true)
    expect(t.channel.status).toBe('stopped')
  })

  it('closes at account deletion', async () => {
    t = await signedIn()
    const connection = socketBound()
    t.server.on('user/accountDeletion', { status: 1, msg: '账号已注销' })
    const screen = t.open(DeletionVerifyScreen)
    screen.state.code = '1234'
    const done = screen.confirm()
    t.ui.lastModal!.answer(true)
    await done
    expect(connection.closedByApp).toBe(true)
    expect(t.channel.status).toBe('stopped')
  })

  it('closes when the server reports the session expired, and stays closed', async () => {
    t = await signedIn()
    const connection = socketBound()
    t.server.on('user/getUserInfo', { status: -2000, msg: '登录已过期' })
    await t.api.call('user/getUserInfo', 'POST')
    expect(connection.closedByApp).toBe(true)
    expect(t.channel.status).toBe('stopped')
    // Ten fake minutes give a scheduled reconnect time to fire; the count of one is the connection
    // `socketBound` made.
    await vi.advanceTimersByTimeAsync(10 * 60_000)
    expect(t.socket.connections).toHaveLength(1)
  })
})

function socketBound() {
  t.channel.start()
  return t.socket.accept()
}
