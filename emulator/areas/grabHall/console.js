export default {
  id: 'grab-orders',
  title: 'Grab orders',
  wide: true,
  mount(body, kit) {
    const { h, api, act, table, time } = kit
    const district = h('input', { type: 'text', name: 'district', value: '武侯区', class: 'short' })
    const title = h('input', { type: 'text', name: 'order_title', placeholder: '留空则自动生成' })
    const shop = h('input', { type: 'text', name: 'shop_name', value: '成都快达道路救援' })
    const terms = h('span', { class: 'muted' })
    const orders = table(['id', 'area', 'order', 'put in hall', 'state', ''])
    const technicians = table(['technician', 'area', 'accepted the notice', 'silenced', ''])

    async function load() {
      try {
        const reply = await api('grab-orders')
        terms.textContent = `share ${reply.settings.take_order_money_scale}%, at least ￥${reply.settings.take_order_money}`
        orders.rows(
          reply.orders.map((order) =>
            h(
              'tr',
              {},
              h('td', {}, order.id),
              h('td', {}, order.district),
              h(
                'td',
                {},
                order.order_title,
                h(
                  'div',
                  { class: 'muted' },
                  `${order.mode_name || '—'} · ${order.u_address} · ${order.u_phone}`,
                ),
              ),
              h('td', {}, time(order.add_time * 1000)),
              h(
                'td',
                { class: order.is_take_order === 1 ? 'ok' : 'muted' },
                order.is_take_order === 1
                  ? 'open'
                  : `taken by ${order.shop_name} at ${time(order.take_order_time * 1000)}`,
              ),
              h(
                'td',
                { class: 'act' },
                order.is_take_order === 1
                  ? h(
                      'button',
                      {
                        class: 'plain',
                        onclick: () =>
                          act(
                            () => api(`grab-orders/${order.id}/taken`, { shop_name: shop.value }),
                            `order ${order.id} taken by ${shop.value}`,
                          ),
                      },
                      'Another technician grabs it',
                    )
                  : null,
              ),
            ),
          ),
          'no grab orders',
        )
      } catch (error) {
        terms.textContent = error.message
      }
    }

    const publish = h(
      'button',
      {
        onclick: () =>
          act(
            () => api('grab-orders', { district: district.value, order_title: title.value }),
            (reply) =>
              `order ${reply.order.id} in ${reply.order.district}: pushed (code 300) to ${reply.notified} technician(s), ${reply.delivered} device(s); ${reply.silenced} silenced`,
          ),
      },
      'Publish a grab order',
    )

    body.append(
      h(
        'div',
        { class: 'toolbar' },
        h('label', {}, 'area'),
        district,
        h('label', {}, 'title'),
        title,
        publish,
        terms,
      ),
      h('div', { class: 'toolbar' }, h('label', {}, 'the other technician’s shop'), shop),
      h('div', { class: 'scroll' }, orders.node),
      h('h3', {}, 'Technicians'),
      technicians.node,
    )

    return {
      update({ users }) {
        technicians.rows(
          users
            .filter((user) => user.bid > 0)
            .map((user) =>
              h(
                'tr',
                {},
                h('td', {}, `${user.nickname} (${user.phone})`),
                h('td', {}, user.area.district),
                h('td', {}, user.hall.isAgree === 1 ? 'yes' : 'no'),
                h('td', {}, user.hall.is_silent === 1 ? 'yes' : 'no'),
                h(
                  'td',
                  {},
                  h(
                    'button',
                    {
                      class: 'plain',
                      disabled: user.hall.isAgree !== 1,
                      onclick: () =>
                        act(
                          () => api(`users/${user.uid}/hall-notice-reset`, {}),
                          `${user.nickname} must accept the notice again`,
                        ),
                    },
                    'Reset notice acceptance',
                  ),
                ),
              ),
            ),
        )
        load()
      },
    }
  },
}
