const versions = {
  id: 'versions',
  title: 'App versions',
  mount(body, kit) {
    const { h, api, act, table } = kit
    const current = table(['platform', 'version', 'forced', 'package / store url', 'notes'])
    const platform = h(
      'select',
      { name: 'platform' },
      h('option', { value: 'android' }, 'android'),
      h('option', { value: 'ios' }, 'ios'),
    )
    const version = h('input', { type: 'text', name: 'version', placeholder: '1.5.2', required: true })
    const forced = h('input', { type: 'checkbox', name: 'forced' })
    const url = h('input', { type: 'text', name: 'url', placeholder: 'https://…/ruvelo.apk' })
    const info = h('textarea', { name: 'info', placeholder: 'release notes' })
    const form = h(
      'form',
      {
        onsubmit: (event) => {
          event.preventDefault()
          const record = {
            platform: platform.value,
            version: version.value,
            forced: forced.checked,
            url: url.value,
            info: info.value,
          }
          act(() => api('versions', record), `published ${record.platform} ${record.version}`)
        },
      },
      h('label', {}, 'platform'),
      platform,
      h('label', {}, 'version'),
      version,
      h('label', {}, 'forced'),
      forced,
      h('label', {}, 'package url'),
      url,
      h('label', {}, 'description'),
      info,
      h('div', { class: 'actions' }, h('button', { type: 'submit' }, 'Publish')),
    )
    body.append(current.node, h('h3', {}, 'Publish a version'), form)
    return {
      update({ versions }) {
        current.rows(
          Object.entries(versions).map(([name, published]) =>
            h(
              'tr',
              {},
              h('td', {}, name),
              h('td', {}, published.version),
              h('td', {}, published.must === 2 ? 'yes' : 'no'),
              h('td', {}, published.url || '—'),
              h('td', {}, published.info),
            ),
          ),
        )
      },
    }
  },
}

const notice = {
  id: 'platform-notice',
  title: 'Platform notice',
  mount(body, kit) {
    const { h, api, act } = kit
    const noticeName = h('input', { type: 'text', name: 'name', placeholder: '公告标题' })
    const noticeInfo = h('textarea', { name: 'info', placeholder: '<p>公告内容（HTML）</p>' })
    const current = h('p', { class: 'muted' })
    const noticeForm = h(
      'form',
      {
        onsubmit: (event) => {
          event.preventDefault()
          act(
            () => api('notices', { name: noticeName.value, info: noticeInfo.value }),
            (reply) => `notice ${reply.notice.id} published`,
          )
        },
      },
      h('label', {}, 'title'),
      noticeName,
      h('label', {}, 'body (HTML)'),
      noticeInfo,
      h('div', { class: 'actions' }, h('button', { type: 'submit' }, 'Publish the notice')),
    )

    body.append(current, noticeForm)
    return {
      update({ notice }) {
        current.textContent = notice ? `current: #${notice.id} ${notice.name}` : 'no notice published yet'
      },
    }
  },
}

export default [versions, notice]
