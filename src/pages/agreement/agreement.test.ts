import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext, type TestContext } from '../../platform/fake/context'
import { fail, hold } from '../../platform/fake/http'
import { AgreementScreen } from './agreement.screen'

let t: TestContext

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

describe('agreement viewer', () => {
  it('shows the kept copy at once, then the server copy, which it keeps', async () => {
    await start({ html3: '<p>旧版</p>' })
    t.server.on('common/getAgreementInfo', hold)
    const screen = t.open(AgreementScreen, { id: '3', title: '隐私政策' })
    await settle()
    expect(screen.state.html).toBe('<p>旧版</p>')
    expect(t.titles).toEqual(['隐私政策'])
    expect(t.server.last('common/getAgreementInfo')).toMatchObject({ method: 'GET', fields: { id: '3' } })

    t.server.held[0]!.reply({ status: 1, msg: 'ok', info: '<p>新版</p>' })
    await settle()
    expect(screen.state.html).toBe('<p>新版</p>')
    expect(t.store.get('html3')).toBe('<p>新版</p>')
  })

  it.each([
    ['the application form', '用户许可使用协议'],
    ['the sign-in screen', '用户协议'],
  ])('id 2 opened from %s is titled "%s" with the same text', async (_from, title) => {
    await start()
    t.server.on('common/getAgreementInfo', { status: 1, info: '<p>用户条款</p>' })
    const screen = t.open(AgreementScreen, { id: '2', title })
    await settle()
    expect(t.titles).toEqual([title])
    expect(screen.state.html).toBe('<p>用户条款</p>')
  })

  it('a refusal toasts its message and keeps what is shown', async () => {
    await start({ html9: '<p>留着</p>' })
    t.server.on('common/getAgreementInfo', { status: 0, msg: '协议不存在' })
    const screen = t.open(AgreementScreen, { id: '9', title: '协议' })
    await settle()
    expect(t.ui.toasts).toEqual([expect.objectContaining({ title: '协议不存在', icon: 'none' })])
    expect(screen.state.html).toBe('<p>留着</p>')
    expect(t.store.get('html9')).toBe('<p>留着</p>')
  })

  it.each([
    ['a transport failure', fail],
    ['a reply that cannot be read', { raw: '<html>502</html>', httpStatus: 502 }],
  ])('after %s the kept copy stays behind the retry modal, which asks again', async (_case, reply) => {
    await start({ html1: '<p>缓存</p>' })
    t.server
      .next('common/getAgreementInfo', reply)
      .on('common/getAgreementInfo', { status: 1, info: '<p>到了</p>' })
    const screen = t.open(AgreementScreen, { id: '1', title: '入驻协议' })
    await settle()
    expect(screen.state.html).toBe('<p>缓存</p>')
    const retry = t.ui.lastModal!
    expect(retry.options).toMatchObject({
      title: '温馨提示',
      content: '网络不稳定，请重新请求',
      showCancel: false,
      confirmText: '重新请求',
    })
    retry.answer(true)
    await settle()
    expect(t.server.sent('common/getAgreementInfo').map((r) => r.fields.id)).toEqual(['1', '1'])
    expect(screen.state.html).toBe('<p>到了</p>')
  })

  it('resolves relative addresses against the server host, and keeps the table title when none is passed', async () => {
    await start()
    t.server.on('common/getAgreementInfo', { status: 1, info: '' })
    const screen = t.open(AgreementScreen, { id: '3' })
    // a bare host is no base at all: every relative picture would come out empty
    const seal = new URL('/agreements/seal.svg', screen.contentBase)
    expect(seal.host).toBe(t.api.getDomainUrl())
    expect(seal.href).toMatch(/^https?:\/\/[^/]+\/agreements\/seal\.svg$/)
    expect(t.titles).toEqual([])
  })
})
