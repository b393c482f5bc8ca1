import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createSSRApp, defineComponent, h } from 'vue'
import { renderToString } from 'vue/server-renderer'
import { createTestContext, type TestContext } from '../../../../platform/fake/context'
import { ResetPasswordScreen } from './resetPassword.screen'
import ResetPasswordView from './resetPassword.vue'

let t: TestContext

/** the kit's popup, drawn only while shown */
const popup = defineComponent({
  props: { show: { type: Boolean, default: false } },
  setup:
    (props, { slots }) =>
    () =>
      props.show ? h('div', { class: 'popup' }, slots.default?.()) : null,
})

function draw(screen: ResetPasswordScreen): Promise<string> {
  const app = createSSRApp(ResetPasswordView, { screen })
  app.component('VanPopup', popup)
  return renderToString(app)
}

beforeEach(async () => {
  vi.useFakeTimers()
  t = await createTestContext({ storage: { token: 'tok-1', userInfo: { phone: '13800000001' } } })
  t.server.on('user/getChangePasswordCode', { status: 1, msg: '发送成功' })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('signed-in reset view', () => {
  it('shows the number and the code button until the code is sent', async () => {
    const html = await draw(t.open(ResetPasswordScreen))
    expect(html).toContain('当前手机号为13800000001')
    expect(html).toContain('提示:如需重置密码需要先获取验证码')
    expect(html).not.toContain('class="popup"')
  })

  it('counts the seconds in the popup, then offers a new code', async () => {
    const screen = t.open(ResetPasswordScreen)
    await screen.getCode()
    screen.typeCode('12')
    screen.state.tipText = '验证码错误'
    let html = await draw(screen)
    expect(html).not.toContain('当前手机号为')
    expect(html).toContain('请输入短信验证码,如未收到59秒后可重新获取')
    expect(html).not.toContain('重新获取验证码')
    expect(html).toContain('value="12"')
    expect(html).toContain('验证码错误')
    await vi.advanceTimersByTimeAsync(59_000)
    html = await draw(screen)
    expect(html).toContain('如果没有收到验证码请点击重新获取')
    expect(html).toContain('重新获取验证码')
  })
})
