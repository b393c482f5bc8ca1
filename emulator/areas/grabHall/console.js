/**
 * Builds the grab-order hall's console panel: mount creates the inputs and the two tables once,
 * and the update it returns refills the tables from then on. Technician rows come from the users
 * handed to update, while orders and terms are fetched by load, which update starts each time. The
 * buttons post to the console API through act, giving it either a ready sentence or a function
 * that makes one from the reply.
 */
export default {
  id: 'grab-orders',
  title: '抢单大厅',
  en: 'Grab orders',
  wide: true,
  mount(body, kit) {
    const { h, api, act, table, time, pushEvent, ringsOnce } = kit
    const district = h('input', { type: 'text', name: 'district', value: '武侯区', class: 'short' })
    const title = h('input', { type: 'text', name: 'order_title', placeholder: '留空则自动生成' })
    const shop = h('input', { type: 'text', name: 'shop_name', value: '成都快达道路救援' })
    const terms = h('span', { class: 'muted' })
    const last = h('p', { class: 'result muted' }, '发布抢单后，这里写明谁收到了推送、手机上应看到什么。')
    const orders = table(['id', '区域 (area)', '订单 (order)', '放入大厅 (put in hall)', '状态 (state)', ''])
    const technicians = table([
      '师傅 (technician)',
      '区域 (area)',
      '已同意须知 (accepted the notice)',
      '免打扰 (silenced)',
      '',
    ])

    // Update starts this without awaiting it, so a failed request has to be caught here or it
    // would become an unhandled rejection. The error text takes the place of the terms, and the
    // order rows already on screen stay, because orders.rows is not reached.
    async function load() {
      try {
        const reply = await api('grab-orders')
        terms.textContent = `平台抽成 ${reply.settings.take_order_money_scale}%，最低 ￥${reply.settings.take_order_money}`
        // The reply's times are in seconds and are multiplied by 1000 for time, so an add_time of
        // 1700 is passed as 1700000. Only an order with is_take_order 1 gets the button; a taken
        // one shows who took it and when, with an empty last cell.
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
                  ? '可抢 (open)'
                  : `${order.shop_name} 已抢 (taken)，${time(order.take_order_time * 1000)}`,
              ),
              h(
                'td',
                { class: 'act' },
                order.is_take_order === 1
                  ? h(
                      'button',
                      {
                        class: 'plain',
                        // The shop name is read at the click, not when the row was drawn, so the
                        // current text of the input is used without redrawing the table.
                        onclick: () =>
                          act(
                            () => api(`grab-orders/${order.id}/taken`, { shop_name: shop.value }),
                            `抢单 #${order.id} 已被 ${shop.value} 抢走：师傅再抢时提示"手慢了，订单已被其他师傅抢走"`,
                          ),
                      },
                      '其他师傅抢走 (taken by another)',
                    )
                  : null,
              ),
            ),
          ),
          '没有抢单 (no grab orders)',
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
            (reply) => {
              // notified counts technicians and delivered counts devices, so one technician with
              // two phones online gives 1 and 2. With delivered at 0 the sentence says that nobody
              // was reached instead of naming what the phone shows.
              const reached = reply.delivered
                ? `推送 300 发给 ${reply.notified} 位师傅的 ${reply.delivered} 台设备：手机应显示${pushEvent(300).phone}`
                : '推送 300 没有送达任何设备（该区域没有在线的师傅）'
              const silenced = reply.silenced ? `；${reply.silenced} 位师傅开启了免打扰，未发送` : ''
              // The district and id come from the reply, so the line names what was stored rather
              // than what was typed. The same text is returned to act as its message.
              last.textContent = `抢单 #${reply.order.id} 已发布到${reply.order.district}；${reached}${ringsOnce(300, reply)}${silenced}`
              last.className = 'result'
              return last.textContent
            },
          ),
      },
      '发布抢单 (publish)',
    )

    body.append(
      h(
        'div',
        { class: 'toolbar' },
        h('label', {}, '区域 (area)'),
        district,
        h('label', {}, '标题 (title)'),
        title,
        publish,
        terms,
      ),
      h('div', { class: 'toolbar' }, h('label', {}, '其他师傅的店名 (other shop)'), shop),
      last,
      h('div', { class: 'scroll' }, orders.node),
      h('h3', {}, '师傅 (technicians)'),
      technicians.node,
    )

    return {
      // A user with bid 0 has not joined and is left out of the technicians. Only table rows are
      // replaced here; the inputs stand outside the tables, so text being typed survives an
      // update.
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
                h('td', {}, user.hall.isAgree === 1 ? '是 (yes)' : '否 (no)'),
                h('td', {}, user.hall.is_silent === 1 ? '是 (yes)' : '否 (no)'),
                h(
                  'td',
                  {},
                  h(
                    'button',
                    {
                      class: 'plain',
                      disabled: user.hall.isAgree !== 1,
                      // Posts an empty object because the uid in the path says it all. The route
                      // sets isAgree to 0, and takeOrder then refuses this technician until the
                      // app calls confirmAgree again.
                      onclick: () =>
                        act(
                          () => api(`users/${user.uid}/hall-notice-reset`, {}),
                          `${user.nickname} 下次打开抢单大厅时须重新同意须知`,
                        ),
                    },
                    '重置须知同意 (reset acceptance)',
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
