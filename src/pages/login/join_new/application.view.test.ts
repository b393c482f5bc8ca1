import { describe, expect, it } from 'vitest'
import { createSSRApp } from 'vue'
import { renderToString } from 'vue/server-renderer'
import { createTestContext } from '../../../platform/fake/context'
import { hold } from '../../../platform/fake/http'
import { ApplicationScreen } from './application.screen'
import ApplicationView from './application.vue'

async function render(prepare: (screen: ApplicationScreen) => void): Promise<string> {
  const t = await createTestContext({ storage: { token: 'tok-3' } })
  for (const endpoint of [
    'joinnew/get_join_status',
    'user/getServiceSetting',
    'user/addressCache',
    'common/getAreaList',
  ]) {
    t.server.on(endpoint, hold)
  }
  const screen = t.open(ApplicationScreen)
  prepare(screen)
  const app = createSSRApp(ApplicationView, { screen })
  const nothing = () => null
  app.component('VanIcon', nothing)
  app.component('VanActionSheet', nothing)
  // without the scoped-style marks and fragment comments, so the markup reads as written
  return (await renderToString(app)).replace(/<!--[\s\S]*?-->/g, '').replace(/ data-v-\w+(="")?/g, '')
}

const labels = (html: string) => [...html.matchAll(/class="label"[^>]*>([^<]*)</g)].map((m) => m[1])

describe('application view', () => {
  it('is blank until the join status is in', async () => {
    expect(await render(() => {})).not.toContain('入驻方式')
  })

  it.each([
    [
      1,
      [
        '入驻方式:',
        '服务项目:',
        '公司名称:',
        '联系人:',
        '手机号码:',
        '选择地址:',
        '详细地址:',
        '营业执照照片:',
        '身份证正面照:',
        '身份证反面照:',
      ],
    ],
    [
      0,
      [
        '入驻方式:',
        '服务项目:',
        '联系人:',
        '身份证号:',
        '手机号码:',
        '选择地址:',
        '详细地址:',
        '身份证正面照:',
        '身份证反面照:',
      ],
    ],
  ])('draws the rows of applicant kind %s in order', async (kind, rows) => {
    const html = await render((screen) => {
      screen.state.showAll = true
      screen.setKind(kind as 0 | 1)
    })
    expect(labels(html)).toEqual(rows)
    expect(html).toContain('请选择地址定位')
    expect(html).toContain('/static/icon/common/noCheck.png')
  })

  it.each([
    [0, '/static/icon/common/fail_tips.png', true],
    [1, '/static/icon/common/success_tips.png', false],
  ])(
    'draws status %s with its picture, the runs and the reapply button only after a refusal',
    async (status, picture, reapply) => {
      const html = await render((screen) => {
        Object.assign(screen.state, {
          showAll: true,
          success: true,
          tips_status: status,
          tips: [{ type: 'tips', value: '审核中' }, { type: 'wrap' }, { type: 'phone', value: '4008001234' }],
        })
      })
      expect(html).toContain(picture)
      expect(html).toMatch(/<span>审核中<\/span><br><a[^>]*class="phone"[^>]*>4008001234<\/a>/)
      expect(html.includes('重新申请')).toBe(reapply)
      expect(html).not.toContain('入驻方式')
    },
  )
})
