import { createSSRApp } from 'vue'
import { renderToString } from 'vue/server-renderer'
import { describe, expect, it } from 'vitest'
import { createTestContext } from '../../platform/fake/context'
import { LoginScreen } from './login.screen'
import LoginView from './login.vue'

async function rendered(): Promise<string> {
  const t = await createTestContext({ storage: { clientid: 'cid-1' } })
  const screen = t.open(LoginScreen)
  return renderToString(createSSRApp(LoginView, { screen }))
}

describe('sign-in form', () => {
  // a tap on a label's padding focuses the first input inside it: every label holds one input,
  // so a tap beside the password field can only type into the password field
  it('gives each label one input', async () => {
    const html = await rendered()
    const labels = html.match(/<label\b[\s\S]*?<\/label>/g) ?? []
    expect(labels.map((label) => label.match(/<input\b/g)?.length ?? 0)).toEqual([1, 1])
  })

  it('keeps the invisible input before the password field out of reach', async () => {
    const html = await rendered()
    const guard = /<input\b[^>]*class="jitter-guard"[^>]*>/.exec(html)?.[0] ?? ''
    expect(guard).toMatch(/\bdisabled\b/)
    expect(guard).toMatch(/tabindex="-1"/)
    expect(guard).toMatch(/aria-hidden="true"/)
    expect(html.indexOf(guard)).toBeLessThan(html.indexOf('type="password"'))
  })
})
