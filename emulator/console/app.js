import accounts from './areas/accounts/console.js'
import grabHall from './areas/grabHall/console.js'
import platform from './areas/platform/console.js'
import push from './areas/push/console.js'
import workOrders from './areas/workOrders/console.js'
import { act, api, h, notify, table, time } from './lib.js'
import log from './sections/log.js'
import state from './sections/state.js'

// Each section is { id, title, wide?, mount(body, kit) } and mount may return { update(snapshot) }.
// An area's section lives in its folder (areas/<area>/console.js, one section or a list of them)
// and is served at ./areas/<area>/console.js; a new one is one more entry in this list.
const sections = [accounts, workOrders, push, grabHall, platform, log, state].flat()

const mounted = []
const kit = { api, h, notify, refresh, table, time, act: (run, done) => act(kit, run, done) }

for (const section of sections) {
  const body = h('div')
  const card = h(
    'section',
    { id: section.id, class: section.wide ? 'card wide' : 'card' },
    h('h2', {}, section.title),
    body,
  )
  document.getElementById('sections').append(card)
  document.getElementById('nav').append(h('a', { href: `#${section.id}` }, section.title))
  mounted.push(section.mount(body, kit) ?? {})
}

async function refresh() {
  try {
    const snapshot = await api('state')
    document.getElementById('clock').textContent = `emulator time ${time(snapshot.now)}`
    for (const section of mounted) section.update?.(snapshot)
  } catch (error) {
    document.getElementById('clock').textContent = `emulator unreachable (${error.message})`
  }
}

refresh()
setInterval(refresh, 2000)
