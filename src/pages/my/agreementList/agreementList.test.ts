import { describe, expect, it } from 'vitest'
import { createTestContext } from '../../../platform/fake/context'
import { AgreementListScreen } from './agreementList.screen'

describe('agreement list', () => {
  it('offers the three texts and opens each under its own name', async () => {
    const t = await createTestContext({ storage: { token: 'tok' } })
    const list = t.open(AgreementListScreen)
    expect(list.state.list).toEqual([
      { name: '隐私政策', id: 3 },
      { name: '用户协议', id: 2 },
      { name: '入驻协议', id: 1 },
    ])
    for (const entry of list.state.list) list.open(entry)
    expect(t.nav.calls.map((c) => c.url)).toEqual([
      `/pages/agreement/agreement?id=3&title=${encodeURIComponent('隐私政策')}`,
      `/pages/agreement/agreement?id=2&title=${encodeURIComponent('用户协议')}`,
      `/pages/agreement/agreement?id=1&title=${encodeURIComponent('入驻协议')}`,
    ])
  })
})
