import { describe, expect, it } from 'vitest'
import { createTestContext } from '../platform/fake/context'
import { RecordedUi } from '../platform/fake/ui'
import { Indicators } from './indicators'
import { Screen } from './screen'

function setup() {
  const ui = new RecordedUi()
  return { ui, indicators: new Indicators(ui) }
}

describe('loading indicators', () => {
  it('shows the newest showing; when it ends the one beneath shows again, mask and all', () => {
    const { ui, indicators } = setup()
    indicators.show(1, '处理中', true)
    const endList = indicators.show(2, '加载数据中')
    expect(ui.loading).toEqual({ title: '加载数据中', mask: false })
    endList()
    expect(ui.loading).toEqual({ title: '处理中', mask: true })
  })

  it('never lets one operation’s end hide another’s indicator', () => {
    const { ui, indicators } = setup()
    const endQuote = indicators.show(1, '处理中', true)
    const endList = indicators.show(1, '加载数据中')
    endQuote()
    expect(ui.loading).toEqual({ title: '加载数据中', mask: false })
    // ending the same showing again must not end the one still up
    endQuote()
    endList()
    endList()
    expect(ui.loading).toBeNull()
    expect(ui.hideLoadingCount).toBe(1)
  })

  it('ends a closed screen’s showings and keeps the others', () => {
    const { ui, indicators } = setup()
    indicators.show('app', '上传中...')
    indicators.show(1, '处理中', true)
    indicators.show(1, '数据请求中')
    indicators.endOwner(1)
    expect(ui.loading).toEqual({ title: '上传中...', mask: false })
    indicators.endOwner(1)
    expect(ui.loading).toEqual({ title: '上传中...', mask: false })
  })

  it('clears every showing at once, and the old ends do nothing afterwards', () => {
    const { ui, indicators } = setup()
    const endFirst = indicators.show(1, '处理中', true)
    indicators.show(2, '正在登录中', true)
    indicators.clear()
    expect(ui.loading).toBeNull()
    const endNew = indicators.show(3, '加载数据中')
    endFirst()
    expect(ui.loading).toEqual({ title: '加载数据中', mask: false })
    endNew()
    expect(ui.loading).toBeNull()
    indicators.clear()
    expect(ui.hideLoadingCount).toBe(2)
  })

  it('ends what a screen showed when it closes', async () => {
    class Busy extends Screen {
      readonly state = {}
      override onLoad() {
        this.ctx.ui.busy('处理中', { mask: true })
      }
    }
    const t = await createTestContext()
    const endOwn = t.ctx.ui.busy('数据提交中')
    const screen = t.open(Busy)
    expect(t.ui.loading).toEqual({ title: '处理中', mask: true })
    t.close(screen)
    expect(t.ui.loading).toEqual({ title: '数据提交中', mask: false })
    endOwn()
    expect(t.ui.loading).toBeNull()
  })
})
