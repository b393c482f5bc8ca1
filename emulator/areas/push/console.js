/**
 * Builds two cards of the emulator's console: one sends coded events and odd test shapes to a
 * technician's devices, the other lists connected devices and sends a hand-written message
 * unchanged. Each card's `mount` creates its elements once, keeps its state in local variables and
 * returns an `update` that takes every new snapshot, which is where the pickers and device lists
 * are filled. A send goes through the kit's `act` and `api`, and the reply's delivery count is
 * then turned into a sentence saying what the phone should show. Those sentences restate the app's
 * reading rules, so they have to change together with the app.
 */
const platformNames = { android: '安卓 (Android)', ios: 'iOS' }
/**
 * Has no entry for `all`, so code that looks up a shape's `to` here must deal with `all` first.
 */
const deviceNames = { android: '安卓设备', ios: 'iOS 设备' }

/**
 * Messages the app must cope with, all with code 1: what each tests, which devices get it and what
 * the phone should show (`shows` null: the app drops it and nothing appears).
 */
export const shapes = [
  {
    shape: 'android-bad-content',
    name: '安卓：content 不是 JSON (Android, content not JSON)',
    tests: '应用丢弃 content 不能按 JSON 解析的安卓消息',
    to: 'android',
    shows: null,
  },
  {
    shape: 'ios-no-payload',
    name: 'iOS：没有 payload (iOS, no payload)',
    tests: '应用丢弃既没有 aps 也没有 payload 的 iOS 消息',
    to: 'ios',
    shows: null,
  },
  {
    shape: 'ios-bare',
    name: 'iOS：只有 payload，没有 aps (iOS, payload only)',
    tests: '没有 aps 时，应用从 payload 读代码和正文',
    to: 'ios',
    shows:
      '通知（标题为应用名）和没有标题的横幅；询价铃声响一次，弹窗"您有新的待处理订单,请及时处理"；工单大厅切到"待报价"；点通知打开工单大厅',
  },
  {
    shape: 'numeric-type',
    name: 'type 为文本 "1" (type as text)',
    tests: '收到时数字文本算作代码 1，点通知时只认数字',
    to: 'all',
    shows: '与代码 1 相同的通知、横幅、铃声和弹窗，工单大厅切到"待报价"；但点通知不打开任何页面',
  },
]

/** what a test shape's reply means on the phone, in a sentence */
export function shapeOutcome(entry, { delivered }) {
  // Delivery is checked before the shape's meaning, since nothing can be said about a phone that
  // got nothing. An `ios-bare` push to a technician with only Android devices ends here with 0,
  // because no message is written for those devices.
  if (!delivered) {
    if (entry.to === 'all') return '没有设备收到 (no device online)：该师傅的推送 id 没有在线设备'
    const name = deviceNames[entry.to]
    return `没有设备收到：此格式只发给${name}，该师傅没有在线的${name}`
  }
  // Arrival and display are separate: `android-bad-content` delivered to 1 device counts as sent,
  // yet the phone should stay blank.
  if (entry.shows === null) return `已送达 ${delivered} 台设备；此格式应被应用丢弃，手机上不显示任何内容`
  return `已送达 ${delivered} 台设备：手机应显示${entry.shows}`
}

const pushes = {
  id: 'pushes',
  title: '推送',
  en: 'Pushes',
  wide: true,
  // The event table is drawn twice: at once without texts, then again when `push/events` answers.
  // The sending buttons therefore do not depend on that request.
  mount(body, kit) {
    const { h, api, act, table, pushEvents, pushOutcome, ringsOnce } = kit
    const technician = h('select', { name: 'uid', onchange: () => showDevices() })
    const online = h('span', { class: 'muted' })
    const last = h('p', { class: 'result muted' }, '尚未发送 (nothing sent yet)')
    // Title and body by event code, as the server gives them; while a code is missing here its row
    // shows a dash.
    const texts = new Map()
    // The latest snapshot's devices. Inside `mount` this name hides the module's `devices` card.
    let devices = []

    // Recounts the chosen technician's devices from the last snapshot. A select's value is text
    // while snapshot uids are numbers, hence the conversion; a device that belongs to no known
    // user has uid null and is not counted.
    function showDevices() {
      const uid = Number(technician.value)
      const count = (platform) => devices.filter((d) => d.uid === uid && d.platform === platform).length
      online.textContent = `在线设备 (devices)：安卓 ${count('android')} 台，iOS ${count('ios')} 台`
    }

    // Shared by both tables. `outcome` turns the server's reply into a sentence, which stays
    // visible in the card and is also returned to `act`. The technician is read when the request
    // is made, so a later change of the picker affects only later sends.
    function send(code, shape, label, outcome) {
      return act(
        () => api('push/event', { uid: Number(technician.value), code, shape }),
        (reply) => {
          const text = `${label}：${outcome(reply)}`
          last.textContent = text
          last.className = 'result'
          return text
        },
      )
    }

    const events = table([
      '代码 (code)',
      '事件 (event)',
      '推送文字 (title · body)',
      '手机上应看到 (on the phone)',
      '',
    ])
    function showEvents() {
      events.rows(
        pushEvents.map((event, index) => {
          const text = texts.get(event.code)
          // codes the app treats alike share one description
          const sameAsAbove = index > 0 && pushEvents[index - 1].phone === event.phone
          // Counts how many rows in a row share this description, to set `rowspan`. With three
          // alike, the first row gets cells spanning 3 and the next two leave them out. Only
          // neighbours are merged, and the name cell is merged too, so alike codes must stand
          // together and suit one name. Every event needs a `phone` text: a missing one would
          // equal the undefined found past the end and the loop would not stop.
          let alike = 1
          while (pushEvents[index + alike]?.phone === event.phone) alike++
          return h(
            'tr',
            {},
            h('td', {}, event.code),
            sameAsAbove ? null : h('td', { rowspan: alike }, event.name),
            h('td', {}, text ? `${text.title} · ${text.body}` : '—'),
            sameAsAbove ? null : h('td', { rowspan: alike }, event.phone),
            h(
              'td',
              { class: 'act' },
              h(
                'button',
                {
                  class: event.code === 999 ? 'plain' : '',
                  // `ringsOnce` adds a remark for iOS devices where it applies: code 1 reaching
                  // one iOS device gets it, code 8 does not.
                  onclick: () =>
                    send(
                      event.code,
                      'standard',
                      `${event.code} · ${event.name}`,
                      (reply) => pushOutcome(event.code, reply) + ringsOnce(event.code, reply),
                    ),
                },
                '发送 (send)',
              ),
            ),
          )
        }),
      )
    }

    const tests = table([
      '格式 (shape)',
      '测试什么 (tests)',
      '发给 (sent to)',
      '手机上应看到 (on the phone)',
      '',
    ])
    // Filled once, since these rows depend on neither the snapshot nor the server's texts.
    tests.rows(
      shapes.map((entry) =>
        h(
          'tr',
          {},
          h('td', {}, entry.name),
          h('td', {}, entry.tests),
          h('td', {}, entry.to === 'all' ? '所有设备 (all)' : deviceNames[entry.to]),
          h('td', {}, entry.shows ?? '不显示任何内容：应用丢弃此消息'),
          h(
            'td',
            { class: 'act' },
            h(
              'button',
              {
                class: 'plain',
                // Sends code 1, the code for which the `shows` descriptions are written.
                onclick: () => send(1, entry.shape, entry.name, (reply) => shapeOutcome(entry, reply)),
              },
              '发送 (send)',
            ),
          ),
        ),
      ),
    )

    body.append(
      h('div', { class: 'toolbar' }, h('label', {}, '师傅 (technician)'), technician, online),
      h(
        'p',
        { class: 'muted' },
        '推送发给师傅登录时的推送 id 下的每台设备。应用登录并进入过工单大厅后才开始听单，之前收到的推送不显示；iOS 上铃声只响一次，不循环。',
      ),
      last,
      h('h3', {}, '事件代码 (event codes)'),
      events.node,
      h('h3', {}, '测试格式 (test shapes，代码 1)'),
      tests.node,
    )
    showEvents()
    api('push/events')
      .then((reply) => {
        for (const event of reply.events) texts.set(event.code, event)
        showEvents()
      })
      .catch(() => {
        // the texts are a help only; the header tells when the emulator is unreachable
      })

    return {
      update(snapshot) {
        // Replacing the options loses the selection, so it is noted first and put back afterwards;
        // otherwise each snapshot would jump the picker to the first technician.
        const chosen = technician.value
        technician.replaceChildren(
          ...snapshot.users.map((user) =>
            h(
              'option',
              { value: user.uid },
              `${user.nickname} (${user.phone}) — ${user.cid ? `${user.devices} 台设备在线` : '未登录 (not signed in)'}${user.hall.is_silent ? '，抢单免打扰' : ''}`,
            ),
          ),
        )
        if (chosen) technician.value = chosen
        // Must be set before the recount. `showDevices` is called directly because setting a
        // select's value from script fires no change event.
        devices = snapshot.devices
        showDevices()
      },
    }
  },
}

function isRecord(value) {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/**
 * Any JSON value counts, not just objects: the text `5` passes, while plain `b` and an object that
 * was never turned into text fail.
 */
function isJsonText(value) {
  if (typeof value !== 'string') return false
  try {
    JSON.parse(value)
    return true
  } catch {
    return false
  }
}

/** what a device of the platform does with a message as written: the app's first reading rules */
export function rawVerdict(message, platform) {
  // A message such as `"hello"` is read as an empty record, so it falls through to the dropped
  // verdict on both platforms.
  const record = isRecord(message) ? message : {}
  const shown = '显示通知和横幅，其余按 payload.type 的代码（见事件代码表）'
  // Android is judged by `content` alone: `{ payload }` without it is dropped here, though iOS
  // would show it.
  if (platform === 'android')
    return isJsonText(record.content) ? shown : '丢弃，不显示任何内容（content 不是 JSON 文本）'
  if (isRecord(record.aps) || isRecord(record.payload)) return shown
  return '丢弃，不显示任何内容（没有 aps 也没有 payload）'
}

// shows on both platforms: Android content as JSON text, and a payload for iOS without aps
const sample = {
  title: '测试推送',
  content: JSON.stringify({ title: '测试推送', body: '这是一条测试推送' }),
  payload: { type: 999, body: '这是一条测试推送' },
}

const devices = {
  id: 'devices',
  title: '推送设备',
  en: 'Push devices',
  mount(body, kit) {
    const { h, api, act, table, time } = kit
    const list = table([
      '#',
      '用户 (user)',
      '推送 id (push client id)',
      '平台 (platform)',
      '连接时间 (connected)',
    ])
    const user = h('select', { name: 'uid' })
    const message = h('textarea', { name: 'message', rows: 6 }, JSON.stringify(sample, null, 2))
    // Devices from the last snapshot, kept so that a submit can tell which platforms the message
    // will reach.
    let connected = []
    const form = h(
      'form',
      {
        onsubmit: (event) => {
          event.preventDefault()
          let parsed
          try {
            // Text that does not parse is reported and nothing is sent; the typed message stays in
            // the box to be corrected.
            parsed = JSON.parse(message.value)
          } catch (error) {
            kit.notify(`消息不是 JSON (not JSON)：${error.message}`, true)
            return
          }
          const uid = Number(user.value)
          // One verdict per platform is enough, so two Android phones give a single entry. The
          // list comes from the last snapshot and the count from the server, so a device that has
          // just connected can be counted without a verdict.
          const platforms = [...new Set(connected.filter((d) => d.uid === uid).map((d) => d.platform))]
          act(
            () => api('push', { uid, message: parsed }),
            (reply) => {
              if (!reply.delivered) return '没有设备收到 (no device online)：该用户的推送 id 没有在线设备'
              const verdicts = platforms.map(
                (platform) => `${deviceNames[platform]}应${rawVerdict(parsed, platform)}`,
              )
              return `已送达 ${reply.delivered} 台设备${verdicts.length ? `：${verdicts.join('；')}` : ''}`
            },
          )
        },
      },
      h('label', {}, '用户 (user)'),
      user,
      h('label', {}, '消息 (message, JSON)'),
      message,
      h('div', { class: 'actions' }, h('button', { type: 'submit' }, '原样发送 (send as written)')),
    )
    body.append(
      list.node,
      h('h3', {}, '发送原样消息 (a message as written)'),
      h(
        'p',
        { class: 'muted' },
        '消息不经改写发给该用户的每台设备。安卓：content 必须是 JSON 文本，否则应用丢弃；iOS：有 aps 时读 aps.alert.payload，否则读 payload，两者都没有就丢弃。payload.type 是事件代码；同一 msg_id 的消息只处理一次，没有 msg_id 的每次都处理。',
      ),
      form,
    )
    return {
      update({ devices, users }) {
        connected = devices
        list.rows(
          devices.map((device) =>
            h(
              'tr',
              {},
              h('td', {}, device.id),
              h('td', {}, device.nickname || '—'),
              h('td', {}, device.cid),
              h('td', {}, platformNames[device.platform] ?? device.platform),
              h('td', {}, time(device.connectedAt)),
            ),
          ),
          '没有在线设备 (no device connected)',
        )
        // Keeps the operator's choice while the options are rebuilt, as in the pushes card.
        const chosen = user.value
        user.replaceChildren(
          ...users.map((entry) =>
            h(
              'option',
              { value: entry.uid },
              `${entry.nickname} (${entry.phone})${entry.cid ? '' : ' — 尚无设备 (no device yet)'}`,
            ),
          ),
        )
        if (chosen) user.value = chosen
      },
    }
  },
}

// the area has two cards: its pushes and the devices they reach
export default [pushes, devices]
