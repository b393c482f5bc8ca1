import fc from 'fast-check'
import { createSSRApp, h } from 'vue'
import { renderToString } from 'vue/server-renderer'
import { describe, expect, it } from 'vitest'
import type { OrderCardActions } from '../../orders/orderActions'
import type { WorkOrder } from '../../orders/workOrder'
import { cardShape } from './cardShape'
import OrderCard from './OrderCard.vue'

const actions = new Proxy({}, { get: () => () => {} }) as OrderCardActions

/** the card's elements and classes without its text: what decides its height, but for wrapping */
async function skeleton(order: WorkOrder): Promise<string> {
  const html = await renderToString(createSSRApp({ render: () => h(OrderCard, { order, actions }) }))
  return html
    .replace(/>[^<]*</g, '><')
    .replace(/<(\/?\w+)[^>]*?(\sclass="[^"]*")?[^>]*>/g, (_, tag: string, cls = '') => `<${tag}${cls}>`)
}

// what a reply may hold, nulls and numbers as text included
const order: fc.Arbitrary<WorkOrder> = fc
  .record(
    {
      order_business_id: fc.nat(),
      status: fc.oneof(fc.integer({ min: -1, max: 12 }), fc.constantFrom('3', '', null)),
      is_take_order: fc.constantFrom(0, 1, '1', null),
      order_title: fc.constantFrom('搭电救援', ''),
      mode_name: fc.constantFrom('换胎', '', null),
      u_phone: fc.constantFrom('13900000000', ''),
      u_address: fc.constantFrom('四川省成都市武侯区武兴1路100号', ''),
      images: fc.constantFrom(['a'], [], { 0: 'a' }, '', null),
      imgs: fc.constantFrom(['/a.png'], ['/a.png', '/b.png'], [], ['', 7]),
      assgin_time: fc.constantFrom(0, 1798020000, '1798020000', null),
      worker_name: fc.constantFrom('张三', ''),
      other_fee_money: fc.constantFrom(0, 300, '300', -1),
      low_price_desc: fc.constantFrom('报价高于平台均价', ''),
      worker_pay_money: fc.constantFrom(0, 30, -80, '30', null),
      fee_money: fc.constantFrom(100, '100', null),
    },
    { requiredKeys: ['order_business_id'] },
  )
  .map((fields) => fields as WorkOrder)

describe('card shape', () => {
  it('is the same for two orders exactly when their cards have the same lines and buttons', async () => {
    const skeletonOf = new Map<string, string>()
    const shapeOf = new Map<string, string>()
    await fc.assert(
      fc.asyncProperty(order, async (o) => {
        const shape = cardShape(o)
        const drawn = await skeleton(o)
        expect(skeletonOf.get(shape) ?? drawn).toBe(drawn)
        expect(shapeOf.get(drawn) ?? shape).toBe(shape)
        skeletonOf.set(shape, drawn)
        shapeOf.set(drawn, shape)
      }),
      { numRuns: 500 },
    )
    // the orders reach many kinds of card, not one
    expect(skeletonOf.size).toBeGreaterThan(20)
  })
})
