/*
 * Exercises the notice list, the single notice and the hall's newest notice against a fresh server
 * with a signed-in user. Notices are published directly on the platform object, which skips the
 * console route, and are then read back through the app's endpoints.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { call, createTestServer, signIn, type TestServer } from '../../testing'

let test: TestServer
let token: string
beforeEach(async () => {
  test = createTestServer()
  token = await signIn(test)
})
afterEach(() => test.server.close())

/**
 * Ids follow the loop counter because each test starts on a new server; moving the clock a minute
 * gives each notice its own time.
 */
const publish = (count: number) => {
  for (let i = 1; i <= count; i++) {
    test.server.emulator.platform.publishNotice(`公告${i}`, `<p>第${i}条</p>`)
    test.clock.advance(60_000)
  }
}
const list = async (fields: Record<string, unknown>) =>
  (await call(test, 'POST', 'common/getNewNoticeList', fields, { token })).body
const info = async (id: unknown) => (await call(test, 'GET', 'common/getNoticeInfo', { id }, { token })).body

describe('common/getNewNoticeList', () => {
  it('pages the published notices newest first; a short page is the last', async () => {
    publish(12)
    const first = await list({ pages: 1, limit: 10 })
    expect(first).toMatchObject({ status: 1, data: { pages: 1, limit: 10, count: 10 } })
    const rows = (first.data as { list: Array<{ id: number; name: string; add_time_text: string }> }).list
    expect(rows.map((row) => row.id)).toEqual([12, 11, 10, 9, 8, 7, 6, 5, 4, 3])
    expect(rows[0]).toEqual({
      id: 12,
      name: '公告12',
      add_time_text: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/),
    })

    const second = await list({ pages: 2, limit: 10 })
    // Twelve notices at ten a page leave ids 2 and 1, and a count below the limit marks the last
    // page.
    expect(second.data).toMatchObject({ pages: 2, limit: 10, count: 2, list: [{ id: 2 }, { id: 1 }] })
  })

  it('answers an empty page past the end and before any notice', async () => {
    expect((await list({ pages: 1, limit: 10 })).data).toEqual({ list: [], pages: 1, limit: 10, count: 0 })
    publish(10)
    // With exactly ten notices the first page is full, so only this empty second page tells the
    // reader that the list has ended.
    expect((await list({ pages: 2, limit: 10 })).data).toMatchObject({ pages: 2, count: 0 })
  })

  // The largest limit accepted is 50, so 500 is refused outright and not reduced to fit.
  it.each([
    ['a page that is not a number', { pages: 'x', limit: 10 }],
    ['a limit of 0', { pages: 1, limit: 0 }],
    ['a limit too large', { pages: 1, limit: 500 }],
  ])('refuses %s', async (_case, fields) => {
    expect(await list(fields)).toMatchObject({ status: 0, msg: '参数错误' })
  })
})

describe('common/getNoticeInfo', () => {
  it('answers a notice body by id, and refuses an unknown one', async () => {
    publish(2)
    expect(await info(1)).toMatchObject({ status: 1, id: 1, name: '公告1', info: '<p>第1条</p>' })
    // Only ids 1 and 2 exist; an unknown number and values that are no number get the same
    // refusal.
    for (const id of [3, 'abc', '']) expect(await info(id)).toMatchObject({ status: 0, msg: '公告不存在' })
  })

  it('keeps the newest notice for the hall as before', async () => {
    publish(3)
    const newest = (await call(test, 'GET', 'common/getNewNoticeInfo', {}, { token })).body
    expect(newest).toMatchObject({ id: 3, name: '公告3' })
  })
})
