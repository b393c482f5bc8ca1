// Applications to join the platform: read what the applicant sent, approve (the user gets a bid
// and the chosen service items) or reject with a reason the app shows in the status view.
// Below, any user's join state can be put back to "never applied".

const verdicts = {
  pending: '待审核 (pending)',
  approved: '已通过 (approved)',
  rejected: '已驳回 (rejected)',
}
const joinStates = {
  none: '未入驻 (not joined)',
  joined: '已入驻 (joined)',
  ...verdicts,
}

// a picture's address comes from the applicant: only the server's own or a web address is a link
const safeLink = (address) => /^(\/(?!\/)|https?:\/\/)/.test(address)

export default {
  id: 'joining',
  title: '入驻审核',
  en: 'Joining review',
  wide: true,
  mount(body, kit) {
    const { h, api, act, table, time } = kit
    const reason = h('input', {
      type: 'text',
      id: 'joining-reason',
      name: 'reason',
      value: '身份证照片不清晰，请重新上传',
      placeholder: '驳回原因 (reason)',
    })
    const applications = table([
      '用户 (user)',
      '申请 (application)',
      '照片 (photos)',
      '提交时间 (submitted)',
      '状态 (state)',
      '',
    ])
    const users = table(['用户 (user)', 'bid', '服务项目 (items)', '入驻状态 (join state)', ''])

    const photo = (label, address) =>
      address
        ? safeLink(address)
          ? h('a', { href: address, target: '_blank', rel: 'noopener' }, label)
          : h('span', { class: 'muted' }, `${label}?`)
        : null
    const describe = (a) =>
      h(
        'td',
        {},
        a.is_company === 1
          ? `公司 (company)：${a.company_name}`
          : `个人 (individual)：${a.name} ${a.id_card}`,
        h('div', { class: 'muted' }, `${a.phone} · ${a.address}`),
        h('div', { class: 'muted' }, `服务项目 (items)：${a.mode_ids || '—'}`),
      )
    const state = (review) =>
      review.verdict.kind === 'approved'
        ? `${verdicts.approved} bid ${review.verdict.bid}，${time(review.decidedAt)}`
        : review.verdict.kind === 'rejected'
          ? `${verdicts.rejected}：${review.verdict.reason}，${time(review.decidedAt)}`
          : verdicts.pending
    const decide = (review) =>
      review.verdict.kind !== 'pending'
        ? null
        : [
            h(
              'button',
              {
                onclick: () =>
                  act(
                    () => api('joining/approve', { uid: review.uid }),
                    (reply) =>
                      `已通过：bid ${reply.bid}；应用的入驻状态显示成功，下次登录后工单大厅不再提示入驻`,
                  ),
              },
              '通过 (approve)',
            ),
            h(
              'button',
              {
                class: 'plain',
                onclick: () =>
                  act(
                    () => api('joining/reject', { uid: review.uid, reason: reason.value }),
                    '已驳回：应用的入驻状态显示失败图片、原因和"重新申请"',
                  ),
              },
              '驳回 (reject)',
            ),
          ]

    body.append(
      h('div', { class: 'toolbar' }, h('label', { for: 'joining-reason' }, '驳回原因 (reason)'), reason),
      h('div', { class: 'scroll' }, applications.node),
      h('h3', {}, '用户的入驻状态 (users’ join state)'),
      users.node,
    )

    return {
      update(snapshot) {
        applications.rows(
          snapshot.joining.map((review) =>
            h(
              'tr',
              {},
              h('td', {}, review.phone),
              describe(review.application),
              h(
                'td',
                {},
                photo('营业执照 (licence) ', review.application.license),
                photo('身份证正面 (front) ', review.application.idcard_front),
                photo('身份证反面 (back)', review.application.idcard_back),
              ),
              h('td', {}, time(review.submittedAt)),
              h('td', { class: review.verdict.kind === 'approved' ? 'ok' : '' }, state(review)),
              h('td', { class: 'act' }, decide(review)),
            ),
          ),
          '没有入驻申请 (no applications)',
        )
        users.rows(
          snapshot.users.map((user) =>
            h(
              'tr',
              {},
              h('td', {}, `${user.nickname} (${user.phone})`),
              h('td', {}, user.bid),
              h('td', {}, user.mode_ids || '—'),
              h('td', {}, joinStates[user.join] ?? user.join),
              h(
                'td',
                {},
                h(
                  'button',
                  {
                    class: 'plain',
                    disabled: user.join === 'none',
                    onclick: () =>
                      act(
                        () => api('joining/reset', { uid: user.uid }),
                        `${user.nickname} 回到未入驻：bid 0，无服务项目；下次登录后工单大厅提示入驻`,
                      ),
                  },
                  '重置入驻 (reset)',
                ),
              ),
            ),
          ),
        )
      },
    }
  },
}
