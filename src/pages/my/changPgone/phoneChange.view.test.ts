import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createSSRApp, defineComponent, h, type Component } from 'vue'
import { renderToString } from 'vue/server-renderer'
import { createTestContext, type TestContext } from '../../../platform/fake/context'
import { NewPhoneScreen } from './newPhone.screen'
import NewPhoneView from './newPhone.vue'
import { PhoneVerifyScreen } from './phoneVerify.screen'
import PhoneVerifyView from './phoneVerify.vue'

let t: TestContext

/** the kit's popup, drawn only while shown */
const popup = defineComponent({
  props: { show: { type: Boolean, default: false } },
  setup:
    (props, { slots }) =>
    () =>
      props.show ? h('div', { class: 'popup' }, slots.default?.()) : null,
})

function draw(view: Component, screen: object): Promise<string> {
  const app = createSSRApp(view, { screen })
  app.component('VanPopup', popup)
  return renderToString(app)
}

beforeEach(async () => {
  vi.useFakeTimers()
  t = await createTestContext({ storage: { token: 'tok-1', userInfo: { phone: '13800000001' } } })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('phone change views', () => {
  it('shows the current number until the code is sent, then the popup counting down', async () => {
    t.server.on('user/getChangePhoneCode', { status: 1, msg: '' })
    const screen = t.open(PhoneVerifyScreen)
    let html = await draw(PhoneVerifyView, screen)
    expect(html).toContain('更换手机')
    expect(html).toContain('当前手机号为13800000001')
    expect(html).toContain('提示:如需更换手机号请先获取验证码')
    expect(html).not.toContain('class="popup"')

    await screen.getCode()
    screen.state.tipText = '验证码错误'
    html = await draw(PhoneVerifyView, screen)
    expect(html).not.toContain('当前手机号为')
    expect(html).toContain('请输入短信验证码,如未收到59秒后可重新获取')
    expect(html).toContain('验证码错误')
    expect(html).not.toContain('重新获取验证码')
    await vi.advanceTimersByTimeAsync(59_000)
    html = await draw(PhoneVerifyView, screen)
    expect(html).toContain('如果没有收到验证码请点击重新获取')
    expect(html).toContain('重新获取验证码')
  })

  it('shows the field for the new number, and only the success view once bound', async () => {
    const screen = t.open(NewPhoneScreen, { str: 's' })
    let html = await draw(NewPhoneView, screen)
    expect(html).toContain('绑定新手机')
    expect(html).toContain('placeholder="输入新手机号"')
    expect(html).not.toContain('修改成功')

    screen.state.success = true
    html = await draw(NewPhoneView, screen)
    expect(html).toMatch(/src="[^"]*\/static\/icon\/common\/success\.png"/)
    expect(html).toContain('修改成功')
    expect(html).toMatch(/<button[^>]*>\s*返回\s*<\/button>/)
    expect(html).not.toContain('输入新手机号')
  })
})
