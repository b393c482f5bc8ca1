import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext, type TestContext } from '../../../platform/fake/context'
import { fail, hold } from '../../../platform/fake/http'
import { ConversationListScreen } from './conversationList.screen'

let t: TestContext

const row = (admin_id: number, fields: Record<string, unknown> = {}) => ({
  admin_id,
  head: `https://server.test/uploads/kf${admin_id}.png`,
  kf_name: `客服${admin_id}`,
  last_msg: '您好',
  updateTime: '昨天',
  have_no_see: 0,
  is_top: 0,
  id: admin_id * 10,
  kf_phone: `1380000000${admin_id}`,
  ...fields,
})

const chatMsg = (fromUserId: number, fields: Record<string, unknown> = {}) => ({
  type: 'chatMsg',
  fromUserId,
  msgId: 900 + fromUserId,
  msgInfo: '[语音]',
  msgType: 1,
  time: 1_760_000_000,
  fromUserHead: `uploads/kf${fromUserId}.png`,
  fromUserName: `客服${fromUserId}`,
  ...fields,
})

const ids = (screen: ConversationListScreen) => screen.state.friendList.map((r) => r.admin_id)

async function settle() {
  await vi.advanceTimersByTimeAsync(0)
}

async function open() {
  const screen = t.open(ConversationListScreen)
  await settle()
  return screen
}

beforeEach(async () => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('conversation list', () => {
  beforeEach(async () => {
    t = await createTestContext({ storage: { token: 'tok' } })
  })

  it('first visit with an empty inbox: the indicator, "数据更新成功", then the empty state', async () => {
    t.server.next('chat/getFriendList', hold)
    const screen = t.open(ConversationListScreen)
    expect(t.ui.loading?.title).toBe('数据加载中')
    expect(screen.state.showTimes).toBe(0)
    t.server.held[0]!.reply({ status: 1, list: [] })
    await settle()
    expect(t.ui.loading).toBeNull()
    expect(t.ui.toastTitles()).toEqual(['数据更新成功'])
    expect(screen.state).toMatchObject({ friendList: [], showTimes: 1 })
    expect(t.server.last('chat/getFriendList')?.method).toBe('POST')
  })

  it('shows the stored inbox at once, keeps the server’s, and refreshes silently from then on', async () => {
    t = await createTestContext({ storage: { token: 'tok', friendList: [row(1), row(2)] } })
    t.server.next('chat/getFriendList', hold)
    const screen = t.open(ConversationListScreen)
    expect(ids(screen)).toEqual([1, 2])
    expect(t.ui.loading?.title).toBe('数据加载中')
    const list = [row(3, { is_top: 1 }), row(1)]
    t.server.held[0]!.reply({ status: 0, list })
    await settle()
    // the reply's status is not what decides
    expect(ids(screen)).toEqual([3, 1])
    expect(t.store.get('friendList')).toEqual(list)
    expect(screen.state.friendList[0]).toMatchObject({ show: false, kf_phone: '13800000003' })

    t.server.on('chat/getFriendList', { status: 1, list: [row(2)] })
    screen.onHide()
    screen.onShow()
    expect(t.ui.loading).toBeNull()
    await settle()
    screen.onPullDownRefresh()
    await settle()
    expect(ids(screen)).toEqual([2])
    expect(t.ui.toastTitles()).toEqual(['数据更新成功'])
    expect(t.ui.loadings).toHaveLength(1)
    expect(screen.state.showTimes).toBe(3)
    expect(t.pullDownStops).toBe(3)
  })

  it('a failed first load with nothing stored leaves the screen blank, no empty state', async () => {
    t.server.next('chat/getFriendList', fail)
    const screen = await open()
    expect(t.ui.toastTitles()).toEqual(['网络连接超时', '数据刷新失败'])
    expect(t.ui.loading).toBeNull()
    expect(screen.state).toMatchObject({ friendList: [], showTimes: 0 })
    expect(t.pullDownStops).toBe(1)
  })

  it.each([
    ['fails in transport', fail, ['网络连接超时', '数据刷新失败']],
    ['has no list', { status: 0, msg: '请稍后再试' }, ['请稍后再试']],
    ['cannot be read', { raw: '<html>502</html>' }, ['数据刷新失败']],
  ])('keeps the rows it shows when a refresh %s', async (_case, reply, toasts) => {
    t = await createTestContext({ storage: { token: 'tok', friendList: [row(1)] } })
    t.server
      .next('chat/getFriendList', { status: 1, list: [row(1), row(2)] })
      .next('chat/getFriendList', reply)
    const screen = await open()
    t.ui.toasts.length = 0
    screen.onPullDownRefresh()
    await settle()
    expect(ids(screen)).toEqual([1, 2])
    expect(t.ui.toastTitles()).toEqual(toasts)
    expect(t.store.get('friendList')).toHaveLength(2)
    expect(screen.state.showTimes).toBe(1)
  })

  describe('with the channel bound', () => {
    beforeEach(() => {
      t.channel.start()
      t.socket.accept()
    })

    it.each([
      ['a pinned agent moves to the top of the pinned rows', 2, [2, 1, 3, 4]],
      ['an unpinned agent moves to the top of the unpinned rows', 4, [1, 2, 4, 3]],
      ['a new agent gets a row below every pinned one', 9, [1, 2, 9, 3, 4]],
    ])('%s, with "刚刚" and a red dot', async (_case, agent, order) => {
      t.server.on('chat/getFriendList', {
        list: [row(1, { is_top: 1 }), row(2, { is_top: 1 }), row(3), row(4)],
      })
      const screen = await open()
      t.socket.deliver(chatMsg(agent, { msgInfo: '[图片]' }))
      expect(ids(screen)).toEqual(order)
      const moved = screen.state.friendList.find((r) => r.admin_id === agent)
      expect(moved).toMatchObject({
        have_no_see: 1,
        updateTime: '刚刚',
        last_msg: '[图片]',
        head: `https://server.test/uploads/kf${agent}.png`,
      })
      // the cache keeps the server's list; the next load replaces the row
      expect(t.store.get('friendList')).toHaveLength(4)
    })

    it('stops listening once closed', async () => {
      t.server.on('chat/getFriendList', { list: [row(1)] })
      const screen = await open()
      t.close(screen)
      t.socket.deliver(chatMsg(5))
      expect(ids(screen)).toEqual([1])
    })
  })

  it('opening a row clears its dot first and opens the chat with the whole row, once', async () => {
    t.server.on('chat/getFriendList', { list: [row(7, { have_no_see: 1 })] })
    const screen = await open()
    const [first] = screen.state.friendList
    // a quick second tap, while the chat's code loads, opens no second chat
    void screen.toMsgDetail(first!)
    void screen.toMsgDetail(first!)
    expect(first!.have_no_see).toBe(0)
    expect(t.nav.calls).toHaveLength(1)
    const url = new URL(`app:${t.nav.calls[0]!.url}`)
    expect(url.pathname).toBe('/pages/chat/msg/msg')
    expect(Object.fromEntries(url.searchParams)).toEqual({
      admin_id: '7',
      kf_name: '客服7',
      head: 'https://server.test/uploads/kf7.png',
      id: '70',
      kf_phone: '13800000007',
    })
  })

  it('one swipe menu open at a time; hiding drops the row at once and tells the server', async () => {
    t.server.on('chat/getFriendList', { list: [row(1), row(2), row(3)] })
    t.server.on('chat/hideMsg', fail)
    const screen = await open()
    const [a, b] = screen.state.friendList
    screen.openMenu(a!, true)
    screen.openMenu(b!, true)
    expect(screen.state.friendList.map((r) => r.show)).toEqual([false, true, false])
    screen.hideMsg(b!)
    expect(ids(screen)).toEqual([1, 3])
    await settle()
    expect(t.server.last('chat/hideMsg')?.fields.uuid).toBe('2')
    expect(ids(screen)).toEqual([1, 3])
  })
})
