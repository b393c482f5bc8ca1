/** 成单率 as the personal centre shows the fraction sent: 100 × it, whole or with two decimals */
export function dealRateShown(successFee) {
  // 0.5 gives 50%, 0.875 gives 87.50%. Floating point can leave a whole percentage just off an
  // integer: 0.07 × 100 is 7.000000000000001, which shows as 7.00%.
  const percent = successFee * 100
  return `${Number.isInteger(percent) ? String(percent) : percent.toFixed(2)}%`
}

// a text field as the JSON number it holds; an empty or unreadable one goes as null, which the
// server refuses, rather than as 0
const numberIn = (input) => {
  // Number('') is 0, so the empty text needs its own test. Anything else Number can read passes,
  // including 1e3 as 1000; range checks are left to the callers and the server.
  const value = input.value.trim()
  return value === '' || !Number.isFinite(Number(value)) ? null : Number(value)
}

const accounts = {
  id: 'accounts',
  title: '账号',
  en: 'Accounts',
  wide: true,
  // Builds the page section once and returns update, which redraws it from a state snapshot. The
  // form's elements outlive updates, so typed text stays; only the user options and the table rows
  // are replaced.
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
      '成单率 / 成单数 (deal rate / deals)',
      '',
    ])

    // the personal centre's figures: filled from the platform when another user is chosen, then
    // left to the person typing
    const who = h('select', { name: 'deal-uid' })
    const fee = h('input', { type: 'text', name: 'successFee', inputmode: 'decimal', placeholder: '0.86' })
    const count = h('input', {
      type: 'text',
      name: 'allOrderNumber',
      inputmode: 'numeric',
      placeholder: '128',
    })
    const shows = h('p', { class: 'muted' })
    // The users of the latest update, kept so that fill can look up the chosen one between
    // updates.
    let known = []
    // The uid, as text, whose figures were last put in the inputs. It starts as null, which no
    // select value equals, so the first update fills the form.
    let filledFor = null
    // Shows the rate as the app would, or a hint when it is unreadable or outside 0 to 1. The
    // count is echoed as typed, with 0 for an empty field, and is not checked here.
    const preview = () => {
      const rate = numberIn(fee)
      shows.textContent =
        rate === null || rate < 0 || rate > 1
          ? '成单率填 0 到 1 之间的小数 (a fraction from 0 to 1)'
          : `应用显示 (the app shows)：成单率 ${dealRateShown(rate)}，成单数 ${count.value.trim() || '0'}`
    }
    // Overwrites whatever was typed, so it runs only when the chosen user changes. Uids are
    // compared as text because a select's value is a string; with no match both inputs go blank.
    const fill = () => {
      const user = known.find((entry) => String(entry.uid) === who.value)
      filledFor = who.value
      fee.value = user ? String(user.jdData.successFee) : ''
      count.value = user ? String(user.jdData.allOrderNumber) : ''
      preview()
    }
    // Covers a choice made by hand. Options replaced by script fire no change event, so update
    // compares who.value with filledFor itself.
    who.addEventListener('change', fill)
    fee.addEventListener('input', preview)
    count.addEventListener('input', preview)
    const figures = h(
      'form',
      {
        onsubmit: (event) => {
          // Without this the browser would submit the form itself and leave the page.
          event.preventDefault()
          // An unreadable field is sent as null and refused by the server. The success message
          // uses the figures in the reply, so it shows what was stored rather than what was typed.
          const rate = numberIn(fee)
          act(
            () =>
              api(`users/${who.value}/deal-figures`, { successFee: rate, allOrderNumber: numberIn(count) }),
            (reply) =>
              `已设置：个人中心下次显示或下拉刷新时显示成单率 ${dealRateShown(reply.jdData.successFee)}，成单数 ${reply.jdData.allOrderNumber}`,
          )
        },
      },
      h('label', {}, '用户 (user)'),
      who,
      h('label', {}, '成单率 successFee (0–1)'),
      fee,
      h('label', {}, '成单数 allOrderNumber'),
      count,
      shows,
      h('div', { class: 'actions' }, h('button', { type: 'submit' }, '设置成单数据 (set deal figures)')),
    )

    body.append(
      h(
        'p',
        { class: 'muted' },
        '使会话失效后，应用的下一次请求收到 -2000，回到登录页；推送 id 是师傅登录时上报的，推送发往它下面的在线设备。在应用里注册的用户出现在这里（未入驻，无服务项目）；注销的用户从这里消失。',
      ),
      list.node,
      h('h3', {}, '成单率与成单数 (deal figures)'),
      figures,
    )
    return {
      update({ users }) {
        known = users
        // Replacing the options loses the selection, so it is remembered first and put back below.
        const kept = who.value
        who.replaceChildren(
          ...users.map((user) => h('option', { value: String(user.uid) }, `${user.uid} ${user.nickname}`)),
        )
        // Restored only if that user still exists; assigning a value with no option would leave
        // nothing selected. If 10003 was chosen and has been deleted, the select stays on the
        // browser's default, the first user.
        if ([...who.options].some((option) => option.value === kept)) who.value = kept
        // Differs only when the selection moved, as after a deletion or on the first update.
        // Otherwise the inputs are left alone, so a refresh does not wipe half-typed figures.
        if (who.value !== filledFor) fill()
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
              h('td', {}, `${dealRateShown(user.jdData.successFee)} / ${user.jdData.allOrderNumber}`),
              h(
                'td',
                {},
                h(
                  'button',
                  {
                    class: 'danger',
                    disabled: user.sessions === 0,
                    // Posts an empty object because the console routes take JSON bodies. The
                    // reply's count, not the one in this row, goes into the message, as sessions
                    // may have changed since the row was drawn.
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

/**
 * Keyed by the purpose a code was sent for. A purpose without an entry is shown under its raw key,
 * so a new one still appears in the table.
 */
const purposes = {
  codeLogin: '验证码登录 (code sign-in)',
  register: '注册 (registration)',
  recovery: '找回密码 (password recovery)',
  resetPassword: '重置密码 (password reset)',
  changePhone: '验证原手机号 (verify current phone)',
  newPhone: '绑定新手机号 (bind new phone)',
  deletion: '注销账号 (account deletion)',
}

/**
 * Each state maps to its label and the CSS class of its table cell.
 */
const states = {
  live: ['有效 (live)', 'ok'],
  used: ['已使用 (used)', 'muted'],
  dead: ['错误次数过多已作废 (too many wrong tries)', 'bad'],
  expired: ['已过期 (expired)', 'muted'],
}

// The emulator sends no SMS: the codes a phone would receive are read here.
const smsCodes = {
  id: 'sms-codes',
  title: '短信验证码',
  en: 'SMS codes',
  wide: true,
  // Keeps no state of its own: each update rebuilds the rows from the snapshot's codes.
  mount(body, kit) {
    const { h, api, act, table, time } = kit
    const list = table([
      '手机号 (phone)',
      '验证码 (code)',
      '用途 (purpose)',
      '发送时间 (sent)',
      '有效期至 (valid until)',
      '状态 (state)',
      '错误次数 (wrong tries)',
      '',
    ])
    body.append(
      h(
        'p',
        { class: 'muted' },
        '每个手机号只显示最新的一条：验证码 5 分钟内有效，只能用一次，输错 5 次作废；同一手机号 60 秒内只能发送一条，“允许立即重发”解除这一限制。',
      ),
      h('div', { class: 'scroll' }, list.node),
    )
    return {
      update({ now, smsCodes: codes }) {
        list.rows(
          codes.map((sent) => {
            // An unknown state is shown as its raw name with an empty class instead of failing on
            // the destructuring.
            const [state, mark] = states[sent.state] ?? [sent.state, '']
            return h(
              'tr',
              {},
              h('td', {}, sent.phone),
              h('td', {}, h('strong', {}, sent.code)),
              h('td', {}, purposes[sent.purpose] ?? sent.purpose),
              h('td', {}, time(sent.sentAt)),
              h('td', {}, time(sent.expiresAt)),
              h('td', { class: mark }, state),
              h('td', {}, sent.wrongTries),
              h(
                'td',
                { class: 'act' },
                h(
                  'button',
                  {
                    class: 'plain',
                    disabled: sent.resendAt <= now,
                    // Active only while the phone must still wait. The comparison uses the
                    // snapshot's now rather than the browser's clock, so it stays right when
                    // emulator time differs; at resendAt exactly, the wait is already over.
                    onclick: () =>
                      act(
                        () => api('sms-codes/resend-now', { phone: sent.phone }),
                        `${sent.phone} 现在可以再获取验证码`,
                      ),
                  },
                  '允许立即重发 (allow resend now)',
                ),
              ),
            )
          }),
          '还没有发送验证码 (no code sent yet)',
        )
      },
    }
  },
}

export default [accounts, smsCodes]
