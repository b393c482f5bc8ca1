/*
 * Drives the sub-account list screen through a fake context: replies are set on the fake server by
 * request path, the screen is opened or tapped, and its state, toasts, dialog, dialler and
 * navigation are checked. The context is rebuilt before each test and shared through one variable.
 * Time is faked, so a test settles after an action before it reads what a reply changed. One group
 * covers paging and review labels, the other the quota check that stands before the editor.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext, type TestContext } from '../../../platform/fake/context'
import { fail } from '../../../platform/fake/http'
import { reviewLabel } from '../../../subAccounts/subAccountService'
import { limitText, SubAccountListScreen } from './subAccountList.screen'

let t: TestContext

const entry = (uid: number, examine: unknown = 0) => ({
  uid,
  phone: `1390000${1000 + uid}`,
  nickname: `员工${uid}`,
  examine,
})
const entries = (from: number, count: number) => Array.from({ length: count }, (_, i) => entry(from + i))
/**
 * The total counts just the rows handed in: ten rows on page 1 of 2 claim a total of 10 although
 * more follow. The current page may be text, as in the second reply of the paging test.
 */
const page = (current: number | string, last: number, data: unknown[]) => ({
  status: 1,
  msg: '获取成功',
  list: { current_page: current, per_page: 10, last_page: last, total: data.length, data },
})
const uids = (screen: SubAccountListScreen) => screen.list.entries.map((e) => e.uid)
/**
 * Advancing by 0 ms lets pending promises and timers already due run without moving the clock.
 */
const settle = () => vi.advanceTimersByTimeAsync(0)

beforeEach(async () => {
  vi.useFakeTimers()
  t = await createTestContext({ storage: { token: 'tok' } })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('sub-account list', () => {
  it('loads page after page on reaching the bottom, and shows the first page afresh on every show', async () => {
    t.server
      .next('group/getList', page(1, 2, entries(1, 10)))
      .next('group/getList', page('2', 2, entries(11, 2)))
      .next('group/getList', page(1, 2, entries(1, 10)))
    const screen = t.open(SubAccountListScreen)
    await settle()
    expect(screen.list.state.loaded).toBe(true)
    screen.onReachBottom()
    await settle()
    expect(uids(screen)).toEqual(entries(1, 12).map((e) => e.uid))
    expect(screen.list.state.footer).toBe('noMore')
    // The footer already reads noMore, so this must send nothing; a fourth GET in the list below
    // would betray it.
    screen.onReachBottom()
    await settle()

    // back from the editor
    screen.onShow()
    await settle()
    expect(t.server.sent('group/getList').map((r) => [r.method, r.fields.page])).toEqual([
      ['GET', '1'],
      ['GET', '2'],
      ['GET', '1'],
    ])
    expect(uids(screen)).toEqual(entries(1, 10).map((e) => e.uid))
    expect(screen.list.state.footer).toBe('more')
  })

  it('toasts a refusal and keeps the list; a transport failure only ends the pull-down', async () => {
    t.server
      .next('group/getList', page(1, 1, [entry(1)]))
      .next('group/getList', { status: 0, msg: '请先登录' }, fail)
    const screen = t.open(SubAccountListScreen)
    await settle()
    screen.onPullDownRefresh()
    await settle()
    expect(t.ui.lastToast).toBe('请先登录')
    screen.onPullDownRefresh()
    await settle()
    expect(uids(screen)).toEqual([1])
    // One stop for each of the three loads: the opening show, the refusal and the transport
    // failure.
    expect(t.pullDownStops).toBe(3)
  })

  it('draws nothing after a first page that did not come, until "重新加载" brings it', async () => {
    t.server.next('group/getList', fail).next('group/getList', page(1, 1, [entry(1)]))
    const screen = t.open(SubAccountListScreen)
    await settle()
    expect(screen.list.state).toMatchObject({ loaded: false, failed: true })
    screen.reload()
    await settle()
    expect(screen.list.state).toMatchObject({ loaded: true, failed: false })
    expect(uids(screen)).toEqual([1])
  })

  it('opens the editor of the tapped entry', async () => {
    t.server.on('group/getList', page(1, 1, [entry(7)]))
    const screen = t.open(SubAccountListScreen)
    await settle()
    screen.open(screen.list.entries[0]!)
    // Checked without settling: the push has to go out in the same turn as the tap.
    expect(t.nav.last).toEqual({ op: 'push', url: '/pages/my/childAccount/edit?uid=7' })
  })

  // A code may come as a number or as text; an unlisted code such as 3, or a missing one, gets no
  // label.
  it.each<[unknown, string]>([
    [0, '待审核'],
    [1, '已通过'],
    ['2', '未通过'],
    [3, ''],
    [undefined, ''],
    ['', ''],
  ])('labels review %j as "%s"', (examine, label) => {
    expect(reviewLabel(examine)).toBe(label)
  })
})

describe('新增子账号', () => {
  beforeEach(() => {
    t.server.on('group/getList', page(1, 1, []))
  })

  it('with no free places shows the limit dialog, whose "联系客服" dials the number of the reply', async () => {
    t.server.on('group/getUserCouldAddAccountNumber', {
      status: 1,
      number: 0,
      servePhoneNumber: '4008008787',
    })
    const screen = t.open(SubAccountListScreen)
    await settle()
    // Not awaited: the promise stays pending until the dialog is answered, so awaiting it here
    // would hang the test.
    void screen.add()
    await settle()
    expect(t.ui.lastModal!.options).toMatchObject({
      title: '',
      content: limitText,
      confirmText: '联系客服',
      confirmColor: '#F8BB13',
    })
    t.ui.lastModal!.answer(true)
    await settle()
    expect(t.dialer.dialled).toEqual(['4008008787'])
    expect(t.nav.calls).toEqual([])

    // The first run has ended, so this tap asks for the quota again; declining leaves the single
    // dial made before.
    void screen.add()
    await settle()
    t.ui.lastModal!.answer(false)
    await settle()
    expect(t.dialer.dialled).toHaveLength(1)
  })

  // The status does not decide: 0 with the text '2' still opens the editor. Without a number the
  // quota is neither below 1 nor finite, so the url carries no query.
  it.each<[string, Record<string, unknown>, string]>([
    ['three free places', { status: 1, number: 3 }, '/pages/my/childAccount/edit?number=3'],
    ['a refusal that still counts', { status: 0, number: '2' }, '/pages/my/childAccount/edit?number=2'],
    ['no number', { status: 1 }, '/pages/my/childAccount/edit'],
  ])('with %s opens the editor', async (_case, reply, url) => {
    t.server.on('group/getUserCouldAddAccountNumber', reply)
    const screen = t.open(SubAccountListScreen)
    await settle()
    await screen.add()
    expect(t.nav.last).toEqual({ op: 'push', url })
  })

  it('does nothing more on a transport failure', async () => {
    t.server.on('group/getUserCouldAddAccountNumber', fail)
    const screen = t.open(SubAccountListScreen)
    await settle()
    await screen.add()
    expect(t.nav.calls).toEqual([])
    expect(t.ui.modals).toEqual([])
  })
})
