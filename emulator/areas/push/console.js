const codes = [
  [1, 'new inquiry'],
  [200, 'order taken'],
  [300, 'grab order'],
  [2, ''],
  [3, ''],
  [4, ''],
  [5, ''],
  [8, ''],
  [102, ''],
  [103, ''],
  [104, ''],
  [999, 'unknown code'],
]

// messages the app must cope with: each goes only to devices of the platform it belongs to
const shapes = [
  ['android-bad-content', 'Android: content not JSON'],
  ['ios-no-payload', 'iOS: no payload'],
  ['ios-bare', 'iOS: payload only, no aps'],
  ['numeric-type', 'type as text "1"'],
]

const pushes = {
  id: 'pushes',
  title: 'Pushes',
  mount(body, kit) {
    const { h, api, act } = kit
    const technician = h('select', { name: 'uid' })
    const last = h(
      'p',
      { class: 'muted' },
      'Each push goes to the devices of the push client id the technician signed in with.',
    )

    function send(code, shape, label) {
      return act(
        () => api('push/event', { uid: Number(technician.value), code, shape }),
        (reply) => {
          const text = reply.silenced
            ? `${label}: not sent, the technician silences the grab-order hall`
            : `${label}: received by ${reply.delivered} device(s)`
          last.textContent = text
          return text
        },
      )
    }

    body.append(
      h('div', { class: 'toolbar' }, h('label', {}, 'technician'), technician),
      h('h3', {}, 'Event codes'),
      h(
        'div',
        { class: 'buttons' },
        codes.map(([code, name]) => {
          const label = name ? `${code} ${name}` : String(code)
          return h(
            'button',
            { class: code === 999 ? 'plain' : '', onclick: () => send(code, 'standard', label) },
            label,
          )
        }),
      ),
      h('h3', {}, 'Test shapes (code 1)'),
      h(
        'div',
        { class: 'buttons' },
        shapes.map(([shape, label]) =>
          h('button', { class: 'plain', onclick: () => send(1, shape, label) }, label),
        ),
      ),
      last,
    )

    return {
      update({ users }) {
        const chosen = technician.value
        technician.replaceChildren(
          ...users.map((user) =>
            h(
              'option',
              { value: user.uid },
              `${user.nickname} (${user.phone}) — ${user.cid ? `${user.devices} device(s)` : 'not signed in'}${user.hall.is_silent ? ', silenced' : ''}`,
            ),
          ),
        )
        if (chosen) technician.value = chosen
      },
    }
  },
}

const devices = {
  id: 'devices',
  title: 'Push devices',
  mount(body, kit) {
    const { h, api, act, table, time } = kit
    const list = table(['#', 'user', 'push client id', 'platform', 'connected'])
    const user = h('select', { name: 'uid' })
    const message = h(
      'textarea',
      { name: 'message' },
      '{"title":"测试推送","content":"这是一条测试推送","payload":{}}',
    )
    const form = h(
      'form',
      {
        onsubmit: (event) => {
          event.preventDefault()
          let parsed
          try {
            parsed = JSON.parse(message.value)
          } catch (error) {
            kit.notify(`the message is not JSON: ${error.message}`, true)
            return
          }
          act(
            () => api('push', { uid: Number(user.value), message: parsed }),
            (reply) => `delivered to ${reply.delivered} device(s)`,
          )
        },
      },
      h('label', {}, 'user'),
      user,
      h('label', {}, 'message (JSON)'),
      message,
      h('div', { class: 'actions' }, h('button', { type: 'submit' }, 'Send a test push')),
    )
    body.append(list.node, h('h3', {}, 'Send a test push'), form)
    return {
      update({ devices, users }) {
        list.rows(
          devices.map((device) =>
            h(
              'tr',
              {},
              h('td', {}, device.id),
              h('td', {}, device.nickname || '—'),
              h('td', {}, device.cid),
              h('td', {}, device.platform),
              h('td', {}, time(device.connectedAt)),
            ),
          ),
          'no device connected',
        )
        const chosen = user.value
        user.replaceChildren(
          ...users.map((entry) =>
            h(
              'option',
              { value: entry.uid },
              `${entry.nickname} (${entry.phone})${entry.cid ? '' : ' — no device yet'}`,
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
