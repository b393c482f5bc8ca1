// Customer-service chat: pick a technician and an agent, read what the technician sent (pictures
// shown, voice playable) and answer as the agent. An answer reaches the phone at once over its
// message channel; "断开连接" drops the phone's channel so it has to reconnect.

const kinds = { 1: '文字 (text)', 2: '语音 (voice)', 3: '图片 (picture)', 4: '通话 (call)' }

/** a file picked in the page, as Base64 for the JSON body */
function readFile(input) {
  // With no file picked this gives a rejected promise instead of throwing, so a caller awaiting it
  // handles a missing file and an unreadable one the same way.
  const file = input.files?.[0]
  if (!file) return Promise.reject(new Error('请先选择文件 (choose a file first)'))
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(String(reader.result))
    reader.onerror = () => reject(new Error('无法读取文件 (cannot read the file)'))
    // The result is a whole data URL, such as `data:image/png;base64,...`, so the file's type
    // travels in front of the Base64 text.
    reader.readAsDataURL(file)
  })
}

/**
 * `mount` builds the controls once and returns `update`, which refills the technicians and refused
 * frames whenever it is given new data. Both selects must have a value before messages can be
 * shown; they are filled independently, and each filling ends in a `load`.
 */
export default {
  id: 'chat',
  title: '客服消息',
  en: 'Customer-service chat',
  wide: true,
  mount(body, kit) {
    const { h, api, act, table, time } = kit
    const technician = h('select', { name: 'chat-uid', id: 'chat-uid', onchange: () => load(true) })
    const agent = h('select', { name: 'chat-agent', id: 'chat-agent', onchange: () => load(true) })
    const online = h('span', { class: 'muted' })
    const conversations = table([
      '客服 (agent)',
      '最后消息 (last message)',
      '时间 (time)',
      '未读 (unread)',
      '置顶 (pinned)',
      '',
    ])
    const messages = h('div', { class: 'scroll', id: 'chat-messages' })
    const text = h('textarea', {
      name: 'chat-text',
      id: 'chat-text',
      rows: '2',
      placeholder: '回复内容 (reply)',
    })
    const picture = h('input', {
      type: 'file',
      name: 'chat-picture',
      accept: 'image/jpeg,image/png,image/gif,image/webp',
    })
    const voice = h('input', { type: 'file', name: 'chat-voice', accept: 'audio/mpeg,.mp3' })
    const voiceSeconds = h('input', {
      type: 'number',
      name: 'chat-voice-seconds',
      min: '1',
      max: '300',
      value: '3',
      class: 'short',
    })
    const refusals = h('div', { class: 'muted' })
    // the messages are drawn again only when they change, so a playing voice message keeps playing
    let shownKey = ''

    const chosen = () => ({ uid: Number(technician.value), admin_id: Number(agent.value) })
    // Zero deliveries is still a success: the message is stored, and the wording tells the user to
    // look for it in the phone's history.
    const delivered = (reply) =>
      reply.delivered > 0
        ? `已发送，送达 ${reply.delivered} 个连接：手机的会话列表和打开的聊天里出现这条消息`
        : '已保存，但该师傅没有在线的连接 (not online)：手机下次打开聊天时在历史里看到'
    // `payload` is a function so that reading a file happens inside the action, where its failure
    // surfaces like a failed request. The technician and agent are read before the payload is
    // awaited, so changing the selection during a slow file read does not redirect the message.
    // `after` runs only once the request has succeeded.
    const send = (payload, after) =>
      act(async () => {
        const reply = await api('chat/send', { ...chosen(), ...(await payload()) })
        after?.()
        return reply
      }, delivered)

    // The content follows the message type, but a picture or voice message without a file falls
    // through to its text, as call notices do.
    function bubble(message) {
      const who = message.from === 'technician' ? '师傅 (technician)' : '客服 (agent)'
      let content
      if (message.type === 3 && message.file)
        content = h('img', {
          src: message.file,
          alt: message.text,
          style: 'max-width:12rem;max-height:12rem',
        })
      else if (message.type === 2 && message.file)
        content = h(
          'span',
          {},
          h('audio', { controls: true, preload: 'none', src: message.file }),
          ` ${message.content_duration}''`,
        )
      else content = h('span', {}, message.text)
      // The agent's messages stand on the right and the technician's on the left, as the agent
      // would see them. `add_time` is in seconds, so it is multiplied by 1000 for `time`.
      return h(
        'div',
        {
          class: 'chat-message',
          'data-id': message.id,
          style: `margin:0.4rem 0;text-align:${message.from === 'agent' ? 'right' : 'left'}`,
        },
        h(
          'div',
          { class: 'muted' },
          `${who} · ${kinds[message.type] ?? message.type} · ${time(message.add_time * 1000)}`,
        ),
        content,
      )
    }

    // Refreshes the online state and conversation table every time, but the messages only if they
    // changed or `force` is set. Choosing a technician or agent forces a redraw; the regular
    // refresh from `update` does not.
    async function load(force = false) {
      // The select stays empty until `update` has brought the users, and there is nothing to ask
      // for before that.
      if (!technician.value) return
      try {
        const list = await api(`chat/conversations?uid=${technician.value}`)
        online.textContent = list.online ? `在线 (online)，${list.connections} 个连接` : '离线 (offline)'
        conversations.rows(
          list.conversations.map((row) =>
            h(
              'tr',
              {},
              h(
                'td',
                {},
                row.kf_name,
                row.hidden ? h('span', { class: 'muted' }, ' (师傅已隐藏 hidden)') : null,
              ),
              h('td', {}, row.last_msg),
              h('td', {}, time(row.lastAt), h('div', { class: 'muted' }, row.updateTime)),
              h(
                'td',
                { class: row.have_no_see ? 'bad' : '' },
                row.have_no_see ? '未读 (unread)' : '已读 (read)',
              ),
              h('td', {}, row.is_top ? '是 (yes)' : '否 (no)'),
              h(
                'td',
                { class: 'act' },
                h(
                  'button',
                  {
                    class: 'plain',
                    onclick: () => {
                      // Setting a select's value from script fires no change event, so the load
                      // has to be started by hand.
                      agent.value = String(row.admin_id)
                      load(true)
                    },
                  },
                  '打开 (open)',
                ),
                h(
                  'button',
                  {
                    class: 'plain',
                    // Sends the wanted state, the opposite of what this row showed when drawn,
                    // rather than a toggle. Clicking twice before a refresh therefore asks for the
                    // same state again.
                    onclick: () =>
                      act(
                        () =>
                          api('chat/pin', {
                            uid: Number(technician.value),
                            admin_id: row.admin_id,
                            is_top: row.is_top ? 0 : 1,
                          }),
                        row.is_top
                          ? '已取消置顶：手机刷新会话列表后按时间排序'
                          : '已置顶：手机刷新会话列表后排在最前',
                      ),
                  },
                  row.is_top ? '取消置顶 (unpin)' : '置顶 (pin)',
                ),
              ),
            ),
          ),
          '没有会话 (no conversations)',
        )
        // The conversation table needs just a technician, so it is already drawn by now; the
        // messages also need an agent, who may not have loaded yet.
        if (!agent.value) return
        const reply = await api(`chat/messages?uid=${technician.value}&admin_id=${agent.value}`)
        // For technician 10001 and agent 101 with 12 messages ending in id 57 the key is
        // `10001/101/12/57`, and without messages `10001/101/0/0`. A new last message changes it
        // even if the count stays the same. A change inside an older message would not, and would
        // show only after a forced load.
        const key = `${technician.value}/${agent.value}/${reply.messages.length}/${reply.messages.at(-1)?.id ?? 0}`
        if (!force && key === shownKey) return
        shownKey = key
        messages.replaceChildren(
          ...(reply.messages.length
            ? reply.messages.map(bubble)
            : [h('p', { class: 'muted' }, '还没有消息 (no messages yet)')]),
        )
        // This has to follow the redraw, because `scrollHeight` must include the new messages for
        // the view to land on the latest one.
        messages.scrollTop = messages.scrollHeight
      } catch (error) {
        // Errors end here, in the online label, so callers can start `load` without waiting for it
        // or catching anything.
        online.textContent = error.message
      }
    }

    body.append(
      h(
        'div',
        { class: 'toolbar' },
        h('label', { for: 'chat-uid' }, '师傅 (technician)'),
        technician,
        online,
        h(
          'button',
          {
            class: 'danger',
            onclick: () =>
              act(
                () => api('chat/disconnect', { uid: Number(technician.value) }),
                (reply) => `已断开 ${reply.dropped} 个连接：手机的消息通道会自动重连`,
              ),
          },
          '断开连接 (drop sockets)',
        ),
      ),
      h('div', { class: 'scroll' }, conversations.node),
      h('div', { class: 'toolbar' }, h('label', { for: 'chat-agent' }, '客服 (agent)'), agent),
      messages,
      h(
        'div',
        { class: 'toolbar' },
        text,
        h(
          'button',
          {
            onclick: () =>
              send(
                async () => ({ kind: 'text', text: text.value }),
                () => {
                  // The box is cleared only after the server has accepted the text, so a failed
                  // send leaves it there to try again.
                  text.value = ''
                },
              ),
          },
          '发送文字 (send text)',
        ),
      ),
      h(
        'div',
        { class: 'toolbar' },
        h('label', {}, '图片 (picture)'),
        picture,
        h(
          'button',
          {
            class: 'plain',
            // No `after` is passed, so the picker keeps its file and the same picture can be sent
            // again.
            onclick: () => send(async () => ({ kind: 'picture', file: await readFile(picture) })),
          },
          '发送图片 (send picture)',
        ),
        h(
          'button',
          { class: 'plain', onclick: () => send(async () => ({ kind: 'picture', generated: true })) },
          '发送生成的图片 (send a drawn picture)',
        ),
      ),
      h(
        'div',
        { class: 'toolbar' },
        h('label', {}, '语音 mp3 (voice)'),
        voice,
        h('label', {}, '时长秒 (seconds)'),
        voiceSeconds,
        h(
          'button',
          {
            class: 'plain',
            // The length is whatever the number field says; the page does not measure the
            // recording.
            onclick: () =>
              send(async () => ({
                kind: 'voice',
                file: await readFile(voice),
                seconds: Number(voiceSeconds.value),
              })),
          },
          '发送语音 (send voice)',
        ),
        h(
          'button',
          {
            class: 'plain',
            // No file is read: the request carries just the length wanted for the generated
            // recording.
            onclick: () =>
              send(async () => ({ kind: 'voice', generated: true, seconds: Number(voiceSeconds.value) })),
          },
          '发送静音语音 (send silent voice)',
        ),
      ),
      h('h3', {}, '被拒绝的消息 (refused frames)'),
      refusals,
    )

    // The agents are fetched once per mount, whereas the technicians are replaced on each
    // `update`.
    api('chat/agents')
      .then(({ agents }) => {
        agent.replaceChildren(
          ...agents.map((one) => h('option', { value: one.admin_id }, `${one.kf_name} (${one.admin_id})`)),
        )
        // Needed because a load started by an earlier `update` stops before the messages while no
        // agent is selected. If the users are the ones still to come, this call returns at once
        // and the next `update` draws instead.
        load(true)
      })
      .catch((error) => kit.notify(error.message, true))

    return {
      update({ users, chatRefusals }) {
        // Replacing the options resets the select to its first entry, so the choice is kept aside
        // and put back. On the first call there is none, and the first technician stays selected.
        // If the chosen technician has left the list, nothing is selected and `load` returns
        // early.
        const current = technician.value
        technician.replaceChildren(
          ...users.map((user) => h('option', { value: user.uid }, `${user.nickname} (${user.phone})`)),
        )
        if (current) technician.value = current
        refusals.replaceChildren(
          ...(chatRefusals?.length
            ? chatRefusals.map((entry) =>
                h('div', {}, `${time(entry.at)} · 师傅 ${entry.uid ?? '未绑定 (unbound)'} · ${entry.msg}`),
              )
            : ['暂无 (nothing yet)']),
        )
        // Not forced, so a refresh with no new messages leaves the scroll position and a playing
        // recording alone.
        load()
      },
    }
  },
}
