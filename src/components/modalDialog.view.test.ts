import { describe, expect, it } from 'vitest'
import { createSSRApp } from 'vue'
import { renderToString } from 'vue/server-renderer'
import { Dialog } from 'vant'
import type { ModalOptions, OpenModal } from '../app/modals'
import ModalDialog from './ModalDialog.vue'

function render(options: ModalOptions): Promise<string> {
  const modal: OpenModal = { id: 1, owner: 1, options, tag: '', answer: () => {} }
  const app = createSSRApp(ModalDialog, { modal })
  app.use(Dialog)
  return renderToString(app)
}

/** the confirm button's opening tag */
const confirmButton = (html: string) => /<button[^>]*van-dialog__confirm[^>]*>/.exec(html)?.[0] ?? ''

describe('modal dialog', () => {
  it('fills the confirm button with a colour asked for, its text white; otherwise colours the text', async () => {
    const filled = await render({ content: '请阅读完入驻协议再点击该按钮', confirmColor: '#FD8219' })
    expect(filled).toMatch(/class="[^"]*\bfilled\b/)
    expect(filled).toContain('--confirm-fill:#FD8219')
    expect(confirmButton(filled)).not.toContain('color:')

    const plain = await render({ content: '注销后将无法恢复' })
    expect(plain).not.toMatch(/class="[^"]*\bfilled\b/)
    expect(confirmButton(plain)).toContain('color:var(--accent)')
  })
})
