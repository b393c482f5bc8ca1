import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createSSRApp } from 'vue'
import { renderToString } from 'vue/server-renderer'
import { createTestContext, type TestContext } from '../../../platform/fake/context'
import { DeletionVerifyScreen } from './deletionVerify.screen'
import DeletionVerifyView from './deletionVerify.vue'
import { DeletionWarningScreen } from './deletionWarning.screen'
import DeletionWarningView from './deletionWarning.vue'

let t: TestContext

beforeEach(async () => {
  vi.useFakeTimers()
  t = await createTestContext({ storage: { token: 'tok-1', userInfo: { phone: '13800000001' } } })
})
afterEach(() => {
  vi.useRealTimers()
})

/** the page's text, tags dropped and blanks kept as the browser would show them */
function textOf(html: string): string {
  return html
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/<[^>]+>/g, '\n')
    .replace(/[ \t]+/g, ' ')
}

describe('deletion views', () => {
  it('warns with the number and the texts of the warning', async () => {
    const screen = t.open(DeletionWarningScreen)
    const html = await renderToString(createSSRApp(DeletionWarningView, { screen }))
    // the test build prefixes public files; the app serves them at /static/
    expect(html).toMatch(/src="[^"]*\/static\/warning\.png"/)
    const lines = textOf(html)
      .split('\n')
      .map((line) => line.trim())
      .filter((line) => line !== '')
    expect(lines).toEqual([
      '将 13800000001 所绑定的账号注销',
      '注销后，Quendral平台下的产品服务将无法使用，请谨慎操作。',
      '注销后，您在相关产品/服务留存的信息及权益将被清空，且无法找回，具体包括：',
      '1.个人资料、及实名认证信息等身份信息',
      '2.业务订单和交易相关信息',
      '3.以及您在使用平台产品服务时留存的其他信息',
      '请确保所有交易已完结且无纠纷，存在未完成交易/交易纠纷的账号，不可注销，账号删除后的历史交易可能产生的资金退回权益等将视作自动作废',
      '下一步',
    ])
  })

  it('draws the code button grey with the seconds while counting, and the code field unlimited', async () => {
    t.server.on('user/getDeletionSmsCode', { status: 1, msg: '' })
    const screen = t.open(DeletionVerifyScreen)
    const draw = () => renderToString(createSSRApp(DeletionVerifyView, { screen }))
    let html = await draw()
    expect(html).toContain('为确保是您本人操作，请完成以下验证')
    expect(html).toContain('13800000001')
    const field = /<input\b[^>]*>/.exec(html)![0]
    expect(field).toMatch(/inputmode="numeric"/)
    expect(field).toMatch(/placeholder="请输入验证码"/)
    expect(field).not.toMatch(/maxlength/)
    expect(html).toMatch(/<button[^>]*class="btn btn-accent code-button"[^>]*>\s*获取验证码\s*</)

    await screen.getCode()
    html = await draw()
    expect(html).toMatch(/<button[^>]*class="btn code-button counting"[^>]*>\s*60 s\s*</)
    expect(html).toContain('确认注销')
  })
})
