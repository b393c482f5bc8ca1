import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createSSRApp, defineComponent, h } from 'vue'
import { renderToString } from 'vue/server-renderer'
import { createTestContext, type TestContext } from '../../platform/fake/context'
import { fail, hold } from '../../platform/fake/http'
import { StatisticsScreen } from './statistics.screen'
import StatisticsView from './statistics.vue'

let t: TestContext

const section = (title: string, figures: Array<[string, unknown]>) => ({
  title,
  data: figures.map(([label, number]) => ({ icon: 'orders-o', title: label, number })),
})
const today = section('今日', [
  ['接单数', 3],
  ['成交额', '120.50'],
  ['成交率', '7.00%'],
])
const month = section('本月', [['接单数', 41]])
const total = section('累计', [['接单数', 300]])

const reply = (data: unknown, status = 1) => ({ status, msg: '获取成功', data })

async function settle() {
  await vi.advanceTimersByTimeAsync(0)
}

async function open() {
  const screen = t.open(StatisticsScreen)
  await settle()
  return screen
}

/** the view as the screen's state draws it; the kit's parts as plain boxes */
async function draw(screen: StatisticsScreen): Promise<string> {
  const app = createSSRApp(StatisticsView, { screen })
  const part = defineComponent({
    props: { name: { type: String, default: '' }, description: { type: String, default: '' } },
    setup: (props) => () => h('i', { 'data-kit': props.name || props.description }),
  })
  for (const name of ['van-empty', 'van-icon', 'van-loading']) app.component(name, part)
  return renderToString(app)
}

beforeEach(async () => {
  vi.useFakeTimers()
  t = await createTestContext({ storage: { token: 'tok' } })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('statistics', () => {
  it('asks on every show and on pull-down, ending the pull-down each time', async () => {
    t.server.on('data/getUserOrderDataNumber', reply([today, month]))
    const screen = await open()
    screen.onPullDownRefresh()
    await settle()
    screen.onHide()
    screen.onShow()
    await settle()
    const sent = t.server.sent('data/getUserOrderDataNumber')
    expect(sent.map((r) => r.method)).toEqual(['POST', 'POST', 'POST'])
    expect(t.pullDownStops).toBe(3)
    expect(screen.state.list.map((s) => s.title)).toEqual(['今日', '本月'])
  })

  it('shows nothing until the first answer, then the sections whatever the status', async () => {
    t.server.on('data/getUserOrderDataNumber', hold)
    const screen = await open()
    expect(screen.state.showAll).toBe(false)
    t.server.held[0]!.reply(reply([today], 0))
    await settle()
    expect(screen.state.showAll).toBe(true)
    expect(screen.section?.title).toBe('今日')
  })

  it('keeps the selected tab over a pull-down, and falls back to the first when it is gone', async () => {
    t.server.on('data/getUserOrderDataNumber', reply([today, month, total]))
    const screen = await open()
    screen.select(2)
    screen.onPullDownRefresh()
    await settle()
    expect(screen.state.listIndex).toBe(2)
    expect(screen.section?.title).toBe('累计')

    screen.select(7)
    expect(screen.state.listIndex).toBe(2)

    t.server.on('data/getUserOrderDataNumber', reply([today, month]))
    screen.onPullDownRefresh()
    await settle()
    expect(screen.state.listIndex).toBe(0)
  })

  it.each([
    ['a transport failure', fail, []],
    ['a reply that cannot be read', { raw: '<html>502</html>', httpStatus: 502 }, ['网络不稳定，请重新请求']],
  ])('%s keeps what is shown and ends the pull-down', async (_case, failure, toasts) => {
    t.server.next('data/getUserOrderDataNumber', reply([today, month]))
    const screen = await open()
    screen.select(1)
    t.server.next('data/getUserOrderDataNumber', failure)
    screen.onPullDownRefresh()
    await settle()
    expect(screen.state).toMatchObject({ listIndex: 1, showAll: true, failed: false })
    expect(screen.state.list).toHaveLength(2)
    expect(t.pullDownStops).toBe(2)
    expect(t.ui.toastTitles().filter((title) => title !== '网络连接超时')).toEqual(toasts)
    expect(t.ui.modals).toHaveLength(0)
  })

  it('a first load that fails offers a reload instead of a blank page', async () => {
    t.server.next('data/getUserOrderDataNumber', fail).on('data/getUserOrderDataNumber', reply([today]))
    const screen = await open()
    expect(screen.state.failed).toBe(true)
    expect(await draw(screen)).toContain('重新加载')
    screen.reload()
    await settle()
    expect(screen.state).toMatchObject({ failed: false, showAll: true })
  })

  it('shows only the answer to the latest request when two are under way', async () => {
    t.server.on('data/getUserOrderDataNumber', hold)
    const screen = await open()
    screen.onPullDownRefresh()
    t.server.held[1]!.reply(reply([month]))
    t.server.held[0]!.reply(reply([today]))
    await settle()
    expect(screen.state.list.map((s) => s.title)).toEqual(['本月'])
  })

  it('shows an older answer that comes after the newer load failed', async () => {
    t.server.on('data/getUserOrderDataNumber', hold)
    const screen = await open()
    screen.onPullDownRefresh()
    t.server.held[1]!.fail()
    await settle()
    t.server.held[0]!.reply(reply([today]))
    await settle()
    expect(screen.state).toMatchObject({ failed: false, showAll: true })
    expect(screen.state.list.map((s) => s.title)).toEqual(['今日'])
  })

  it('draws the selected section: figures as received, a bar for each numeric one', async () => {
    t.server.on('data/getUserOrderDataNumber', reply([today, month]))
    const screen = await open()
    const html = await draw(screen)
    expect(html).toMatch(/<button[^>]*aria-selected="true"[^>]*>\s*今日/)
    for (const shown of ['>3<', '>120.50<', '>7.00%<']) expect(html).toContain(shown)
    expect(html).toContain('aria-label="接单数 3，成交额 120.50"')
    expect(html.match(/class="bar"/g)).toHaveLength(2)
  })

  it.each([
    ['no sections', [], '暂无统计数据'],
    ['a section without figures', [section('今日', [])], '暂无数据'],
  ])('says so for %s', async (_case, data, text) => {
    t.server.on('data/getUserOrderDataNumber', reply(data))
    const html = await draw(await open())
    expect(html).toContain(text)
    expect(html).not.toContain('<svg')
  })
})
