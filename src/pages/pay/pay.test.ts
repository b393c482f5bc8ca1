import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext, type TestContext } from '../../platform/fake/context'
import { fail, hold } from '../../platform/fake/http'
import type { ScreenContext } from '../../app/context'
import type { Screen } from '../../app/screen'
import { PayScreen } from './pay.screen'
import { PayResultScreen } from './payResult.screen'
import { BankPayScreen } from './bankPay.screen'
import { CustomerOrderScreen } from '../goodShop/userOrder/customerOrder.screen'
import type { PaymentOutcome } from '../../platform/ports'

let t: TestContext

async function settle() {
  await vi.advanceTimersByTimeAsync(0)
}

const payInfo = (wx: number | string) => ({
  status: 1,
  msg: '获取成功',
  orderInfo: { all_pay_money: '268.50' },
  showList: { wx },
})
const wxPayInfo = { appid: 'wx1', prepayid: 'wx2026' }

async function openLoaded(wx: number | string = 1): Promise<PayScreen> {
  t.server.on('order/getOrderPayInfo', payInfo(wx))
  const screen = t.open(PayScreen, { oid: '71' })
  await settle()
  return screen
}

beforeEach(async () => {
  vi.useFakeTimers()
  t = await createTestContext({ storage: { token: 'tok' } })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('payment screen: loading', () => {
  it('stays blank behind a masked indicator until the pay info is in, then shows it whole', async () => {
    t.server.on('order/getOrderPayInfo', hold)
    const screen = t.open(PayScreen, { oid: '71' })
    await settle()
    expect(t.ui.loading).toMatchObject({ title: '加载数据中', mask: true })
    expect(t.server.last('order/getOrderPayInfo')).toMatchObject({ method: 'GET', fields: { oid: '71' } })
    expect(screen.state.showAll).toBe(false)

    t.server.held[0]!.reply(payInfo(1))
    await settle()
    expect(t.ui.loading).toBeFalsy()
    expect(t.pullDownStops).toBe(1)
    expect(screen.state).toMatchObject({ oid: '71', payType: 1, showAll: true, info: payInfo(1) })
    expect(screen.amount).toBe('268.50')
    expect(screen.weChatOffered).toBe(true)
  })

  it.each([
    [0, false],
    ['1', true],
    [2, false],
  ])('a wx of %j offers WeChat: %s', async (wx, offered) => {
    const screen = await openLoaded(wx)
    expect(screen.weChatOffered).toBe(offered)
  })

  it('a refusal toasts its message and leaves the screen blank', async () => {
    t.server.on('order/getOrderPayInfo', { status: 0, msg: '订单已支付' })
    const screen = t.open(PayScreen, { oid: '71' })
    await settle()
    expect(t.ui.toastTitles()).toEqual(['订单已支付'])
    expect(screen.state.showAll).toBe(false)
    expect(t.ui.modals).toHaveLength(0)
  })

  it('a transport failure offers "重新请求", which loads again', async () => {
    t.server.next('order/getOrderPayInfo', fail).on('order/getOrderPayInfo', payInfo(1))
    const screen = t.open(PayScreen, { oid: '71' })
    await settle()
    expect(t.ui.loading).toBeFalsy()
    const retry = t.ui.lastModal!
    expect(retry.options).toMatchObject({
      title: '温馨提示',
      content: '网络不稳定，请重新请求',
      showCancel: false,
      confirmText: '重新请求',
    })
    retry.answer(true)
    await settle()
    expect(t.server.sent('order/getOrderPayInfo')).toHaveLength(2)
    expect(screen.state.showAll).toBe(true)
  })
})

describe('payment screen: "确认支付"', () => {
  it('pays through WeChat, toasts the success and relaunches to the result 1500 ms later', async () => {
    const screen = await openLoaded()
    t.server.on('order/payOrder', { status: 1, msg: 'ok', payType: 1, oid: 71, wxPayInfo })
    await screen.confirm()
    expect(t.server.last('order/payOrder')).toMatchObject({
      method: 'POST',
      fields: { oid: '71', payType: '1', sType: 'APP' },
    })
    expect(t.wechat.payments).toEqual([wxPayInfo])
    expect(t.ui.toasts.at(-1)).toEqual({ title: '支付成功', icon: 'success', mask: true })
    await vi.advanceTimersByTimeAsync(1499)
    expect(t.nav.calls).toEqual([])
    // paid: taps and the back key while the result screen is on its way change nothing
    await screen.confirm()
    expect(screen.onBackPress()).toBe(true)
    expect(t.nav.calls).toEqual([])
    expect(t.server.sent('order/payOrder')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(t.nav.calls).toEqual([{ op: 'relaunch', url: '/pages/pay/result?oid=71' }])
  })

  it('sends method 1 even when no method row is shown', async () => {
    const screen = await openLoaded(0)
    t.server.on('order/payOrder', { status: 0, msg: '暂不支持' })
    await screen.confirm()
    expect(t.server.last('order/payOrder')?.fields.payType).toBe('1')
    expect(t.ui.lastToast).toBe('暂不支持')
  })

  it('follows the method the server prepared: 2 is Alipay with its order text', async () => {
    const screen = await openLoaded()
    t.server.on('order/payOrder', { status: 1, payType: 2, oid: 71, aliPayInfo: 'out_trade_no=AP1' })
    await screen.confirm()
    expect(t.alipay.payments).toEqual(['out_trade_no=AP1'])
    expect(t.wechat.payments).toEqual([])
    await vi.advanceTimersByTimeAsync(1500)
    expect(t.nav.last).toEqual({ op: 'relaunch', url: '/pages/pay/result?oid=71' })
  })

  it('3 opens the bank-transfer screen with the reply as JSON text', async () => {
    const screen = await openLoaded()
    const reply = {
      status: 1,
      payType: 3,
      oid: 71,
      bankInfo: { bank_name: '招商银行', account_number: '6225 01' },
    }
    t.server.on('order/payOrder', reply)
    await screen.confirm()
    const url = t.nav.last!.url
    expect(url.startsWith('/pages/pay/bankpay?info=')).toBe(true)
    const info = decodeURIComponent(url.slice('/pages/pay/bankpay?info='.length))
    expect(JSON.parse(info)).toEqual(reply)

    const bank = t.open(BankPayScreen, { info })
    expect(bank.state.account).toMatchObject({ bankName: '招商银行', accountNumber: '6225 01' })
  })

  it.each([['1'], [4], [null]])('a prepared method of %j starts no payment', async (payType) => {
    const screen = await openLoaded()
    t.server.on('order/payOrder', { status: 1, payType, oid: 71, wxPayInfo })
    await screen.confirm()
    await vi.runAllTimersAsync()
    expect(t.wechat.payments).toEqual([])
    expect(t.alipay.payments).toEqual([])
    expect(t.nav.calls).toEqual([])
    expect(t.ui.toasts).toEqual([])
  })

  it.each([['fail' as const], ['cancel' as const]])(
    'a payment that ends in %s shows nothing',
    async (outcome) => {
      const screen = await openLoaded()
      t.wechat.payOutcome = outcome
      t.server.on('order/payOrder', { status: 1, payType: 1, oid: 71, wxPayInfo })
      await screen.confirm()
      await vi.runAllTimersAsync()
      expect(t.ui.toasts).toEqual([])
      expect(t.nav.calls).toEqual([])
    },
  )

  it('a transport failure shows a modal whose one button "确认" only closes it', async () => {
    const screen = await openLoaded()
    t.server.on('order/payOrder', fail)
    await screen.confirm()
    expect(t.ui.loading).toBeFalsy()
    const modal = t.ui.lastModal!
    expect(modal.options).toEqual({
      title: '温馨提示',
      content: '网络不稳定，请重新请求',
      showCancel: false,
      confirmText: '确认',
    })
    modal.answer(true)
    await settle()
    expect(t.server.sent('order/payOrder')).toHaveLength(1)
  })

  it('a second tap while the payment is under way sends nothing', async () => {
    const screen = await openLoaded()
    let finish: (outcome: 'success') => void = () => undefined
    t.wechat.payOutcome = new Promise((resolve) => (finish = resolve))
    t.server.on('order/payOrder', { status: 1, payType: 1, oid: 71, wxPayInfo })
    const first = screen.confirm()
    await settle()
    await screen.confirm()
    expect(t.server.sent('order/payOrder')).toHaveLength(1)
    finish('success')
    await first
  })
})

describe('payment screen: a wallet that never answers', () => {
  const lost = '未收到支付结果，请刷新查看订单状态'
  const wallets = [
    ['WeChat', { status: 1, payType: 1, oid: 71, wxPayInfo }, 'wechat'],
    ['Alipay', { status: 1, payType: 2, oid: 71, aliPayInfo: 'out_trade_no=AP1' }, 'alipay'],
  ] as const

  /** the wallet answers when the test decides */
  function walletHolds(wallet: 'wechat' | 'alipay'): (outcome: PaymentOutcome) => void {
    let decide: (outcome: PaymentOutcome) => void = () => undefined
    t[wallet].payOutcome = new Promise((resolve) => (decide = resolve))
    return decide
  }

  it.each(wallets)(
    '%s: given up 3 s after the screen is back in front; the next tap pays again',
    async (_name, reply, wallet) => {
      const screen = await openLoaded()
      t.server.on('order/payOrder', reply)
      walletHolds(wallet)
      void screen.confirm()
      await settle()
      screen.onHide()
      screen.onShow()
      await vi.advanceTimersByTimeAsync(2999)
      await screen.confirm()
      expect(t.server.sent('order/payOrder')).toHaveLength(1)
      await vi.advanceTimersByTimeAsync(1)
      expect(t.ui.toastTitles()).toEqual([lost])

      void screen.confirm()
      await settle()
      expect(t.server.sent('order/payOrder')).toHaveLength(2)
      expect(t[wallet].payments).toHaveLength(2)
    },
  )

  it('is given up after 5 minutes when the screen never comes back, and a later answer is ignored', async () => {
    const screen = await openLoaded()
    t.server.on('order/payOrder', wallets[0][1])
    const decide = walletHolds('wechat')
    void screen.confirm()
    await vi.advanceTimersByTimeAsync(5 * 60 * 1000 - 1)
    expect(t.ui.toasts).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(t.ui.toastTitles()).toEqual([lost])

    decide('success')
    await vi.runAllTimersAsync()
    expect(t.ui.toastTitles()).toEqual([lost])
    expect(t.nav.calls).toEqual([])
  })

  it('keeps a success that comes within the grace after returning', async () => {
    const screen = await openLoaded()
    t.server.on('order/payOrder', wallets[0][1])
    const decide = walletHolds('wechat')
    void screen.confirm()
    await settle()
    screen.onShow()
    await vi.advanceTimersByTimeAsync(2000)
    decide('success')
    await vi.advanceTimersByTimeAsync(1500)
    expect(t.ui.toastTitles()).toEqual(['支付成功'])
    expect(t.nav.last).toEqual({ op: 'relaunch', url: '/pages/pay/result?oid=71' })
  })
})

describe('back press on the payment screens', () => {
  const kinds: Array<[string, new (ctx: ScreenContext) => Screen]> = [
    ['payment', PayScreen],
    ['result', PayResultScreen],
    ['customer order', CustomerOrderScreen],
  ]
  it.each(kinds)(
    'the %s screen goes to the hall when it is the only screen, else back',
    async (_name, Kind) => {
      t.server.on('order/getOrderPayInfo', payInfo(1)).on('order/getOrderPayResult', { status: 1 })
      const screen = t.open(Kind, { oid: '71' })
      await settle()
      const back = vi.spyOn(t.nav, 'back')

      back.mockResolvedValueOnce(true)
      expect(screen.onBackPress()).toBe(true)
      await settle()
      expect(t.nav.calls.filter((c) => c.op === 'switchTab')).toEqual([])

      back.mockResolvedValueOnce(false)
      screen.onBackPress()
      await settle()
      expect(t.nav.calls.filter((c) => c.op === 'switchTab')).toEqual([
        { op: 'switchTab', url: '/pages/index/index' },
      ])
    },
  )
})

describe('result screen', () => {
  it('shows any reply whole, with the way to the hall and to the order', async () => {
    const reply = {
      status: 0,
      msg: '待支付',
      data: { pay_money: '268.50', pay_status_text: '待支付', pay_time: '' },
    }
    t.server.on('order/getOrderPayResult', reply)
    const screen = t.open(PayResultScreen, { oid: '71' })
    await settle()
    expect(t.server.last('order/getOrderPayResult')?.fields).toMatchObject({ oid: '71' })
    expect(screen.state).toEqual({ oid: '71', info: reply, showAll: true })
    expect(screen.summary).toEqual({ amount: '268.50', state: '待支付', time: '' })
    expect(t.ui.toasts).toEqual([])

    screen.toHall()
    screen.viewOrder()
    expect(t.nav.calls).toEqual([
      { op: 'switchTab', url: '/pages/index/index' },
      { op: 'redirect', url: '/pages/goodShop/userOrder/orderDetail?oid=71' },
    ])
  })

  it('a transport failure offers "重新请求"', async () => {
    t.server.next('order/getOrderPayResult', fail).on('order/getOrderPayResult', { status: 1, data: {} })
    const screen = t.open(PayResultScreen, { oid: '71' })
    await settle()
    t.ui.lastModal!.answer(true)
    await settle()
    expect(t.server.sent('order/getOrderPayResult')).toHaveLength(2)
    expect(screen.state.showAll).toBe(true)
  })
})

describe('bank-transfer screen', () => {
  it.each([[''], ['not json'], ['{"status":1}']])('shows no account for the info %j', (info) => {
    expect(t.open(BankPayScreen, { info }).state.account).toBeNull()
  })
})
