import { createSSRApp, h } from 'vue'
import { renderToString } from 'vue/server-renderer'
import { describe, expect, it } from 'vitest'
import CodeCells from './CodeCells.vue'

function rendered(props: { modelValue: string; tipText?: string }): Promise<string> {
  return renderToString(createSSRApp({ render: () => h(CodeCells, props) }))
}

describe('code cells view', () => {
  it('shows the digits in four cells over one input that brings the number keyboard', async () => {
    const html = await rendered({ modelValue: '12' })
    const cells = [...html.matchAll(/<span[^>]*class="cell[^"]*"[^>]*>([^<]*)<\/span>/g)].map((m) => m[1])
    expect(cells).toEqual(['1', '2', '', ''])
    const inputs = html.match(/<input\b[^>]*>/g) ?? []
    expect(inputs).toHaveLength(1)
    const input = inputs[0]
    expect(input).toMatch(/inputmode="numeric"/)
    expect(input).toMatch(/autocomplete="one-time-code"/)
    expect(input).toMatch(/maxlength="4"/)
    expect(input).toMatch(/value="12"/)
    expect(input).not.toMatch(/type="password"/)
  })

  it('draws the message under the cells only when there is one', async () => {
    expect(await rendered({ modelValue: '', tipText: '验证码错误' })).toContain('验证码错误')
    expect(await rendered({ modelValue: '' })).not.toMatch(/class="tip"/)
  })
})
