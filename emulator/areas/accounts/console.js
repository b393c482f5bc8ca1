export default {
  id: 'accounts',
  title: 'Accounts',
  wide: true,
  mount(body, kit) {
    const { h, api, act, table } = kit
    const list = table(['uid', 'name', 'phone', 'joined', 'service items', 'sessions', 'push', ''])
    body.append(list.node)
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
              h('td', {}, user.bid ? `bid ${user.bid}` : 'no'),
              h('td', {}, user.mode_ids || '—'),
              h('td', {}, user.sessions),
              h('td', {}, user.cid ? `${user.cid} (${user.devices} online)` : '—'),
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
                        (reply) => `${reply.expired} session(s) of ${user.nickname} expired`,
                      ),
                  },
                  'Expire sessions',
                ),
              ),
            ),
          ),
        )
      },
    }
  },
}
