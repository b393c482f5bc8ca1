// The technicians' order statistics: pick a user, a section and a figure, and give it a new value.
// The app shows figures exactly as sent, so a value may be a number or a text ("50.00%").

export default {
  id: 'statistics',
  title: '数据统计',
  en: 'Order statistics',
  // Builds the form once and hands back an update function. The menus and the table all read the
  // snapshot held here, which starts empty so that they can be drawn before any data has come.
  mount(body, kit) {
    const { h, api, act, table } = kit
    let snapshot = { users: [], statistics: {} }
    const user = h('select', { name: 'uid' })
    const section = h('select', { name: 'section' })
    const figure = h('select', { name: 'figure' })
    const value = h('input', { type: 'text', name: 'number', placeholder: '12 或 50.00%', required: true })
    const figures = table(['栏目 (section)', '指标 (figure)', '数值 (number)'])

    // Before the first update the user menu has no value and no sections match, hence the empty
    // list.
    const sectionsOf = () => snapshot.statistics[user.value] ?? []
    // each choice is [value, label]; the one chosen stays chosen while it is offered
    const options = (select, choices) => {
      const kept = select.value
      select.replaceChildren(
        ...choices.map(([choice, label]) => h('option', { value: String(choice) }, label)),
      )
      // Replacing the options loses the selection, so it is put back if still offered. With figure
      // 4 chosen, changing from section 0 to section 1 keeps figure 4, as long as that section has
      // one.
      if ([...select.options].some((option) => option.value === kept)) select.value = kept
    }
    // The section menu must be filled before the figure menu, whose choices depend on the section
    // then selected. Without any section the figure menu ends up empty.
    const draw = () => {
      const sections = sectionsOf()
      options(
        section,
        sections.map((s, i) => [i, s.title]),
      )
      options(
        figure,
        (sections[section.value]?.data ?? []).map((f, i) => [i, f.title]),
      )
      figures.rows(
        sections.flatMap((s) =>
          s.data.map((f) =>
            h('tr', {}, h('td', {}, s.title), h('td', {}, f.title), h('td', {}, String(f.number))),
          ),
        ),
      )
    }
    // A change of user or section alters the choices below it. The figure menu needs no listener,
    // as nothing else is drawn from it.
    user.addEventListener('change', draw)
    section.addEventListener('change', draw)

    // Only whole numbers become numbers: "12" is sent as 12 and "-3" as -3, while "50.00%" and
    // "12.50" stay text and keep their trailing zeros.
    const asSent = (text) => (/^-?\d+$/.test(text.trim()) ? Number(text) : text)
    const form = h(
      'form',
      {
        onsubmit: (event) => {
          event.preventDefault()
          const record = {
            uid: Number(user.value),
            section: Number(section.value),
            figure: Number(figure.value),
            number: asSent(value.value),
          }
          act(
            () => api('statistics/figure', record),
            '已更新：应用的数据统计页下次显示或下拉刷新时显示新数值',
          )
        },
      },
      h('label', {}, '用户 (user)'),
      user,
      h('label', {}, '栏目 (section)'),
      section,
      h('label', {}, '指标 (figure)'),
      figure,
      h('label', {}, '新数值 (number)'),
      value,
      h('div', { class: 'actions' }, h('button', { type: 'submit' }, '修改数值 (change)')),
    )
    const clear = h(
      'button',
      {
        type: 'button',
        onclick: () =>
          act(
            () => api('statistics/clear', { uid: Number(user.value) }),
            '已清空：数据统计页显示"暂无统计数据"',
          ),
      },
      '清空该用户的统计 (no sections)',
    )
    body.append(
      h('p', { class: 'muted' }, '整数按数字发送，其余按原文发送（应用原样显示）。'),
      form,
      h('div', { class: 'actions' }, clear),
      figures.node,
    )
    return {
      // The users are filled in first, because drawing looks up the sections of whichever user is
      // then selected.
      update(next) {
        snapshot = next
        options(
          user,
          next.users.map((u) => [u.uid, `${u.uid} ${u.nickname ?? ''}`]),
        )
        draw()
      },
    }
  },
}
