import { describe, expect, it } from 'vitest'
import { launchChunkNames } from './launchChunks'

// a project of a few modules: the entry, the signed-in start, and a screen opened later
const imports: Record<string, string[]> = {
  'index.html': ['src/main.ts'],
  'src/main.ts': ['vue', 'src/pages/login/login.vue'],
  'src/pages/login/login.vue': ['vue'],
  'src/app/screenLoaders.ts': [],
  'src/app/sessionServices.ts': ['src/alerts/newOrderAlerts.ts'],
  'src/alerts/newOrderAlerts.ts': ['vue'],
  'src/app/view/TabBar.vue': ['vue'],
  'src/app/view/RefreshBox.vue': ['vant/pull-refresh', 'vue'],
  'src/pages/index/workOrderHall.screen.ts': ['src/orders/workOrder.ts', 'vue'],
  'src/pages/index/workOrderHall.vue': ['vant/popup', 'src/orders/workOrder.ts'],
  'src/pages/my/set.vue': ['vant/cell', 'vant/popup'],
}
const graph = {
  getModuleInfo: (id: string) => {
    const own = imports[id.replace('/project/', '')]
    return own ? { importedIds: own.map((m) => `/project/${m}`) } : { importedIds: [] }
  },
}

describe('the chunks of a launch with a stored session', () => {
  const names = launchChunkNames('/project')
  const chunkOf = (module: string) =>
    names.first(`/project/${module}`, graph) ?? names.signedIn(`/project/${module}`, graph)

  it.each([
    ['vue', 'first'],
    ['src/pages/login/login.vue', 'first'],
    ['src/pages/index/workOrderHall.vue', 'signedIn'],
    ['src/orders/workOrder.ts', 'signedIn'],
    ['src/alerts/newOrderAlerts.ts', 'signedIn'],
    ['vant/popup', 'signedIn'],
    ['vant/pull-refresh', 'signedIn'],
    // what only a later screen needs is left to the bundler
    ['src/pages/my/set.vue', null],
    ['vant/cell', null],
  ])('%s goes to %s', (module, chunk) => {
    expect(chunkOf(module)).toBe(chunk)
  })

  it('never names a module of the first chunk for the signed-in one', () => {
    for (const module of ['index.html', 'src/main.ts', 'vue', 'src/pages/login/login.vue'])
      expect(names.signedIn(`/project/${module}`, graph)).toBeNull()
  })
})
