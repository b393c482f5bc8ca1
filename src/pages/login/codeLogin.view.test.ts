import { createSSRApp } from 'vue'
import { renderToString } from 'vue/server-renderer'
import { describe, expect, it } from 'vitest'
import { createTestContext } from '../../platform/fake/context'
import { CodeLoginScreen } from './codeLogin.screen'
import CodeLoginView from './codeLogin.vue'

async function rendered(change: (screen: CodeLoginScreen) => void = () => {}): Promise<string> {
  const t = await createTestContext({ storage: { clientid: 'cid-1' } })
  const screen = t.open(CodeLoginScreen)
  change(screen)
  return renderToString(createSSRApp(CodeLoginView, { screen }))
}

function input(html: string, placeholder: string): string {
  return new RegExp(`<input\\b[^>]*placeholder="${placeholder}"[^>]*>`).exec(html)?.[0] ?? ''
}

function codeButton(html: string): { classes: string[]; label: string } {
  const [, classes = '', label = ''] =
    /<button class="([^"]*\bcode-button\b[^"]*)"[^>]*>([^<]*)</.exec(html) ?? []
  return { classes: classes.split(' ').sort(), label: label.trim() }
}

describe('SMS sign-in form', () => {
  it.each([
    ['请输入手机号', '11'],
    ['请输入验证码', '4'],
  ])('"%s" takes at most %s digits from the numeric keyboard', async (placeholder, limit) => {
    const field = input(await rendered(), placeholder)
    expect(field).toContain(`maxlength="${limit}"`)
    expect(field).toContain('inputmode="numeric"')
  })

  it('greys the code button while its countdown runs', async () => {
    expect(codeButton(await rendered())).toEqual({ classes: ['code-button'], label: '获取验证码' })
    const running = await rendered((screen) => {
      screen.state.djstime = 42
      screen.state.codebtn = '42s'
    })
    expect(codeButton(running)).toEqual({ classes: ['code-button', 'idle'], label: '42s' })
  })
})
