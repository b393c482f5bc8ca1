import { beforeEach, describe, expect, it, vi } from 'vitest'
import { NativeAlipay, type RuveloAlipayPlugin } from './alipay'

vi.mock('@capacitor/core', () => ({ registerPlugin: () => ({}) }))

const plugin = { pay: vi.fn<RuveloAlipayPlugin['pay']>() }
const orderInfo = 'app_id=2021000&out_trade_no=AP1&sign=abc'

beforeEach(() => {
  vi.resetAllMocks()
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

describe('NativeAlipay.pay', () => {
  it.each([
    ['9000', 'success'],
    ['6001', 'cancel'],
    ['4000', 'fail'],
    ['8000', 'fail'],
  ])('reads result status %s as %s', async (resultStatus, outcome) => {
    plugin.pay.mockResolvedValue({ resultStatus })
    expect(await new NativeAlipay(plugin).pay(orderInfo)).toBe(outcome)
    expect(plugin.pay).toHaveBeenCalledWith({ orderInfo })
  })

  it.each([[''], [null], [{ out_trade_no: 'AP1' }]])('sends nothing for the order text %j', async (value) => {
    expect(await new NativeAlipay(plugin).pay(value)).toBe('fail')
    expect(plugin.pay).not.toHaveBeenCalled()
  })

  it('reads a plugin that rejects as a failure, without logging the order text', async () => {
    plugin.pay.mockRejectedValue(new Error('not installed'))
    expect(await new NativeAlipay(plugin).pay(orderInfo)).toBe('fail')
    expect(JSON.stringify(vi.mocked(console.warn).mock.calls)).not.toContain('sign=abc')
  })
})
