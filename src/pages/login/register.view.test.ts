/*
 * Checks the registration form's markup by rendering the view with a real screen object to an HTML
 * string and searching it with regular expressions. No browser DOM is involved, so these tests
 * cover attributes, nesting and order in the markup, not focus or typing.
 */
import { createSSRApp } from 'vue'
import { renderToString } from 'vue/server-renderer'
import { describe, expect, it } from 'vitest'
import { createTestContext } from '../../platform/fake/context'
import { RegisterScreen } from './register.screen'
import RegisterView from './register.vue'

async function rendered(): Promise<string> {
  const t = await createTestContext({ storage: { clientid: 'cid-1' } })
  return renderToString(createSSRApp(RegisterView, { screen: t.open(RegisterScreen) }))
}

function input(html: string, placeholder: string): string {
  // Picks the first input tag with this placeholder, or empty text when there is none. The
  // placeholder goes into the pattern unescaped, so it must not contain regular expression
  // characters.
  return new RegExp(`<input\\b[^>]*placeholder="${placeholder}"[^>]*>`).exec(html)?.[0] ?? ''
}

describe('registration form', () => {
  it('limits the code to 4 digits and leaves the number’s length to the server', async () => {
    const html = await rendered()
    expect(input(html, '请输入验证码')).toContain('maxlength="4"')
    expect(input(html, '请输入手机号')).toContain('inputmode="numeric"')
    // An absence check would also pass on empty text; the inputmode check above it shows that the
    // tag was found.
    expect(input(html, '请输入手机号')).not.toContain('maxlength')
  })

  it('keeps the invisible input before the password out of reach', async () => {
    const html = await rendered()
    const guard = /<input\b[^>]*class="jitter-guard"[^>]*>/.exec(html)?.[0] ?? ''
    expect(guard).toMatch(/\bdisabled\b/)
    expect(guard).toMatch(/tabindex="-1"/)
    // Position in the string stands for order in the form: the guard must come after the code
    // input and before the password input.
    expect(html.indexOf(guard)).toBeGreaterThan(html.indexOf(input(html, '请输入验证码')))
    expect(html.indexOf(guard)).toBeLessThan(html.indexOf(input(html, '请输入密码')))
    // a tap on a label reaches the one input inside it, never the guard
    const labels = html.match(/<label\b[\s\S]*?<\/label>/g) ?? []
    // Four labels with one input each: phone, code, password and confirmation. A guard placed
    // inside one of them would turn its count into 2.
    expect(labels.map((label) => label.match(/<input\b/g)?.length ?? 0)).toEqual([1, 1, 1, 1])
  })
})
