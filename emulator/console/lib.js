// Small helpers shared by the console's sections; app.js hands them to each section as its kit.
// Everything is rendered with textContent: request fields and names come from clients and are
// never treated as HTML.

/** h('td', { class: 'x', onclick }, 'text', childNode) */
export function h(tag, attrs = {}, ...children) {
  const node = document.createElement(tag)
  for (const [name, value] of Object.entries(attrs)) {
    if (value === undefined || value === null || value === false) continue
    if (name.startsWith('on')) node.addEventListener(name.slice(2), value)
    else if (name === 'value') node.value = value
    else node.setAttribute(name, value === true ? '' : String(value))
  }
  for (const child of children.flat()) {
    if (child === undefined || child === null || child === false) continue
    node.append(child instanceof Node ? child : document.createTextNode(String(child)))
  }
  return node
}

/** calls the console API; resolves with the JSON body, rejects with its error text */
export async function api(path, body) {
  const init =
    body === undefined
      ? {}
      : { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }
  const response = await fetch(`/console/api/${path}`, init)
  const reply = await response.json().catch(() => ({}))
  if (!response.ok) throw new Error(reply.error || reply.msg || `HTTP ${response.status}`)
  return reply
}

/** a passing message; long sentences stay longer so they can be read */
export function notify(text, bad = false) {
  const line = h('div', { class: bad ? 'bad' : '' }, text)
  document.getElementById('notice').append(line)
  setTimeout(() => line.remove(), Math.min(12000, 3500 + 80 * text.length))
}

// The app shows Beijing time, so the console does too, whatever the machine's zone.
const beijing = new Intl.DateTimeFormat('en-CA', {
  timeZone: 'Asia/Shanghai',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
})

/** "2025-01-06 10:00:00", Beijing time, from milliseconds */
export function time(ms) {
  const parts = Object.fromEntries(beijing.formatToParts(new Date(ms)).map((part) => [part.type, part.value]))
  return `${parts.year}-${parts.month}-${parts.day} ${parts.hour}:${parts.minute}:${parts.second}`
}

const opensHall = '点通知打开工单大厅'
const otherEvent = {
  name: '其他工单事件 (other order event)',
  short: '通知和横幅，横幅自带提示音',
  phone: `通知和横幅，横幅自带提示音；不弹窗，不换标签；${opensHall}`,
}

/** What the app does on each event code the console sends; 999 stands for any code it does not know. */
export const pushEvents = [
  {
    code: 1,
    name: '新询价 (new inquiry)',
    short: "铃声循环直到'知道啦'，切到待报价",
    phone: `通知和横幅（横幅无声）；询价铃声循环，弹窗"您有新的待处理订单,请及时处理"，点"知道啦"后停止；工单大厅切到"待报价"；${opensHall}`,
  },
  {
    code: 200,
    name: '接单成功 (order taken)',
    short: "铃声循环直到'知道啦'，切到已成单",
    phone: `通知和横幅（横幅无声）；接单铃声循环，同一弹窗，点"知道啦"后停止；工单大厅切到"已成单"；${opensHall}`,
  },
  {
    code: 300,
    name: '抢单大厅新订单 (new grab order)',
    short: '抢单铃声循环，点通知打开抢单大厅后停止',
    phone:
      '通知和横幅（横幅无声）；抢单铃声循环，不弹窗，不换标签；点通知打开抢单大厅，大厅的提示出现后铃声停止',
  },
  ...[2, 3, 4, 5, 8, 102, 103, 104].map((code) => ({ code, ...otherEvent })),
  {
    code: 999,
    name: '未知代码 (unknown code)',
    short: '只有通知和横幅，点了不打开页面',
    phone: '通知和横幅，横幅自带提示音；点通知只把应用带到前台，不打开任何页面',
  },
]

export function pushEvent(code) {
  return pushEvents.find((event) => event.code === code) ?? pushEvents[pushEvents.length - 1]
}

/** the codes whose alert sound loops on Android until it is acknowledged; on iOS it plays once */
const looping = [1, 200, 300]

/** what the reply's iOS devices ({ios}: how many got the push) do unlike the code's description */
export function ringsOnce(code, { ios }) {
  return looping.includes(code) && ios > 0 ? `（其中 ${ios} 台 iOS 设备：铃声只响一次，不循环）` : ''
}

/** what a push reply ({delivered, silenced}) means on the phone, in a sentence */
export function pushOutcome(code, { delivered, silenced }) {
  if (silenced) return '未发送：该师傅开启了抢单大厅免打扰 (silenced)，收不到抢单推送'
  if (!delivered) return '没有设备收到 (no device online)：该师傅的推送 id 没有在线设备，手机上不出现任何内容'
  return `已送达 ${delivered} 台设备：手机应显示${pushEvent(code).phone}`
}

/** a table whose body is replaced on every update */
export function table(headings) {
  const body = h('tbody')
  const node = h(
    'table',
    {},
    h(
      'thead',
      {},
      h(
        'tr',
        {},
        headings.map((text) => h('th', {}, text)),
      ),
    ),
    body,
  )
  return {
    node,
    rows(rows, empty = '暂无 (nothing yet)') {
      body.replaceChildren(
        ...(rows.length ? rows : [h('tr', {}, h('td', { colspan: headings.length, class: 'muted' }, empty))]),
      )
    },
  }
}

/** runs an action, shows its outcome and refreshes every section */
export async function act(kit, run, done) {
  try {
    const reply = await run()
    notify(typeof done === 'function' ? done(reply) : done)
    kit.refresh()
  } catch (error) {
    notify(error.message, true)
  }
}
