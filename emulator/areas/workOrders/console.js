// what the platform may do to an order in each status (the server refuses anything else)
const actions = {
  1: ['expire', 'withdraw', 'invalidate'],
  2: ['dispatch', 'competitor', 'refuse', 'expire', 'withdraw', 'invalidate'],
  3: ['deal', 'finish', 'withdraw', 'invalidate'],
  6: ['finish'],
  7: ['finish'],
}

/**
 * Titles by tab index, the same index as order.tab and reply.perTab and the value the bulk form
 * posts, so the order here has to match the server's 0, 1, 2.
 */
const tabs = ['待报价', '已成单', '未成单']

export default {
  id: 'work-orders',
  title: '工单',
  en: 'Work orders',
  wide: true,
  // Builds the page once and returns update, which fills the technician list and starts the first
  // load; until then the select is empty.
  mount(body, kit) {
    const { h, api, act, table, pushOutcome, ringsOnce } = kit
    const technician = h('select', { name: 'uid', onchange: () => load() })
    const workerName = h('input', { type: 'text', name: 'worker_name', value: '张伟', class: 'short' })
    const otherFee = h('input', { type: 'text', name: 'other_fee_money', value: '160', class: 'short' })
    const balance = h('input', { type: 'text', name: 'balance', value: '30', class: 'short' })
    const summary = h('span', { class: 'muted' })
    const last = h('p', { class: 'result muted' }, '派发询价或派单后，这里写明手机上应看到什么。')
    const list = table([
      'id',
      '状态 (status)',
      '标签页 (tab)',
      '工单 (order)',
      '客户 (customer)',
      '报价 (quote)',
      '尾款 (balance)',
      '平台操作 (platform does)',
    ])

    // each action's button and, on hover, what it does to the order
    const labels = {
      dispatch: ['派给该师傅 (dispatch)', '状态 3 待处理，推送代码 200'],
      competitor: ['给其他师傅 (competitor)', '状态 5，卡片显示其他师傅的名字和报价'],
      refuse: ['拒绝 (refuse)', '状态 5 拒绝接单'],
      deal: ['成交 (deal)', '尾款 > 0：状态 6，师傅微信支付；< 0：状态 7，平台支付'],
      finish: ['完成 (finish)', '状态 8 已完成'],
      expire: ['超时 (expire)', '状态 9 超时未接单：平台的询价到时无人接'],
      withdraw: ['撤回 (withdraw)', '状态 10 平台撤回'],
      invalidate: ['标为无效 (invalid)', '状态 11 无效工单'],
    }

    // Writes the outcome into the paragraph that stays on the page, dropping its muted look, and
    // hands the same text back so that it can also serve as the result given to act.
    function report(text) {
      last.textContent = text
      last.className = 'result'
      return text
    }

    // Decisions on a quote share one route and name themselves in the body; the other actions are
    // each their own route. So 'refuse' on order 7 posts to orders/7/decide, while 'finish' posts
    // an empty object to orders/7/finish.
    function run(order, action) {
      const id = order.order_business_id
      if (action === 'dispatch' || action === 'competitor' || action === 'refuse') {
        // The competitor's name and quote go along with every decision, but the server checks them
        // only for 'competitor'. Text that is no number becomes NaN, which JSON writes as null, so
        // a bad quote does not block a dispatch or a refusal.
        const decision = {
          decision: action,
          worker_name: workerName.value,
          other_fee_money: Number(otherFee.value),
        }
        return act(
          () => api(`orders/${id}/decide`, decision),
          (reply) =>
            action === 'dispatch'
              ? report(
                  `工单 #${id} 已派单，状态 ${reply.order.status} ${reply.order.label}；推送 200：${pushOutcome(200, reply)}${ringsOnce(200, reply)}`,
                )
              : `工单 #${id}：状态 ${reply.order.status} ${reply.order.label}（不推送）`,
        )
      }
      // The sign of the balance decides who pays: 30 leads to status 6, where the technician pays,
      // and -30 to status 7, where the platform does. The server refuses 0.
      const payload = action === 'deal' ? { balance: Number(balance.value) } : {}
      return act(
        () => api(`orders/${id}/${action}`, payload),
        (reply) =>
          `工单 #${id}：状态 ${reply.order.status} ${reply.order.label}（不推送，应用下次刷新列表时显示）`,
      )
    }

    async function load() {
      // With no technician in the select its value is empty, and there is nobody to ask for.
      if (!technician.value) return
      try {
        const reply = await api(`orders?uid=${technician.value}`)
        // Counts come from the whole set and not from the rows: perTab [12, 1012, 12] reads "待报价
        // 12，已成单 1012，未成单 12". The closing note appears when the server sent fewer rows than the
        // total, as with 1036 orders and 200 rows.
        summary.textContent = `共 ${reply.total} 单（${reply.perTab
          .map((count, tab) => `${tabs[tab]} ${count}`)
          .join('，')}），每页 ${reply.pageSize} 单${
          reply.total > reply.orders.length ? `；只列出最新 ${reply.orders.length} 单` : ''
        }`
        // Buttons follow from the order's status through the actions map; a status without an
        // entry, such as 5 or 8, gets an empty cell. An unset quote arrives as an empty string and
        // shows as a dash, and so does a balance of 0, while a negative balance is shown with its
        // sign.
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
                      class: ['expire', 'withdraw', 'invalidate'].includes(action) ? 'plain' : '',
                      title: labels[action][1],
                      onclick: () => run(order, action),
                    },
                    labels[action][0],
                  ),
                ),
              ),
            ),
          ),
          '没有工单 (no work orders)',
        )
      } catch (error) {
        // Callers do not await load, so a failure has to end here. The message replaces the
        // summary, and the rows of the previous load stay in the table.
        summary.textContent = error.message
      }
    }

    const dispatch = h(
      'button',
      {
        // Just the uid is sent, since the server makes up the inquiry. The reply's delivery counts
        // are what pushOutcome and ringsOnce turn into the expected effect on the phone.
        onclick: () =>
          act(
            () => api('orders/dispatch', { uid: Number(technician.value) }),
            (reply) =>
              report(
                `新询价 #${reply.order.order_business_id} 已派发（状态 1 待报价）；推送 1：${pushOutcome(1, reply)}${ringsOnce(1, reply)}`,
              ),
          ),
      },
      '派发询价 (dispatch inquiry)',
    )

    const bulkCount = h('input', { type: 'text', name: 'count', value: '1000', class: 'short' })
    // The option value is the tab's index, read back as a string and therefore converted with
    // Number before posting.
    const bulkTab = h(
      'select',
      { name: 'tab' },
      tabs.map((title, tab) => h('option', { value: tab }, title)),
    )
    const bulkPage = h('input', { type: 'text', name: 'pageSize', value: '20', class: 'short' })
    const bulk = h(
      'div',
      { class: 'toolbar' },
      h('label', {}, '新建 (create)'),
      bulkCount,
      h('label', {}, '单，放入 (in)'),
      bulkTab,
      h('label', {}, '每页 (page size)'),
      bulkPage,
      h(
        'button',
        {
          class: 'plain',
          // The page size outlives this request: the server keeps it for its order lists, so it
          // also changes what the app gets per page afterwards.
          onclick: () =>
            act(
              () =>
                api('orders/bulk', {
                  uid: Number(technician.value),
                  tab: Number(bulkTab.value),
                  count: Number(bulkCount.value),
                  pageSize: Number(bulkPage.value),
                }),
              (reply) => `已新建 ${reply.created} 单；该标签页共 ${reply.total} 单，${reply.lastPage} 页`,
            ),
        },
        '新建 (create)',
      ),
    )

    body.append(
      h('div', { class: 'toolbar' }, h('label', {}, '师傅 (technician)'), technician, dispatch, summary),
      h(
        'div',
        { class: 'toolbar' },
        h('label', {}, '其他师傅 (competitor)'),
        workerName,
        h('label', {}, '其他师傅报价 (quote)'),
        otherFee,
        h('label', {}, '成交尾款 (balance，负数：平台支付)'),
        balance,
      ),
      last,
      h('div', { class: 'scroll' }, list.node),
      h('h3', {}, '大量工单 (many orders, benchmark)'),
      bulk,
    )

    return {
      // Takes the current users and rebuilds the select with those who have joined (bid above 0),
      // the same condition the server sets for a dispatch.
      update({ users }) {
        const chosen = technician.value
        const joined = users.filter((user) => user.bid > 0)
        technician.replaceChildren(
          ...joined.map((user) => h('option', { value: user.uid }, `${user.nickname} (${user.phone})`)),
        )
        // Replacing the options loses the selection, so the earlier choice is put back. If that
        // user is gone from the list, the select ends up empty and load does nothing.
        if (chosen) technician.value = chosen
        // Setting the value from code fires no change event, so the list has to be loaded
        // explicitly.
        load()
      },
    }
  },
}
