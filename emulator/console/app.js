import { api, h, notify, time } from './lib.js'
import accounts from './sections/accounts.js'
import devices from './sections/devices.js'
import grabOrders from './sections/grabOrders.js'
import log from './sections/log.js'
import pushes from './sections/pushes.js'
import state from './sections/state.js'
import versions from './sections/versions.js'
import workOrders from './sections/workOrders.js'

// Each section is { id, title, wide?, mount(body, kit) } and mount may return { update(snapshot) }.
// A new section is one more module in this list.
const sections = [accounts, workOrders, pushes, grabOrders, versions, devices, log, state]

const mounted = []
const kit = { api, h, notify, refresh }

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
