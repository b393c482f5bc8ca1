import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext, type TestContext } from '../../../platform/fake/context'
import { fail, hold } from '../../../platform/fake/http'
import { AgreementScreen } from '../../agreement/agreement.screen'
import { JoiningAgreementScreen } from './joiningAgreement.screen'

let t: TestContext

const form = '/pages/login/join_new/becomeBusiness'
const text = { status: 1, msg: 'ok', info: '<p>入驻条款</p>' }
const mustRead = { status: 1, data: { is_agreement: true, success: false, tips_status: null, tips: [] } }

async function settle() {
  await vi.advanceTimersByTimeAsync(0)
}

async function start(storage: Record<string, unknown> = {}) {
  t = await createTestContext({ storage: { token: 'tok', ...storage } })
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('joining agreement', () => {
  it('asks for the text and the join status at once', async () => {
    await start()
    t.server.on('common/getAgreementInfo', hold).on('joinnew/get_join_status', hold)
    t.open(JoiningAgreementScreen)
    await settle()
    // neither waits for the other
    expect(t.server.held.map((h) => h.request.endpoint).sort()).toEqual([
      'common/getAgreementInfo',
      'joinnew/get_join_status',
    ])
    expect(t.server.last('common/getAgreementInfo')).toMatchObject({ method: 'GET', fields: { id: '1' } })
    expect(t.server.last('joinnew/get_join_status')).toMatchObject({ method: 'GET' })
  })

  it.each([
    [
      'is_agreement false goes straight to the form',
      { status: 1, data: { is_agreement: false } },
      false,
      [form],
    ],
    ['is_agreement true shows the agreement', mustRead, true, []],
    ['another status shows the agreement', { status: 0, msg: '查询失败' }, true, []],
  ])('%s', async (_case, status, shown, redirects) => {
    await start()
    t.server.on('common/getAgreementInfo', text).on('joinnew/get_join_status', status)
    const screen = t.open(JoiningAgreementScreen)
    await settle()
    expect(screen.state.show).toBe(shown)
    expect(t.nav.calls.filter((c) => c.op === 'redirect').map((c) => c.url)).toEqual(redirects)
  })

  it('stays blank behind the retry modal until the join status arrives', async () => {
    await start()
    t.server
      .on('common/getAgreementInfo', text)
      .next('joinnew/get_join_status', fail)
      .on('joinnew/get_join_status', mustRead)
    const screen = t.open(JoiningAgreementScreen)
    await settle()
    expect(screen.state.show).toBe(false)
    expect(screen.state.html).toBe('<p>入驻条款</p>')
    expect(t.ui.lastModal!.options).toMatchObject({
      content: '网络不稳定，请重新请求',
      confirmText: '重新请求',
    })
    t.ui.lastModal!.answer(true)
    await settle()
    expect(t.server.sent('joinnew/get_join_status')).toHaveLength(2)
    expect(t.server.sent('common/getAgreementInfo')).toHaveLength(1)
    expect(screen.state.show).toBe(true)
  })

  it('keeps the cached text when the text cannot be fetched, and asks again on "重新请求"', async () => {
    await start({ html1: '<p>上次的</p>' })
    t.server
      .on('joinnew/get_join_status', mustRead)
      .next('common/getAgreementInfo', fail)
      .on('common/getAgreementInfo', text)
    const screen = t.open(JoiningAgreementScreen)
    await settle()
    expect(screen.state).toMatchObject({ show: true, html: '<p>上次的</p>' })
    t.ui.lastModal!.answer(true)
    await settle()
    expect(screen.state.html).toBe('<p>入驻条款</p>')
    expect(t.store.get('html1')).toBe('<p>入驻条款</p>')
  })

  it('asks for both again when both failed behind the one modal', async () => {
    await start()
    t.server
      .next('common/getAgreementInfo', fail)
      .on('common/getAgreementInfo', text)
      .next('joinnew/get_join_status', fail)
      .on('joinnew/get_join_status', mustRead)
    const screen = t.open(JoiningAgreementScreen)
    await settle()
    expect(t.ui.modals).toHaveLength(1)
    t.ui.lastModal!.answer(true)
    await settle()
    expect(screen.state).toMatchObject({ show: true, html: '<p>入驻条款</p>' })
  })

  it('a refused text toasts its message and leaves the page empty', async () => {
    await start()
    t.server
      .on('joinnew/get_join_status', mustRead)
      .on('common/getAgreementInfo', { status: 0, msg: '暂无协议' })
    const screen = t.open(JoiningAgreementScreen)
    await settle()
    expect(t.ui.toasts).toEqual([expect.objectContaining({ title: '暂无协议', icon: 'none' })])
    expect(screen.state.html).toBe('')
  })

  it('refuses the button before the end, and leads on for good once the end was reached', async () => {
    await start()
    t.server.on('common/getAgreementInfo', text).on('joinnew/get_join_status', mustRead)
    const screen = t.open(JoiningAgreementScreen)
    await settle()

    screen.agree()
    screen.agree()
    await settle()
    // one notice however often it is tapped while it is up
    expect(t.ui.modals).toHaveLength(1)
    expect(t.ui.lastModal!.options).toMatchObject({
      content: '请阅读完入驻协议再点击该按钮',
      showCancel: false,
      confirmText: '知道啦',
      confirmColor: '#FD8219',
    })
    t.ui.lastModal!.answer(true)
    await settle()
    expect(screen.state.uModelZhuBi.show).toBe(false)
    expect(t.nav.calls).toEqual([])

    // reaching the end once is enough; scrolling back up fires nothing that undoes it
    screen.onReachBottom()
    expect(screen.state.ok).toBe(true)
    screen.agree()
    expect(t.nav.calls).toEqual([{ op: 'redirect', url: form }])
    expect(t.ui.modals).toHaveLength(1)
  })

  it('counts a text that fits without scrolling as read once it is shown, and never an empty page', async () => {
    await start()
    t.server.on('common/getAgreementInfo', hold).on('joinnew/get_join_status', hold)
    const screen = t.open(JoiningAgreementScreen)
    await settle()
    const held = (endpoint: string) => t.server.held.find((h) => h.request.endpoint === endpoint)!
    held('joinnew/get_join_status').reply(mustRead)
    await settle()
    // shown, but the text is still on its way: the empty page fits and means nothing
    screen.endInView()
    expect(screen.state.ok).toBe(false)
    held('common/getAgreementInfo').reply(text)
    await settle()
    screen.endInView()
    expect(screen.state.ok).toBe(true)
  })

  it('does not count the end seen while the screen is still blank', async () => {
    await start({ html1: '<p>缓存</p>' })
    t.server.on('common/getAgreementInfo', text).on('joinnew/get_join_status', hold)
    const screen = t.open(JoiningAgreementScreen)
    await settle()
    screen.endInView()
    expect(screen.state.ok).toBe(false)
  })

  it('shares its cache with the viewer both ways', async () => {
    await start()
    t.server.on('common/getAgreementInfo', text).on('joinnew/get_join_status', mustRead)
    const viewer = t.open(AgreementScreen, { id: '1', title: '入驻协议' })
    await settle()
    t.close(viewer)

    t.server.on('common/getAgreementInfo', hold)
    const screen = t.open(JoiningAgreementScreen)
    await settle()
    expect(screen.state.html).toBe('<p>入驻条款</p>')

    t.server.held[0]!.reply({ status: 1, info: '<p>修订版</p>' })
    await settle()
    const again = t.open(AgreementScreen, { id: '1', title: '入驻协议' })
    expect(again.state.html).toBe('<p>修订版</p>')
  })
})
