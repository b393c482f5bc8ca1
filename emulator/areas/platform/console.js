/**
 * Builds two console panels, one that publishes app versions and one that publishes platform
 * notices. Each mount creates its form once, appends it to the body and returns an update function
 * that repaints the status parts from the state it is given, leaving the form fields alone so that
 * half-typed input survives a refresh. A submit hands act a function that makes the api call,
 * together with the text that reports the result. The panels keep no copy of what was published,
 * so what they show comes from the next update.
 */
const platformNames = { android: '安卓 (android)', ios: 'iOS (ios)' }

const versions = {
  id: 'versions',
  title: '应用版本',
  en: 'App versions',
  mount(body, kit) {
    const { h, api, act, table } = kit
    const current = table([
      '平台 (platform)',
      '版本 (version)',
      '强制 (forced)',
      '安装包 / 商店地址 (url)',
      '说明 (notes)',
    ])
    const platform = h(
      'select',
      { name: 'platform' },
      Object.entries(platformNames).map(([value, name]) => h('option', { value }, name)),
    )
    const version = h('input', { type: 'text', name: 'version', placeholder: '1.5.2', required: true })
    const forced = h('input', { type: 'checkbox', name: 'forced' })
    // the app downloads a package only from the server it talks to, and opens the store only with an address
    const url = h('input', {
      type: 'text',
      name: 'url',
      placeholder: '安卓：本服务器上的路径，如 /…/ruvelo.apk；iOS：应用商店地址',
    })
    // Ticked at first because an Android version with neither an address nor this flag is refused
    // by the server. A filled-in url takes precedence over it.
    const served = h('input', { type: 'checkbox', name: 'package', checked: true })
    const installed = h('p', { class: 'muted' })
    const info = h('textarea', { name: 'info', placeholder: '更新说明' })
    const form = h(
      'form',
      {
        onsubmit: (event) => {
          // Without this the browser would submit the form itself and load a new page in place of
          // the console.
          event.preventDefault()
          // The fields are read once, so the request and the message below describe the same
          // values even if the form is edited meanwhile.
          const record = {
            platform: platform.value,
            version: version.value,
            forced: forced.checked,
            url: url.value,
            package: served.checked,
            info: info.value,
          }
          act(
            () => api('versions', record),
            `已发布 ${platformNames[record.platform]} ${record.version}${
              record.forced ? '（强制）：比它旧的应用下次启动时进入更新页' : '（非强制）：启动时不拦截'
            }`,
          )
        },
      },
      h('label', {}, '平台 (platform)'),
      platform,
      h('label', {}, '版本号 (version)'),
      version,
      h('label', {}, '强制更新 (forced)'),
      forced,
      h('label', {}, '安装包地址 (url)'),
      url,
      h('label', {}, '安卓无地址时由模拟器提供安装包 (emulator package)'),
      served,
      h('label', {}, '更新说明 (notes)'),
      info,
      h('div', { class: 'actions' }, h('button', { type: 'submit' }, '发布版本 (publish)')),
    )
    body.append(
      current.node,
      h('h3', {}, '发布新版本 (publish a version)'),
      h(
        'p',
        { class: 'muted' },
        '应用启动时询问最新版本：比已安装的新且强制更新时，进入更新页；否则照常进入。',
      ),
      form,
      installed,
    )
    return {
      // The state's installed is renamed to device because installed is already the paragraph
      // written to here; versions hides the panel constant of that name.
      update({ versions, installed: device }) {
        installed.textContent = device
          ? `浏览器设备已安装 (installed)：${device.version}，下次启动时报告此版本`
          : '浏览器设备尚未通过升级安装新版本 (nothing installed yet)'
        // The url cell prefers the published address, then the emulator's package, then a dash: a
        // record with an empty url and package set to true shows as the emulator package.
        current.rows(
          Object.entries(versions).map(([name, published]) =>
            h(
              'tr',
              {},
              h('td', {}, platformNames[name] ?? name),
              h('td', {}, published.version),
              h('td', {}, published.must === 2 ? '是 (yes)' : '否 (no)'),
              h('td', {}, published.url || (published.package ? '模拟器安装包 (emulator package)' : '—')),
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
  title: '平台公告',
  en: 'Platform notice',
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
          // The message is a function here because the notice's number exists only once the server
          // has replied.
          act(
            () => api('notices', { name: noticeName.value, info: noticeInfo.value }),
            (reply) => `公告 #${reply.notice.id} 已发布：排在公告列表最前，工单大厅下次显示时弹出公告`,
          )
        },
      },
      h('label', {}, '标题 (title)'),
      noticeName,
      h('label', {}, '内容 (body, HTML)'),
      noticeInfo,
      h('div', { class: 'actions' }, h('button', { type: 'submit' }, '发布公告 (publish)')),
    )

    body.append(current, noticeForm)
    return {
      update({ notice, noticeCount }) {
        current.textContent = notice
          ? `最新公告 (newest)：#${notice.id} ${notice.name}，共 ${noticeCount} 条 (published)`
          : '尚未发布公告 (no notice yet)'
      },
    }
  },
}

export default [versions, notice]
