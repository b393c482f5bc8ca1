import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext } from '../../../platform/fake/context'
import { hold } from '../../../platform/fake/http'
import { EarlierAgreementScreen } from './earlierAgreement.screen'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('earlier onboarding agreement', () => {
  it('shows the text at once without asking for the join status, with the same reading rule', async () => {
    const t = await createTestContext({ storage: { token: 'tok', html1: '<p>缓存</p>' } })
    t.server.on('common/getAgreementInfo', hold)
    const screen = t.open(EarlierAgreementScreen)
    await vi.advanceTimersByTimeAsync(0)
    expect(screen.state).toMatchObject({ show: true, html: '<p>缓存</p>', ok: false })
    expect(t.server.sent('joinnew/get_join_status')).toHaveLength(0)

    screen.agree()
    expect(t.ui.lastModal!.options.content).toBe('请阅读完入驻协议再点击该按钮')
    screen.onReachBottom()
    screen.agree()
    expect(t.nav.calls).toEqual([{ op: 'redirect', url: '/pages/login/join_new/becomeBusiness' }])
  })
})
