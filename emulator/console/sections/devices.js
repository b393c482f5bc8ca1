/*
 * Shows the devices that can receive a push and a form that sends a hand-written JSON message to
 * one user. The table, the user list and the form are built once in mount; the returned update
 * then refills the table and the user list from a snapshot's devices and users, leaving the typed
 * message alone.
 */
import { act, table, time } from '../lib.js'

export default {
  id: 'devices',
  title: 'Push devices',
  mount(body, kit) {
    const { h, api } = kit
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
          // Without this the browser would submit the form itself and reload the page. Text that
          // doesn't parse ends here with a notice, so nothing is posted.
          event.preventDefault()
          let parsed
          try {
            parsed = JSON.parse(message.value)
          } catch (error) {
            kit.notify(`the message is not JSON: ${error.message}`, true)
            return
          }
          act(
            kit,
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
        // Replacing the options drops the selection, so it is read first and put back afterwards;
        // otherwise each refresh would undo the user's choice.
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
