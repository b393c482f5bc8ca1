import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { StorageKey } from '../common/storageKeys'
import { createTestContext, type TestContext } from '../platform/fake/context'
import { fail } from '../platform/fake/http'
import { NewNoticeCheck } from './noticeService'

let t: TestContext
let check: NewNoticeCheck

const now = Date.parse('2026-12-23T08:00:00.600Z')
/** the check's time: seconds, rounded */
const nowSeconds = Math.round(now / 1000)
const notice = { status: 1, id: 3, update_time: 1700000000, name: '春节安排', info: '<p>放假</p>' }

beforeEach(async () => {
  vi.useFakeTimers({ now })
  t = await createTestContext({ storage: { token: 'tok' } })
  check = new NewNoticeCheck(t.ctx)
})
afterEach(() => {
  vi.useRealTimers()
})

describe('new notice check', () => {
  it.each([
    ['fetched this second', nowSeconds, 0],
    ['fetched a second ago', nowSeconds - 1, 1],
    ['a stored time that is not a number', 'soon', 1],
    ['fetched "later" than now, by a clock set back since', nowSeconds + 3600, 1],
  ])('%s: asks %i times', async (_case, stored, calls) => {
    t.store.set(StorageKey.get_new_notice_time, String(stored))
    t.server.on('common/getNewNoticeInfo', notice)
    await check.check()
    expect(t.server.sent('common/getNewNoticeInfo')).toHaveLength(calls)
  })

  it.each([
    ['a refusal', { status: 0, msg: '暂无公告' }],
    ['an expired session', { status: -2000 }],
    ['a cut reply', { raw: '{"status":1,"info":"<p>' }],
    ['a transport failure', fail],
  ])('%s stores nothing, so the next show asks again', async (_case, script) => {
    t.server.next('common/getNewNoticeInfo', script).on('common/getNewNoticeInfo', notice)
    await expect(check.check()).resolves.toBeNull()
    expect(t.store.get(StorageKey.get_new_notice_time)).toBe('')
    expect(t.store.get(StorageKey.new_notice)).toBe('')
    await expect(check.check()).resolves.toEqual({ notice, popUp: true })
  })

  it('pops up over a stored notice that is not a record', async () => {
    t.store.set(StorageKey.new_notice, 'stale')
    t.server.on('common/getNewNoticeInfo', notice)
    await expect(check.check()).resolves.toEqual({ notice, popUp: true })
    expect(t.store.get(StorageKey.get_new_notice_time)).toBe(String(nowSeconds))
  })
})
