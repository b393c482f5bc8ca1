import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext, type TestContext } from '../../platform/fake/context'
import { fail, hold } from '../../platform/fake/http'
import { NoticeScreen } from './notice.screen'

let t: TestContext

async function settle() {
  await vi.advanceTimersByTimeAsync(0)
}

beforeEach(async () => {
  vi.useFakeTimers()
  t = await createTestContext({ storage: { token: 'tok' } })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('single notice', () => {
  it('shows the title passed before the body arrives, then the body', async () => {
    t.server.on('common/getNoticeInfo', hold)
    const screen = t.open(NoticeScreen, { id: '3', title: '春节安排' })
    await settle()
    expect(t.titles).toEqual(['春节安排'])
    expect(screen.state.answered).toBe(false)
    expect(t.server.last('common/getNoticeInfo')).toMatchObject({ method: 'GET', fields: { id: '3' } })

    t.server.held[0]!.reply({ status: 1, msg: '获取成功', info: '<p>放假</p>' })
    await settle()
    expect(screen.state).toEqual({ html: '<p>放假</p>', answered: true })
  })

  it('keeps the table title when none is passed', async () => {
    t.server.on('common/getNoticeInfo', { status: 1, info: '<p>x</p>' })
    t.open(NoticeScreen, { id: '3' })
    await settle()
    expect(t.titles).toEqual([])
  })

  it('an unknown notice shows the server message and an empty page', async () => {
    t.server.on('common/getNoticeInfo', { status: 0, msg: '公告不存在' })
    const screen = t.open(NoticeScreen, { id: '999', title: '旧公告' })
    await settle()
    expect(t.ui.toastTitles()).toEqual(['公告不存在'])
    expect(screen.state).toEqual({ html: '', answered: true })
    expect(t.ui.modals).toHaveLength(0)
  })

  it.each([
    ['a transport failure', fail],
    ['a reply that cannot be read', { raw: '<html>502</html>', httpStatus: 502 }],
  ])('after %s, "重新请求" asks for the same notice again', async (_case, reply) => {
    t.server
      .next('common/getNoticeInfo', reply)
      .on('common/getNoticeInfo', { status: 1, info: '<p>到了</p>' })
    const screen = t.open(NoticeScreen, { id: '5', title: '公告' })
    await settle()
    const retry = t.ui.lastModal!
    expect(retry.options).toMatchObject({
      title: '温馨提示',
      content: '网络不稳定，请重新请求',
      showCancel: false,
      confirmText: '重新请求',
    })
    retry.answer(true)
    await settle()
    expect(t.server.sent('common/getNoticeInfo').map((r) => r.fields.id)).toEqual(['5', '5'])
    expect(screen.state.html).toBe('<p>到了</p>')
  })
})
