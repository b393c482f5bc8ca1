import { describe, expect, it } from 'vitest'
import {
  canCallCustomer,
  canOpenDetail,
  competitorLine,
  contactText,
  detailMoneyRow,
  hallMark,
  offers,
  pictures,
  priceRemark,
  showsListQuote,
  statusIcon,
  statusLabel,
  type WorkOrder,
} from './workOrder'

const base: WorkOrder = {
  order_business_id: 9,
  oid: 4,
  order_title: '搭电',
  u_phone: '13912345678',
  fee_money: '150',
  all_money: 99,
  worker_pay_money: 30,
}

// status × kind → label, contact, call/detail, list quote, offers (short form)
const table: Array<[number, 'dispatched' | 'hall', string, string, boolean, boolean, string]> = [
  [0, 'dispatched', '', '接单后可查看', false, false, ''],
  [0, 'hall', '', '13912345678', false, false, ''],
  [1, 'dispatched', '', '接单后可查看', false, false, 'decline,quote'],
  [1, 'hall', '', '13912345678', false, false, 'decline,quote'],
  [2, 'dispatched', '待派单', '接单后可查看', false, false, 'label:已报价等待平台处理'],
  [2, 'hall', '待派单', '13912345678', false, false, 'label:已报价等待平台处理'],
  [3, 'dispatched', '待处理', '13912345678', true, true, 'label:请及时联系客户处理'],
  [3, 'hall', '待处理', '13912345678', true, false, 'label:请及时联系客户处理'],
  [4, 'dispatched', '无法救援', '接单后可查看', false, false, ''],
  [4, 'hall', '无法救援', '13912345678', false, false, ''],
  [5, 'dispatched', '拒绝接单', '接单后可查看', false, false, ''],
  [5, 'hall', '拒绝接单', '13912345678', false, false, ''],
  [6, 'dispatched', '已成单待支付', '13912345678', true, true, 'pay:立即支付尾款（￥30）'],
  [6, 'hall', '已成单待支付', '13912345678', false, false, 'pay:立即支付尾款（￥30）'],
  [7, 'dispatched', '待平台支付', '13912345678', true, false, 'transfer:点击联系平台客服转账（￥30）'],
  [7, 'hall', '待平台支付', '13912345678', true, false, 'transfer:点击联系平台客服转账（￥30）'],
  [8, 'dispatched', '已完成', '13912345678', true, false, ''],
  [8, 'hall', '已完成', '13912345678', true, false, ''],
  [9, 'dispatched', '超时未接单', '接单后可查看', false, false, ''],
  [9, 'hall', '超时未接单', '13912345678', false, false, ''],
  [10, 'dispatched', '平台撤回', '接单后可查看', false, false, ''],
  [10, 'hall', '平台撤回', '13912345678', false, false, ''],
  [11, 'dispatched', '无效工单', '接单后可查看', false, false, ''],
  [11, 'hall', '无效工单', '13912345678', false, false, ''],
  [12, 'dispatched', '', '', false, false, ''],
  [12, 'hall', '', '', false, false, ''],
]

function short(order: WorkOrder): string {
  return offers(order)
    .map((o) => ('text' in o ? `${o.kind}:${o.text}` : o.kind))
    .join(',')
}

describe('status rules', () => {
  it.each(table)('status %i, %s order', (status, kind, label, contact, call, listQuote, offered) => {
    const order = { ...base, status, is_take_order: kind === 'hall' ? 1 : 0 }
    expect(statusLabel(status)).toBe(label)
    expect(contactText(order)).toBe(contact)
    expect(canCallCustomer(order)).toBe(call)
    expect(canOpenDetail(order)).toBe(call)
    expect(showsListQuote(order)).toBe(listQuote && kind === 'dispatched')
    expect(short(order)).toBe(offered)
  })

  it('reads numbers sent as text', () => {
    const order = { ...base, status: '6', is_take_order: '0' }
    expect(canOpenDetail(order)).toBe(true)
    expect(short(order)).toBe('pay:立即支付尾款（￥30）')
  })

  it.each([
    [-80, 'transfer:点击联系平台客服转账（￥80）'],
    ['-120.50', 'transfer:点击联系平台客服转账（￥120.50）'],
    [0, ''],
    ['', ''],
  ])('status 7 with a balance of %j offers %j', (worker_pay_money, offered) => {
    expect(short({ ...base, status: 7, is_take_order: 0, worker_pay_money })).toBe(offered)
  })

  it.each([
    [1, '/static/icon/od3.png'],
    [3, '/static/icon/od3.png'],
    [5, '/static/icon/od1.png'],
    [11, '/static/icon/od1.png'],
    [7, '/static/icon/od2.png'],
  ])('status %i has the icon %j', (status, icon) => {
    expect(statusIcon(status)).toBe(icon)
  })
})

describe('card lines', () => {
  it.each([
    ['张三丰', 300, '张**接单成功，报价 300 元'],
    ['李', '80.5', '李**接单成功，报价 80.5 元'],
    ['', 300, ''],
    ['王五', 0, ''],
  ])('competitor %j with %j', (worker_name, other_fee_money, line) => {
    expect(competitorLine({ ...base, status: 5, is_take_order: 0, worker_name, other_fee_money })).toBe(line)
  })

  it('leaves the competitor line and the price remark off hall orders', () => {
    const order = {
      ...base,
      status: 5,
      is_take_order: 2,
      worker_name: '张三',
      other_fee_money: 9,
      low_price_desc: '报价偏高',
    }
    expect(competitorLine(order)).toBe('')
    expect(priceRemark(order)).toBe('')
    expect(priceRemark({ ...order, is_take_order: 0 })).toBe('报价偏高')
  })

  it('marks hall orders in the title', () => {
    expect(hallMark({ order_title: '拖车', is_take_order: 1 })).toBe(' (大厅单)')
    expect(hallMark({ order_title: '拖车', is_take_order: 0 })).toBe('')
  })

  it.each([
    [{ status: 1, is_take_order: 0 }, null],
    [
      { status: 2, is_take_order: 0, fee_money: '' },
      { label: '报价金额:', value: '--' },
    ],
    [
      { status: 3, is_take_order: 0, fee_money: 0 },
      { label: '报价金额:', value: '￥0' },
    ],
    [
      { status: 3, is_take_order: 1, all_money: '88.00' },
      { label: '支付金额:', value: '￥88.00' },
    ],
    [
      { status: 8, is_take_order: 1 },
      { label: '支付金额:', value: '--' },
    ],
  ])('detail money row of %j', (order, row) => {
    expect(detailMoneyRow(order)).toEqual(row)
  })

  it('reads pictures from a list or a record of texts', () => {
    expect(pictures(['a.jpg', '', 3, 'b.jpg'])).toEqual(['a.jpg', 'b.jpg'])
    expect(pictures({ 0: 'a.jpg', 1: 'b.jpg' })).toEqual(['a.jpg', 'b.jpg'])
    expect(pictures('a.jpg')).toEqual([])
  })
})
