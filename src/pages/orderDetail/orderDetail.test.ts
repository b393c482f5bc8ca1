import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext, type TestContext } from '../../platform/fake/context'
import { fail, hold } from '../../platform/fake/http'
import { OrderDetailScreen } from './orderDetail.screen'

let t: TestContext

const detail = {
  order_business_id: 12,
  status: 3,
  is_take_order: 0,
  order_title: '搭电救援',
  u_phone: '13912345678',
  province: '广东省',
  city: '深圳市',
  area: '南山区',
  u_address: '科技园路1号',
  order_desc_p: '',
  order_number: 'RV202612230001',
  images: ['https://img.test/a.jpg', 'https://img.test/b.jpg'],
  kf_name: '王顾问',
  kf_phone: 4008001234,
}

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

describe('order detail', () => {
  it.each([
    ['a gateway page', { raw: '<html>502 Bad Gateway</html>', httpStatus: 502 }],
    ['a cut reply', { raw: '{"status":1,"data":{"order_ti' }],
  ])('%s keeps the record and says the network is unstable', async (_case, script) => {
    t.server.next('order/getOrderDetail', { status: 1, data: detail }, script)
    const screen = t.open(OrderDetailScreen, { order_business_id: '12' })
    await settle()
    screen.onPullDownRefresh()
    await settle()
    expect(screen.state.info.order_title).toBe('搭电救援')
    expect(t.ui.lastToast).toBe('网络不稳定，请重新请求')
  })

  it('stays blank until the first accepted reply, then shows the record', async () => {
    t.server
      .next('order/getOrderDetail', { status: 0, msg: '工单不存在' })
      .on('order/getOrderDetail', { status: 1, data: detail })
    const screen = t.open(OrderDetailScreen, { order_business_id: '12' })
    await settle()
    expect(t.server.last('order/getOrderDetail')!.fields.order_business_id).toBe('12')
    expect(screen.state.showAll).toBe(false)
    expect(t.ui.lastToast).toBe('工单不存在')
    screen.onPullDownRefresh()
    await settle()
    expect(screen.state.showAll).toBe(true)
    expect(screen.state.info.order_title).toBe('搭电救援')
    expect(t.pullDownStops).toBe(2)
  })

  it('reloads on every show and keeps the last record when refused', async () => {
    t.server.next('order/getOrderDetail', { status: 1, data: detail }, { status: 0, msg: '请稍后再试' })
    const screen = t.open(OrderDetailScreen, { order_business_id: '12' })
    await settle()
    screen.onHide()
    screen.onShow()
    await settle()
    expect(t.server.sent('order/getOrderDetail')).toHaveLength(2)
    expect(screen.state.info.order_number).toBe('RV202612230001')
    expect(t.ui.lastToast).toBe('请稍后再试')
  })

  it('offers no retry for an older load that failed after a newer one showed the order', async () => {
    t.server.next('order/getOrderDetail', hold, { status: 1, data: detail })
    const screen = t.open(OrderDetailScreen, { order_business_id: '12' })
    await settle()
    screen.onPullDownRefresh()
    await settle()
    expect(screen.state.showAll).toBe(true)
    t.server.held[0]!.fail()
    await settle()
    expect(t.ui.modals).toEqual([])
    expect(screen.state.info.order_title).toBe('搭电救援')
  })

  it('offers a retry on a transport failure', async () => {
    t.server.next('order/getOrderDetail', fail).on('order/getOrderDetail', { status: 1, data: detail })
    const screen = t.open(OrderDetailScreen, { order_business_id: '12' })
    await settle()
    expect(t.ui.lastModal!.options).toEqual({
      title: '温馨提示',
      content: '网络不稳定，请重新请求',
      showCancel: false,
      confirmText: '重新请求',
    })
    t.ui.lastModal!.answer(true)
    await settle()
    expect(screen.state.showAll).toBe(true)
  })

  it('copies the summary in four lines, remarks empty at the end', async () => {
    t.server.on('order/getOrderDetail', { status: 1, data: detail })
    const screen = t.open(OrderDetailScreen, { order_business_id: '12' })
    await settle()
    screen.copySummary()
    await settle()
    expect(t.clipboard.text).toBe(
      '工单标题:搭电救援\n联系电话:13912345678\n服务地址:广东省深圳市南山区科技园路1号\n派单备注:',
    )
    expect(t.ui.toasts.at(-1)).toEqual({ title: '工单信息已复制', icon: 'none' })
    screen.copyOrderNumber()
    await settle()
    expect(t.clipboard.text).toBe('RV202612230001')
    expect(t.ui.toasts.at(-1)).toEqual({ title: '复制成功', icon: 'success' })
  })

  it('says so when the clipboard refuses', async () => {
    t.server.on('order/getOrderDetail', { status: 1, data: detail })
    t.clipboard.failure = new Error('denied')
    const screen = t.open(OrderDetailScreen, { order_business_id: '12' })
    await settle()
    screen.copyOrderNumber()
    await settle()
    expect(t.ui.lastToast).toBe('复制失败')
  })

  it('dials the customer and the adviser as text, and opens the tapped picture', async () => {
    t.server.on('order/getOrderDetail', {
      status: 1,
      data: { ...detail, images: { a: 'x.jpg', b: 'y.jpg' } },
    })
    const screen = t.open(OrderDetailScreen, { order_business_id: '12' })
    await settle()
    screen.callCustomer()
    screen.callAdviser()
    screen.viewPictures(1)
    expect(t.dialer.dialled).toEqual(['13912345678', '4008001234'])
    expect(t.imageViewer.opened).toMatchObject([{ urls: ['x.jpg', 'y.jpg'], startIndex: 1 }])
  })
})
