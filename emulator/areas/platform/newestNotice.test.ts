/*
 * Checks, on a fresh server, that the newest-notice endpoint refuses while nothing is published
 * and follows the latest console post afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { call, consolePost, createTestServer, signIn, type TestServer } from '../../testing'

let test: TestServer
beforeEach(() => {
  test = createTestServer()
})
afterEach(() => test.server.close())

describe('common/getNewestNotice', () => {
  it('refuses until a notice is published, then names the newest one', async () => {
    const token = await signIn(test)
    const newest = async () => (await call(test, 'POST', 'common/getNewestNotice', {}, { token })).body
    expect(await newest()).toEqual({ status: 0, msg: '暂无公告' })

    await consolePost(test, 'notices', { name: '春节服务安排', info: '<p>照常接单</p>' })
    await consolePost(test, 'notices', { name: '结算规则调整', info: '<p>按周结算</p>' })
    // The exact match also proves that the notice's body is left out of the reply.
    expect(await newest()).toEqual({ status: 1, msg: '获取成功', data: { id: 2, name: '结算规则调整' } })
  })
})
