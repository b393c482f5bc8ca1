// Owners' sub-accounts: review each application (approve, or reject with a reason the owner can
// correct and submit again) and set how many sub-accounts an owner may still open free of charge.

const reviews = ['待审核 (pending)', '已通过 (approved)', '未通过 (rejected)']

// a picture's address comes from the owner: only the server's own or a web address is a link
const safeLink = (address) => /^(\/(?!\/)|https?:\/\/)/.test(address)

export default {
  id: 'sub-accounts',
  title: '子账号审核',
  en: 'Sub-account review',
  wide: true,
  // The reason field is created once and stands outside both tables, so a text typed there
  // survives each update, while the table rows are rebuilt from the snapshot.
  mount(body, kit) {
    const { h, api, act, table, time } = kit
    const reason = h('input', {
      type: 'text',
      id: 'sub-account-reason',
      name: 'reason',
      value: '身份信息与人脸不符，请重新提交',
      placeholder: '驳回原因 (reason)',
    })
    const applications = table([
      '所属师傅 (owner)',
      '子账号 (sub-account)',
      '照片 (photos)',
      '提交时间 (submitted)',
      '状态 (state)',
      '',
    ])
    const quotas = table(['师傅 (owner)', '剩余免费名额 (free places)', ''])

    const photo = (label, address) =>
      address && safeLink(address)
        ? h('a', { href: address, target: '_blank', rel: 'noopener' }, label)
        : null
    // The state doubles as an index into the review labels: 0 is pending, 1 approved, 2 rejected.
    // Only a pending application gets buttons, so one already decided cannot be decided again from
    // here.
    const decide = (record) =>
      record.examine !== 0
        ? null
        : [
            h(
              'button',
              {
                // The uid in the path is the sub-account's own, not the owner's.
                onclick: () =>
                  act(
                    () => api(`sub-accounts/${record.uid}/approve`, {}),
                    '已通过：应用的子账号显示"已通过"和"联系客服"',
                  ),
              },
              '通过 (approve)',
            ),
            h(
              'button',
              {
                class: 'plain',
                // The reason is read at the moment of the click, so the one field serves every row
                // and the latest text is sent.
                onclick: () =>
                  act(
                    () => api(`sub-accounts/${record.uid}/reject`, { reason: reason.value }),
                    '已驳回：应用的子账号显示"未通过"和"重新提交"',
                  ),
              },
              '驳回 (reject)',
            ),
          ]

    body.append(
      h('div', { class: 'toolbar' }, h('label', { for: 'sub-account-reason' }, '驳回原因 (reason)'), reason),
      h('div', { class: 'scroll' }, applications.node),
      h('h3', {}, '免费名额 (free places)'),
      quotas.node,
    )

    return {
      update(snapshot) {
        const owners = snapshot.users ?? []
        // Owners come as object keys, which are strings, while a user's uid may be a number, so
        // both are compared as text. An owner missing from the user list is shown by uid.
        const phoneOf = (uid) => owners.find((user) => String(user.uid) === String(uid))?.phone ?? uid
        const entries = Object.entries(snapshot.subAccounts ?? {})
        // Gives one row per application, so an owner without any adds no row here but still
        // appears in the table of free places.
        applications.rows(
          entries.flatMap(([owner, { subAccounts }]) =>
            subAccounts.map((record) =>
              h(
                'tr',
                {},
                h('td', {}, phoneOf(owner)),
                h(
                  'td',
                  {},
                  `${record.nickname} ${record.phone}`,
                  h(
                    'div',
                    { class: 'muted' },
                    `${record.idcard} · 人脸 (face) ${record.faceImageChars} 字符`,
                  ),
                ),
                h(
                  'td',
                  {},
                  photo('人脸面 (front) ', record.idcard_front),
                  photo('国徽面 (back)', record.idcard_back),
                ),
                h('td', {}, time(record.submittedAt)),
                h(
                  'td',
                  { class: record.examine === 1 ? 'ok' : '' },
                  record.examine === 2 ? `${reviews[2]}：${record.reason}` : reviews[record.examine],
                ),
                h('td', { class: 'act' }, decide(record)),
              ),
            ),
          ),
          '没有子账号申请 (no applications)',
        )
        // Each update builds new fields holding the snapshot's numbers, so a number typed but not
        // yet set is replaced by the stored one.
        quotas.rows(
          entries.map(([owner, { number }]) => {
            // A number field reports an empty value for text that is not a number, so the check
            // for an empty field below catches that as well.
            const input = h('input', {
              type: 'number',
              min: '0',
              value: String(number),
              name: `quota-${owner}`,
            })
            return h(
              'tr',
              {},
              h('td', {}, phoneOf(owner)),
              h('td', {}, input),
              h(
                'td',
                {},
                h(
                  'button',
                  {
                    class: 'plain',
                    // The check sits inside the async function so that its error reaches act as a
                    // rejected promise, in the same way as a failed request, and nothing is sent.
                    onclick: () =>
                      act(async () => {
                        // an empty field reads as 0, which would take every place away unasked
                        if (input.value.trim() === '') throw new Error('请填写名额 (enter the free places)')
                        return api('sub-accounts/quota', { uid: Number(owner), number: Number(input.value) })
                      }, '已设置：应用的"新增子账号"按新的名额回应'),
                  },
                  '设置 (set)',
                ),
              ),
            )
          }),
        )
      },
    }
  },
}
