/**
 * Shows the emulator's request log, newest first, and keeps at most the latest 300 entries on the
 * page. Unlike sections that redraw from the state snapshot, it polls its own endpoint every
 * second and asks only for entries after the last id it has seen. The entries, that id and the
 * pause flag live in the closure of mount, and render redraws the whole table from them.
 */
const keep = 300

export default {
  id: 'log',
  title: '请求日志',
  en: 'Request log',
  wide: true,
  mount(body, kit) {
    const { act, h, table, time } = kit
    const list = table([
      '时间 (time)',
      '方法 (method)',
      '接口 (endpoint)',
      'HTTP',
      'status',
      'msg',
      '字段 (fields)',
    ])
    let entries = []
    let last = 0
    let paused = false
    const pause = h(
      'button',
      {
        class: 'plain',
        onclick: () => {
          paused = !paused
          pause.textContent = paused ? '继续 (resume)' : '暂停 (pause)'
        },
      },
      '暂停 (pause)',
    )
    const clear = h(
      'button',
      {
        class: 'plain',
        onclick: () =>
          act(() => kit.api('log/clear', {}), '日志已清空 (log cleared)').then(() => {
            entries = []
            render()
          }),
      },
      '清空 (clear)',
    )
    body.append(
      h(
        'p',
        { class: 'muted' },
        '最新的在前；时间为北京时间。token、签名、密码、验证码、修改凭证和推送 id 已遮盖。',
        pause,
        ' ',
        clear,
      ),
      h('div', { class: 'scroll' }, list.node),
    )

    function render() {
      list.rows(
        entries.map((entry) =>
          h(
            'tr',
            {},
            h('td', {}, time(entry.time)),
            h('td', {}, entry.method),
            h('td', {}, entry.endpoint),
            h('td', { class: entry.httpStatus === 200 ? '' : 'bad' }, entry.httpStatus),
            h('td', { class: entry.status === 1 ? 'ok' : 'bad' }, entry.status ?? '—'),
            h('td', {}, entry.msg),
            h(
              'td',
              { class: 'fields' },
              Object.entries(entry.fields)
                .map(([name, value]) => `${name}=${value}`)
                .join('  '),
            ),
          ),
        ),
        '还没有请求 (no request yet)',
      )
    }

    async function poll() {
      // Pausing leaves `last` where it was, so the first poll after resuming asks for what was
      // logged in between.
      if (paused) return
      try {
        const reply = await kit.api(`log?after=${last}`)
        if (reply.entries.length === 0) return
        // The reply is oldest first, and reverse() works in place, so the newest id must be read
        // before it. With last at 7, ids 8, 9, 10 set it to 10 and go on top as 10, 9, 8.
        last = reply.entries[reply.entries.length - 1].id
        entries = [...reply.entries.reverse(), ...entries].slice(0, keep)
        render()
      } catch {
        // the header already tells when the emulator is unreachable
      }
    }

    render()
    poll()
    setInterval(poll, 1000)
  },
}
