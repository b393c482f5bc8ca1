export default {
  id: 'accounts',
  title: '账号',
  en: 'Accounts',
  wide: true,
  mount(body, kit) {
    const { h, api, act, table } = kit
    const list = table([
      'uid',
      '姓名 (name)',
      '手机号 (phone)',
      '入驻 (joined)',
      '服务项目 (service items)',
      '会话 (sessions)',
      '推送 id (push)',
      '',
    ])
    body.append(
      h(
        'p',
        { class: 'muted' },
        '使会话失效后，应用的下一次请求收到 -2000，回到登录页；推送 id 是师傅登录时上报的，推送发往它下面的在线设备。',
      ),
      list.node,
    )
    return {
      update({ users }) {
        list.rows(
          users.map((user) =>
            h(
              'tr',
              {},
              h('td', {}, user.uid),
              h('td', {}, user.nickname, h('div', { class: 'muted' }, user.c_name)),
              h('td', {}, user.phone),
              h('td', {}, user.bid ? `已入驻 (bid ${user.bid})` : '未入驻 (no)'),
              h('td', {}, user.mode_ids || '—'),
              h('td', {}, user.sessions),
              h('td', {}, user.cid ? `${user.cid}（${user.devices} 台在线）` : '—'),
              h(
                'td',
                {},
                h(
                  'button',
                  {
                    class: 'danger',
                    disabled: user.sessions === 0,
                    onclick: () =>
                      act(
                        () => api(`users/${user.uid}/expire-sessions`, {}),
                        (reply) =>
                          `${user.nickname} 的 ${reply.expired} 个会话已失效：应用下一次请求时回到登录页`,
                      ),
                  },
                  '使会话失效 (expire sessions)',
                ),
              ),
            ),
          ),
        )
      },
    }
  },
}
