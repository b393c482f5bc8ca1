import { beforeEach, describe, expect, it, vi } from 'vitest'
import { NativeWeChat, type RuveloWeChatPlugin } from './wechat'

vi.mock('@capacitor/core', () => ({ registerPlugin: () => ({}) }))

const plugin = {
  isInstalled: vi.fn<RuveloWeChatPlugin['isInstalled']>(),
  pay: vi.fn<RuveloWeChatPlugin['pay']>(),
  launchMiniProgram: vi.fn<RuveloWeChatPlugin['launchMiniProgram']>(),
}

const wxPayInfo = {
  appid: 'wx0000',
  partnerid: '1900000109',
  prepayid: 'wx2017',
  package: 'Sign=WXPay',
  noncestr: 'abc',
  timestamp: '1490840662',
  sign: 'C380BEC2',
}

beforeEach(() => {
  vi.resetAllMocks()
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

describe('NativeWeChat.pay', () => {
  it.each([
    ['success', 'success'],
    ['cancel', 'cancel'],
    ['fail', 'fail'],
    ['something else', 'fail'],
  ])('WeChat answering %s is %s', async (result, outcome) => {
    plugin.pay.mockResolvedValue({ result })
    expect(await new NativeWeChat(plugin).pay(wxPayInfo)).toBe(outcome)
  })

  it('passes the server’s parameter set unchanged, also when it arrives as JSON text', async () => {
    plugin.pay.mockResolvedValue({ result: 'success' })
    await new NativeWeChat(plugin).pay(wxPayInfo)
    await new NativeWeChat(plugin).pay(JSON.stringify(wxPayInfo))
    expect(plugin.pay.mock.calls).toEqual([[wxPayInfo], [wxPayInfo]])
  })

  it('fails without asking WeChat when there is no parameter set, and fails when the payment cannot start', async () => {
    expect(await new NativeWeChat(plugin).pay('')).toBe('fail')
    expect(await new NativeWeChat(plugin).pay(null)).toBe('fail')
    expect(plugin.pay).not.toHaveBeenCalled()

    plugin.pay.mockRejectedValue(new Error('"RuveloWeChat" plugin is not implemented on android'))
    expect(await new NativeWeChat(plugin).pay(wxPayInfo)).toBe('fail')
    expect(JSON.stringify(vi.mocked(console.warn).mock.calls)).not.toContain('C380BEC2')
  })
})

describe('NativeWeChat share services and mini programs', () => {
  it('offers "weixin" only while WeChat is installed, and rejects when the plugin is missing', async () => {
    plugin.isInstalled.mockResolvedValueOnce({ installed: true }).mockResolvedValueOnce({ installed: false })
    expect(await new NativeWeChat(plugin).shareServices()).toEqual(['weixin'])
    expect(await new NativeWeChat(plugin).shareServices()).toEqual([])

    plugin.isInstalled.mockRejectedValue(new Error('not implemented'))
    await expect(new NativeWeChat(plugin).shareServices()).rejects.toThrow('not implemented')
  })

  it('launches the mini program under WeChat’s names and passes a refusal on', async () => {
    plugin.launchMiniProgram.mockResolvedValueOnce(undefined)
    const options = {
      id: 'gh_abc',
      path: 'pages/rvlapp/map/index?token=t&from=newJoinAddress',
      type: 0 as const,
    }
    await new NativeWeChat(plugin).launchMiniProgram(options)
    expect(plugin.launchMiniProgram).toHaveBeenCalledWith({
      userName: 'gh_abc',
      path: 'pages/rvlapp/map/index?token=t&from=newJoinAddress',
      miniProgramType: 0,
    })

    plugin.launchMiniProgram.mockRejectedValue(new Error('WeChat refused'))
    await expect(new NativeWeChat(plugin).launchMiniProgram(options)).rejects.toThrow('WeChat refused')
  })
})
