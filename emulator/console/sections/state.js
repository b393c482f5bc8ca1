/**
 * Offers one button that, after the browser's confirmation, posts the reset through act, which
 * reports the outcome and on success refreshes the sections.
 */
export default {
  id: 'state',
  title: '状态',
  en: 'State',
  mount(body, kit) {
    const { h, api, act } = kit
    body.append(
      h(
        'p',
        { class: 'muted' },
        '重置后恢复初始的账号、工单、抢单、版本、公告、上传文件和支付，并结束所有会话（应用下一次请求时回到登录页）；在线设备保持连接。',
      ),
      h(
        'button',
        {
          class: 'danger',
          onclick: () =>
            confirm('把模拟器重置为初始数据？(reset to the seed)') &&
            act(() => api('reset', {}), '已重置为初始数据 (reset to the seed)'),
        },
        '重置 (reset)',
      ),
    )
  },
}
