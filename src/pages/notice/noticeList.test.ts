import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext, type TestContext } from '../../platform/fake/context'
import { fail, hold } from '../../platform/fake/http'
import { NoticeListScreen } from './noticeList.screen'

let t: TestContext

const notice = (id: number) => ({ id, name: `公告${id}`, add_time_text: `2026-12-${10 + id} 09:00` })
const notices = (from: number, count: number) => Array.from({ length: count }, (_, i) => notice(from + i))
const page = (pages: number | string, list: unknown[], extra: Record<string, unknown> = {}) => ({
  status: 1,
  data: { list, pages, limit: 10, count: list.length, ...extra },
})

const ids = (screen: NoticeListScreen) => screen.list.entries.map((e) => e.id)

async function settle() {
  await vi.advanceTimersByTimeAsync(0)
}

async function open() {
  const screen = t.open(NoticeListScreen)
  await settle()
  return screen
}

beforeEach(async () => {
  vi.useFakeTimers()
  t = await createTestContext({ storage: { token: 'tok' } })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('notice list', () => {
  it('loads page 1 on load, and each tap on the footer the page after the one served', async () => {
    t.server
      .next('common/getNewNoticeList', page(1, notices(1, 10)))
      .next('common/getNewNoticeList', page('2', notices(11, 10)))
      .next('common/getNewNoticeList', page(3, notices(21, 3)))
    const screen = await open()
    expect(
      t.server.sent('common/getNewNoticeList').map((r) => [r.method, r.fields.pages, r.fields.limit]),
    ).toEqual([['POST', '1', '10']])
    expect(screen.list.state.footer).toBe('more')

    screen.loadMore()
    await settle()
    screen.loadMore()
    await settle()
    expect(t.server.sent('common/getNewNoticeList').map((r) => r.fields.pages)).toEqual(['1', '2', '3'])
    expect(ids(screen)).toEqual(notices(1, 23).map((n) => n.id))
    expect(screen.list.state.footer).toBe('noMore')

    screen.loadMore()
    await settle()
    expect(t.server.sent('common/getNewNoticeList')).toHaveLength(3)
  })

  it.each([
    ['a full page (count equals limit) offers more', { limit: 10, count: 10 }, 'more'],
    ['a short page ends the list', { limit: 10, count: 9 }, 'noMore'],
    ['an empty page ends the list', { limit: 10, count: 0 }, 'noMore'],
    ['counts sent as text are read', { limit: '10', count: '4' }, 'noMore'],
    ['without counts, the rows on the page count', { limit: undefined, count: undefined }, 'noMore'],
  ])('%s', async (_case, counts, footer) => {
    t.server.on('common/getNewNoticeList', page(1, notices(1, 4), counts))
    const screen = await open()
    expect(screen.list.state.footer).toBe(footer)
  })

  it('asks nothing while a page is on its way, however often the footer is tapped', async () => {
    t.server.next('common/getNewNoticeList', page(1, notices(1, 10))).on('common/getNewNoticeList', hold)
    const screen = await open()
    screen.loadMore()
    screen.loadMore()
    await settle()
    expect(screen.list.state.footer).toBe('loading')
    expect(t.server.sent('common/getNewNoticeList')).toHaveLength(2)
  })

  it.each([
    ['a transport failure', fail],
    ['a refusal', { status: 0, msg: '系统繁忙' }],
    ['a reply that cannot be read', { raw: '<html>502</html>', httpStatus: 502 }],
  ])(
    'after %s of a next page, what is shown stays and the footer offers the page again',
    async (_case, reply) => {
      t.server.next('common/getNewNoticeList', page(1, notices(1, 10)), reply)
      const screen = await open()
      screen.loadMore()
      await settle()
      expect(ids(screen)).toHaveLength(10)
      expect(screen.list.state.footer).toBe('more')
      expect(t.ui.modals).toHaveLength(0)

      t.server.on('common/getNewNoticeList', page(2, notices(11, 2)))
      screen.loadMore()
      await settle()
      expect(t.server.sent('common/getNewNoticeList').map((r) => r.fields.pages)).toEqual(['1', '2', '2'])
      expect(ids(screen)).toHaveLength(12)
    },
  )

  it('a first page that fails leaves an empty list that can be reloaded', async () => {
    t.server.next('common/getNewNoticeList', fail).on('common/getNewNoticeList', page(1, notices(1, 2)))
    const screen = await open()
    expect(t.ui.toastTitles()).toEqual(['网络连接超时'])
    expect(screen.list.state.failed).toBe(true)
    screen.reload()
    await settle()
    expect(screen.list.state.failed).toBe(false)
    expect(ids(screen)).toEqual([1, 2])
  })

  it('opens a notice with its id and title, encoded, once for a double tap', async () => {
    t.server.on('common/getNewNoticeList', page(1, [{ id: 7, name: '春节 & 元旦安排', add_time_text: '' }]))
    const screen = await open()
    const [entry] = screen.list.entries
    screen.open(entry!)
    screen.open(entry!)
    await settle()
    expect(t.nav.calls).toEqual([
      {
        op: 'push',
        url: '/pages/notice/info?id=7&&title=%E6%98%A5%E8%8A%82%20%26%20%E5%85%83%E6%97%A6%E5%AE%89%E6%8E%92',
      },
    ])
  })
})
