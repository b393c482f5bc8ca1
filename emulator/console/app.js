import accounts from './areas/accounts/console.js'
import calls from './areas/calls/console.js'
import chat from './areas/chat/console.js'
import customerOrders from './areas/customerOrders/console.js'
import faults from './areas/faults/console.js'
import grabHall from './areas/grabHall/console.js'
import joining from './areas/joining/console.js'
import platform from './areas/platform/console.js'
import push from './areas/push/console.js'
import statistics from './areas/statistics/console.js'
import subAccounts from './areas/subAccounts/console.js'
import workOrders from './areas/workOrders/console.js'
import { act, api, h, notify, pushEvent, pushEvents, pushOutcome, ringsOnce, table, time } from './lib.js'
import log from './sections/log.js'
import state from './sections/state.js'

// Each section is { id, title, en?, wide?, mount(body, kit) } and mount may return { update(snapshot) }.
// `title` is the Chinese name the platform's staff use; `en`, the English one beside it in the heading.
// An area's section lives in its folder (areas/<area>/console.js, one section or a list of them)
// and is served at ./areas/<area>/console.js; a new one is one more entry in this list.
const sections = [
  accounts,
  workOrders,
  customerOrders,
  push,
  grabHall,
  joining,
  subAccounts,
  chat,
  calls,
  platform,
  statistics,
  faults,
  log,
  state,
].flat()

const mounted = []
const kit = {
  api,
  h,
  notify,
  refresh,
  table,
  time,
  pushEvents,
  pushEvent,
  pushOutcome,
  ringsOnce,
  act: (run, done) => act(kit, run, done),
}

for (const section of sections) {
  const body = h('div')
  const card = h(
    'section',
    { id: section.id, class: section.wide ? 'card wide' : 'card' },
    h(
      'h2',
      {},
      h('span', {}, section.title, section.en ? h('span', { class: 'muted' }, ` (${section.en})`) : null),
    ),
    body,
  )
  document.getElementById('sections').append(card)
  document.getElementById('nav').append(h('a', { href: `#${section.id}` }, section.title))
  mounted.push(section.mount(body, kit) ?? {})
}

// a linked section, and a control the browser scrolls to, stop below the sticky bar, however many
// lines its links wrap to
const bar = document.querySelector('.bar')
new ResizeObserver(() => {
  document.documentElement.style.scrollPaddingTop = `${bar.offsetHeight}px`
}).observe(bar)

async function refresh() {
  try {
    const snapshot = await api('state')
    document.getElementById('clock').textContent = `模拟器时间 (emulator time) ${time(snapshot.now)} 北京时间`
    for (const section of mounted) section.update?.(snapshot)
  } catch (error) {
    document.getElementById('clock').textContent = `无法连接模拟器 (emulator unreachable)：${error.message}`
  }
}

refresh()
setInterval(refresh, 2000)
