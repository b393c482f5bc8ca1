import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createSSRApp } from 'vue'
import { renderToString } from 'vue/server-renderer'
import { createTestContext, type TestContext } from '../../platform/fake/context'
import { hold } from '../../platform/fake/http'
import { OrderDetailScreen } from './orderDetail.screen'
import OrderDetailView from './orderDetail.vue'

let t: TestContext

beforeEach(async () => {
  vi.useFakeTimers()
  t = await createTestContext({ storage: { token: 'tok' } })
})
afterEach(() => {
  vi.useRealTimers()
})

async function view(screen: OrderDetailScreen): Promise<string> {
  const app = createSSRApp(OrderDetailView, { screen })
  for (const name of ['VanLoading', 'VanIcon', 'VanImage']) app.component(name, { render: () => null })
  return renderToString(app)
}

describe('order detail view', () => {
  it('says it is loading until the first reply, and no longer once one without the order came', async () => {
    t.server.next('order/getOrderDetail', hold)
    const screen = t.open(OrderDetailScreen, { order_business_id: '12' })
    await vi.advanceTimersByTimeAsync(0)
    expect(await view(screen)).toContain('role="status"')
    t.server.held.at(-1)!.reply({ status: 0, msg: '工单不存在' })
    await vi.advanceTimersByTimeAsync(0)
    expect(await view(screen)).not.toContain('role="status"')
  })
})
