// what the platform may do to an order in each status (the server refuses anything else)
const actions = {
  1: ['withdraw', 'invalidate'],
  2: ['dispatch', 'competitor', 'refuse', 'withdraw', 'invalidate'],
  3: ['deal', 'finish', 'withdraw', 'invalidate'],
  6: ['finish'],
  7: ['finish'],
}

const tabs = ['待报价', '已成单', '未成单']

export default {
  id: 'work-orders',
  title: 'Work orders',
  wide: true,
  mount(body, kit) {
    const { h, api, act, table } = kit
    const technician = h('select', { name: 'uid', onchange: () => load() })
    const workerName = h('input', { type: 'text', name: 'worker_name', value: '张伟', class: 'short' })
    const otherFee = h('input', { type: 'text', name: 'other_fee_money', value: '160', class: 'short' })
    const balance = h('input', { type: 'text', name: 'balance', value: '30', class: 'short' })
    const summary = h('span', { class: 'muted' })
    const list = table(['id', 'status', 'tab', 'order', 'customer', 'quote', 'balance', 'platform does'])

    const labels = {
      dispatch: 'Dispatch to this technician',
      competitor: 'Give to competitor',
      refuse: 'Refuse',
      deal: 'Strike a deal',
      finish: 'Finish',
      withdraw: 'Withdraw',
      invalidate: 'Mark invalid',
    }

    function run(order, action) {
      const id = order.order_business_id
      if (action === 'dispatch' || action === 'competitor' || action === 'refuse') {
        const decision = {
          decision: action,
          worker_name: workerName.value,
          other_fee_money: Number(otherFee.value),
        }
        return act(
          () => api(`orders/${id}/decide`, decision),
          (reply) =>
            `order ${id}: ${reply.order.label}${action === 'dispatch' ? `, pushed to ${reply.delivered} device(s)` : ''}`,
        )
      }
      const payload = action === 'deal' ? { balance: Number(balance.value) } : {}
      return act(
        () => api(`orders/${id}/${action}`, payload),
        (reply) => `order ${id}: ${reply.order.label}`,
      )
    }

    async function load() {
      if (!technician.value) return
      try {
        const reply = await api(`orders?uid=${technician.value}`)
        summary.textContent = `${reply.total} orders (${reply.perTab
          .map((count, tab) => `${tabs[tab]} ${count}`)
          .join(
            ', ',
          )}), page size ${reply.pageSize}${reply.total > reply.orders.length ? `; newest ${reply.orders.length} shown` : ''}`
        list.rows(
          reply.orders.map((order) =>
            h(
              'tr',
              {},
              h('td', {}, order.order_business_id),
              h('td', {}, `${order.status} ${order.label}`),
              h('td', {}, tabs[order.tab] ?? '—'),
              h(
                'td',
                {},
                `${order.order_title}${order.is_take_order ? ' (大厅单)' : ''}`,
                h(
                  'div',
                  { class: 'muted' },
                  `${order.mode_name || '—'} · ${order.address} · ${order.add_time_text}`,
                ),
                order.worker_name
                  ? h('div', { class: 'bad' }, `${order.worker_name} 报价 ${order.other_fee_money} 元`)
                  : null,
              ),
              h('td', {}, order.u_phone),
              h('td', {}, order.fee_money === '' ? '—' : `￥${order.fee_money}`),
              h('td', {}, order.worker_pay_money ? `￥${order.worker_pay_money}` : '—'),
              h(
                'td',
                { class: 'act' },
                (actions[order.status] ?? []).map((action) =>
                  h(
                    'button',
                    {
                      class: action === 'withdraw' || action === 'invalidate' ? 'plain' : '',
                      onclick: () => run(order, action),
                    },
                    labels[action],
                  ),
                ),
              ),
            ),
          ),
          'no work orders',
        )
      } catch (error) {
        summary.textContent = error.message
      }
    }

    const dispatch = h(
      'button',
      {
        onclick: () =>
          act(
            () => api('orders/dispatch', { uid: Number(technician.value) }),
            (reply) =>
              `new inquiry ${reply.order.order_business_id}, pushed (code 1) to ${reply.delivered} device(s)`,
          ),
      },
      'Dispatch a new inquiry',
    )

    const bulkCount = h('input', { type: 'text', name: 'count', value: '1000', class: 'short' })
    const bulkTab = h(
      'select',
      { name: 'tab' },
      tabs.map((title, tab) => h('option', { value: tab }, title)),
    )
    const bulkPage = h('input', { type: 'text', name: 'pageSize', value: '20', class: 'short' })
    const bulk = h(
      'div',
      { class: 'toolbar' },
      h('label', {}, 'create'),
      bulkCount,
      h('label', {}, 'orders in'),
      bulkTab,
      h('label', {}, 'page size'),
      bulkPage,
      h(
        'button',
        {
          class: 'plain',
          onclick: () =>
            act(
              () =>
                api('orders/bulk', {
                  uid: Number(technician.value),
                  tab: Number(bulkTab.value),
                  count: Number(bulkCount.value),
                  pageSize: Number(bulkPage.value),
                }),
              (reply) =>
                `${reply.created} orders created; the tab has ${reply.total} in ${reply.lastPage} pages`,
            ),
        },
        'Create',
      ),
    )

    body.append(
      h('div', { class: 'toolbar' }, h('label', {}, 'technician'), technician, dispatch, summary),
      h(
        'div',
        { class: 'toolbar' },
        h('label', {}, 'competitor'),
        workerName,
        h('label', {}, 'competitor quote'),
        otherFee,
        h('label', {}, 'deal balance (negative: the platform pays)'),
        balance,
      ),
      h('div', { class: 'scroll' }, list.node),
      h('h3', {}, 'Many orders (benchmark)'),
      bulk,
    )

    return {
      update({ users }) {
        const chosen = technician.value
        const joined = users.filter((user) => user.bid > 0)
        technician.replaceChildren(
          ...joined.map((user) => h('option', { value: user.uid }, `${user.nickname} (${user.phone})`)),
        )
        if (chosen) technician.value = chosen
        load()
      },
    }
  },
}
