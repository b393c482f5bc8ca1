// Customers' orders a technician collects payment for. Nothing in the app opens the payment
// screen, so each row names the address that does; a paid order can be made payable again.

const methods = {
  wechat: '微信 (WeChat)',
  alipay: '支付宝 (Alipay)',
  bank: '银行转账 (bank transfer)',
}

/** what to run in the app page's developer console to open an address */
const opener = (route) => `ruveloHarness.navigator.push('${route}')`

export default {
  id: 'customer-orders',
  title: '客户订单支付',
  en: 'Customer-order payments',
  wide: true,
  mount(body, kit) {
    const { h, api, act, table, time } = kit
    const list = table([
      'oid',
      '订单 (order)',
      '支付方式 (method)',
      '金额 (amount)',
      '状态 (paid)',
      '在应用中打开 (open in the app)',
      '',
    ])
    body.append(
      h(
        'p',
        { class: 'muted' },
        '应用里没有入口打开支付页：以订单的师傅登录模拟器构建的应用，在应用页的浏览器开发者工具控制台运行下面的命令。平台按订单自己的支付方式准备支付，不论师傅选了什么；银行转账不会自动到账。已支付的订单，支付页提示"订单已支付"，结果页显示"支付成功"；"标记为未支付"后可以再付一次。',
      ),
      h('div', { class: 'scroll' }, list.node),
    )
    return {
      update({ users = [], customerOrders = [] }) {
        const phoneOf = (uid) => users.find((user) => user.uid === uid)?.phone ?? uid
        list.rows(
          customerOrders.map((order) =>
            h(
              'tr',
              {},
              h('td', {}, order.oid),
              h(
                'td',
                {},
                order.order_title,
                h('div', { class: 'muted' }, `${order.order_sn} · 师傅 (technician) ${phoneOf(order.uid)}`),
              ),
              h('td', {}, methods[order.method] ?? order.method),
              h('td', {}, `￥${order.amount.toFixed(2)}`),
              h(
                'td',
                { class: order.paid ? 'ok' : '' },
                order.paid ? `已支付 (paid)，${time(order.pay_time * 1000)}` : '待支付 (unpaid)',
              ),
              h(
                'td',
                {},
                h('code', {}, opener(order.route)),
                h('div', { class: 'muted' }, `结果页 (result)：${order.resultRoute}`),
              ),
              h(
                'td',
                { class: 'act' },
                order.paid
                  ? h(
                      'button',
                      {
                        class: 'plain',
                        onclick: () =>
                          act(
                            () => api(`customer-orders/${order.oid}/unpaid`, {}),
                            `订单 ${order.oid} 已标记为未支付：支付页重新显示金额和"确认支付"，结果页显示"待支付"`,
                          ),
                      },
                      '标记为未支付 (mark unpaid)',
                    )
                  : null,
              ),
            ),
          ),
          '没有客户订单 (no customer orders)',
        )
      },
    }
  },
}
