import { describe, expect, it } from 'vitest'
import { createSSRApp } from 'vue'
import { renderToString } from 'vue/server-renderer'
import { createTestContext } from '../../platform/fake/context'
import { hold } from '../../platform/fake/http'
import { SetScreen } from './set.screen'
import SetView from './set.vue'

describe('account settings view', () => {
  it('draws the three rows in order, the number beside "手机号", then "退出登录"', async () => {
    const t = await createTestContext({ storage: { token: 'tok-1', userInfo: { phone: '13800000001' } } })
    t.server.on('user/getUserInfo', hold)
    const app = createSSRApp(SetView, { screen: t.open(SetScreen) })
    app.component('VanIcon', { render: () => null })
    const html = await renderToString(app)
    const rows = [...html.matchAll(/<button[^>]*class="row"[^>]*>([\s\S]*?)<\/button>/g)].map((m) =>
      m[1]!
        .replace(/<[^>]+>/g, ' ')
        .replace(/\s+/g, ' ')
        .trim(),
    )
    expect(rows).toEqual(['修改密码', '手机号 13800000001', '账号注销'])
    expect(html.indexOf('退出登录')).toBeGreaterThan(html.indexOf('账号注销'))
  })
})
