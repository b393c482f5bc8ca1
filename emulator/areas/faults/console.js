// The fault mode: make the platform answer badly on purpose, for every endpoint or a few, a
// number of times or until cleared, and watch what the phone does.

const kinds = [
  [
    'delay',
    '延迟回复 (delay)',
    '请求被搁置到设定时间后才回复；超过 60 秒应用自己超时，显示"网络连接超时"或"重新请求"',
  ],
  ['drop', '断开连接 (drop)', '连接被直接断开，没有回复：应用当作网络失败'],
  [
    'error500json',
    'HTTP 500 + JSON',
    '回复 500 和 {status: 0, msg: "服务器内部错误"}：应用当作普通拒绝，显示该提示',
  ],
  ['error500html', 'HTTP 500 + HTML', '回复 500 和网关的 HTML 页：应用读不出回复，当作拒绝'],
  ['notJson', '非 JSON 回复 (not JSON)', '回复 200 和 HTML 页：应用读不出回复，当作拒绝'],
  [
    'expired',
    '会话过期 -2000 (session expired)',
    '正在途中的请求和之后的请求都回复 -2000：应用回到登录页一次',
  ],
]

export default {
  id: 'faults',
  title: '故障模式',
  en: 'Faults',
  // Builds the form and the table once, then returns `update`, which redraws only the table rows
  // and the line below them. What someone is typing in the form therefore survives a new snapshot.
  mount(body, kit) {
    const { h, api, act, table } = kit
    const kind = h(
      'select',
      { name: 'fault' },
      ...kinds.map(([id, label]) => h('option', { value: id }, label)),
    )
    const explain = h('p', { class: 'muted' })
    const endpoints = h('input', {
      type: 'text',
      name: 'endpoints',
      placeholder: '留空 = 全部接口；例如 order/getTakeOrderList,order/quoteOrder',
    })
    const times = h('input', {
      type: 'number',
      name: 'times',
      min: 1,
      max: 1000,
      placeholder: '留空 = 直到清除',
    })
    // In seconds, and by default just past the 60 after which, as the explanation of this fault
    // says, the app itself times out.
    const delay = h('input', { type: 'number', name: 'delay', min: 0, max: 120, value: '65' })
    const describe = () => (explain.textContent = kinds.find(([id]) => id === kind.value)?.[2] ?? '')
    kind.addEventListener('change', describe)
    // Run once by hand, because no change event fires for the option selected at the start.
    describe()

    const active = table(['故障 (fault)', '接口 (endpoints)', '剩余次数 (left)', '延迟 (delay)'])
    const held = h('p', { class: 'muted' })
    const form = h(
      'form',
      {
        onsubmit: (event) => {
          event.preventDefault()
          const fault = { fault: kind.value, endpoints: endpoints.value.trim() || 'all' }
          // A blank field is left out, which means until cleared. Converting it would send 0,
          // which the server refuses.
          if (times.value !== '') fault.times = Number(times.value)
          // Only a delay fault carries a time, turned from seconds into whole milliseconds: 65 is
          // sent as 65000, and 0.3 as 300.
          if (kind.value === 'delay') fault.delayMs = Math.round(Number(delay.value) * 1000)
          act(() => api('faults', fault), '已开启：之后的请求按此故障回复')
        },
      },
      h('label', {}, '故障 (fault)'),
      kind,
      explain,
      h('label', {}, '接口 (endpoints)'),
      endpoints,
      h('label', {}, '次数 (times)'),
      times,
      h('label', {}, '延迟秒数 (delay, s)'),
      delay,
      h('div', { class: 'actions' }, h('button', { type: 'submit' }, '开启 (switch on)')),
    )
    const clear = h(
      'button',
      { type: 'button', onclick: () => act(() => api('faults/clear', {}), '已清除：所有请求恢复正常') },
      '全部清除 (clear all)',
    )
    body.append(form, h('div', { class: 'actions' }, clear), active.node, held)
    return {
      update(snapshot) {
        // In a rule, null `endpoints` means all of them and null `remaining` means until cleared.
        // A fault that isn't in `kinds` is shown by its raw id.
        const rules = snapshot.faults ?? []
        active.rows(
          rules.map((rule) =>
            h(
              'tr',
              {},
              h('td', {}, kinds.find(([id]) => id === rule.fault)?.[1] ?? rule.fault),
              h('td', {}, rule.endpoints ? rule.endpoints.join(', ') : '全部 (all)'),
              h('td', {}, rule.remaining === null ? '直到清除 (until cleared)' : String(rule.remaining)),
              h('td', {}, rule.fault === 'delay' ? `${rule.delayMs / 1000} s` : ''),
            ),
          ),
        )
        held.textContent = rules.length === 0 ? '没有开启的故障 (no faults)' : ''
      },
    }
  },
}
