// The agent's side of calls. When a call is answered this page joins its room over /rtc as the
// agent, sends the microphone and plays what the phone sends, so the person at the console talks
// to the technician. `window.consoleCall` lets a journey see that audio flows.

const stateNames = {
  ringing: '响铃中 (ringing)',
  answered: '通话中 (in call)',
  refused: '已拒绝 (refused)',
  cancelled: '已取消 (cancelled)',
  missed: '未接听 (missed)',
  ended: '已结束 (ended)',
}

/** what the phone shows after each console action */
const phoneShows = {
  voice: (call) => `已呼叫 ${call.nickname}：手机应显示来电页面"邀请你进行语音通话"，可接听或拒绝`,
  video: (call) => `已向 ${call.nickname} 发起视频呼叫：手机应弹出"当前收到视频呼叫...."，响铃 60 秒后停止`,
  answer: (call) => `已接听：手机应进入通话页面"正在与${call.kf_name}通话中"；本页加入房间并发送麦克风`,
  refuse: () => '已拒绝：手机的呼叫页面应关闭并播放结束音',
  cancel: (call) =>
    call.kind === 'voice'
      ? '已取消：手机的来电页面应关闭并播放结束音'
      : '已取消：手机应提示"对方已取消"并关闭视频来电弹窗',
  'no-answer': () => '已标记无人接听：手机应弹出提示框"无人接听"，来电弹窗保持打开',
  hangup: () => '已挂断：手机的通话页面应关闭并播放结束音',
}

/**
 * Must equal the room user id that agentUserId builds on the server, since joinAnswered looks for
 * it among a call's members.
 */
const agentId = (call) => `kf${call.admin_id}`

/** The page's microphone, asked for once; null when there is none or it was refused. */
let microphone
async function takeMicrophone(notify) {
  // Undefined means not asked yet, while null is a remembered failure, so later joins go on
  // without a microphone and do not prompt again.
  if (microphone !== undefined) return microphone
  try {
    microphone = await navigator.mediaDevices.getUserMedia({ audio: true })
  } catch (error) {
    microphone = null
    notify(`麦克风不可用 (no microphone)：本页只收听。${error.message}`, true)
  }
  return microphone
}

/** This page in one call's room: a peer connection to each other member. */
class RoomClient {
  /**
   * Opens the socket at once and joins when it is up; peers appear as frames arrive. The tracks
   * count goes up with each remote track and is not lowered when a peer leaves.
   */
  constructor(call, ticket, mic, { onEnd, speakers }) {
    this.callId = call.id
    this.roomId = ticket.roomId
    this.mic = mic
    this.speakers = speakers
    this.onEnd = onEnd
    this.peers = new Map()
    this.tracks = 0
    const scheme = location.protocol === 'https:' ? 'wss' : 'ws'
    // the ticket goes in the first frame, never in the address, which browsers print and servers log
    this.socket = new WebSocket(`${scheme}://${location.host}/rtc`)
    this.socket.onopen = () =>
      this.socket.send(
        JSON.stringify({ type: 'join', room: ticket.roomId, user: ticket.userId, sig: ticket.userSig }),
      )
    this.socket.onmessage = (event) => this.receive(JSON.parse(event.data))
    // Runs after a close from either side. The client passes itself along so that the owner can
    // tell it from a newer client for the same call.
    this.socket.onclose = (event) => {
      this.dropPeers()
      this.onEnd(this, event.code)
    }
  }

  /**
   * ICE candidates can still turn up while the socket is closing, so a signal with no open socket
   * is dropped.
   */
  send(to, data) {
    if (this.socket.readyState === WebSocket.OPEN)
      this.socket.send(JSON.stringify({ type: 'signal', to, data }))
  }

  /**
   * Makes a fresh connection to a member and registers it. A connection still held for that user
   * is closed first, as when a member comes back with a new offer.
   */
  peer(userId) {
    this.peers.get(userId)?.connection.close()
    // With no STUN or TURN servers, the two ends must be able to reach each other directly.
    const connection = new RTCPeerConnection({ iceServers: [] })
    const entry = { connection, pending: [], audio: null }
    // Without a microphone a receive-only audio transceiver is added, or an offer from this page
    // would have no audio section for the other side to answer.
    if (this.mic) for (const track of this.mic.getTracks()) connection.addTrack(track, this.mic)
    else connection.addTransceiver('audio', { direction: 'recvonly' })
    // A null candidate just marks the end of gathering and is not sent.
    connection.onicecandidate = (event) => {
      if (event.candidate) this.send(userId, { candidate: event.candidate.toJSON() })
    }
    connection.ontrack = (event) => {
      this.tracks++
      // Later tracks from the same peer reuse its one audio element. The fallback stream below
      // covers a track that was sent without a stream.
      entry.audio ??= this.speakers.appendChild(document.createElement('audio'))
      entry.audio.autoplay = true
      entry.audio.srcObject = event.streams[0] ?? new MediaStream([event.track])
      // The browser may refuse to start playback, and the empty catch keeps that from surfacing as
      // an unhandled rejection.
      entry.audio.play().catch(() => undefined)
    }
    this.peers.set(userId, entry)
    return entry
  }

  /**
   * The socket handler does not wait for this, so a new frame can be handled while an earlier one
   * is still awaiting. Errors are caught here because no caller would see them.
   */
  async receive(frame) {
    try {
      // As the joining side makes the offers and the members already there answer, the two ends of
      // a pair do not offer to each other at once.
      if (frame.type === 'peers') {
        // the newcomer offers to everyone already there
        for (const userId of frame.userIds) {
          const { connection } = this.peer(userId)
          await connection.setLocalDescription(await connection.createOffer())
          this.send(userId, { sdp: connection.localDescription.toJSON() })
        }
      } else if (frame.type === 'exit') {
        this.drop(frame.userId)
      } else if (frame.type === 'signal') {
        await this.signal(frame.from, frame.data)
      }
    } catch (error) {
      console.error('consoleCall: signalling failed', error)
    }
  }

  /**
   * Handles one step of the offer and answer exchange. An offer builds a new connection, whereas
   * an answer or a candidate from a user without an entry is ignored, since that peer may have
   * left meanwhile.
   */
  async signal(from, data) {
    if (data.sdp?.type === 'offer') {
      const entry = this.peer(from)
      // The offer has to be applied before an answer can be created from it.
      await entry.connection.setRemoteDescription(data.sdp)
      await entry.connection.setLocalDescription(await entry.connection.createAnswer())
      this.send(from, { sdp: entry.connection.localDescription.toJSON() })
      await this.flush(entry)
    } else if (data.sdp?.type === 'answer') {
      const entry = this.peers.get(from)
      if (!entry) return
      await entry.connection.setRemoteDescription(data.sdp)
      await this.flush(entry)
    } else if (data.candidate) {
      const entry = this.peers.get(from)
      if (!entry) return
      // candidates can overtake the description they belong to
      if (entry.connection.remoteDescription) await entry.connection.addIceCandidate(data.candidate)
      else entry.pending.push(data.candidate)
    }
  }

  /**
   * Must run after the remote description is set, as addIceCandidate fails without one. splice(0)
   * empties the queue as it is read, so no candidate is added twice.
   */
  async flush(entry) {
    for (const candidate of entry.pending.splice(0)) await entry.connection.addIceCandidate(candidate)
  }

  drop(userId) {
    const entry = this.peers.get(userId)
    if (!entry) return
    entry.connection.close()
    entry.audio?.remove()
    this.peers.delete(userId)
  }

  dropPeers() {
    for (const userId of [...this.peers.keys()]) this.drop(userId)
  }

  /**
   * Peers are dropped at once so that sound stops without waiting for the socket. The later close
   * event finds none left and still reports through onEnd.
   */
  leave() {
    this.socket.close(1000, 'left')
    this.dropPeers()
  }

  /**
   * Adds up audio counters over the current peers. A dropped peer's bytes leave the total, so it
   * can go down.
   */
  async stats() {
    const totals = { bytesReceived: 0, bytesSent: 0, packetsReceived: 0 }
    for (const { connection } of this.peers.values()) {
      const report = await connection.getStats()
      report.forEach((entry) => {
        if (entry.kind !== 'audio') return
        if (entry.type === 'inbound-rtp') {
          totals.bytesReceived += entry.bytesReceived ?? 0
          totals.packetsReceived += entry.packetsReceived ?? 0
        }
        if (entry.type === 'outbound-rtp') totals.bytesSent += entry.bytesSent ?? 0
      })
    }
    return totals
  }
}

export default {
  id: 'calls',
  title: '通话',
  en: 'Calls',
  wide: true,
  // Builds the page once and returns update, which takes in each new state. The functions inside
  // share latest (the calls last received), clients (rooms this page is in) and stayOut (calls not
  // to join unasked). Rooms are joined or left from update, from the buttons and from
  // window.consoleCall.
  mount(body, kit) {
    const { h, api, act, table, time, notify } = kit
    const technician = h('select', { name: 'uid' })
    const agent = h('select', { name: 'admin_id' })
    const last = h('p', { class: 'result muted' }, '呼叫或接听后，这里写明手机上应看到什么。')
    const audioLine = h('p', { class: 'muted' })
    const speakers = h('div', { hidden: true })
    const calls = table([
      'id',
      '类型 (kind)',
      '发起方 (placed by)',
      '师傅 (technician)',
      '客服 (agent)',
      '状态 (state)',
      '时间 (time)',
      '房间 (room)',
      '',
    ])
    /** callId → this page in that call's room */
    const clients = new Map()
    /** calls this page does not join by itself: left by hand or taken over by another page */
    const stayOut = new Set()
    let latest = []
    // JSON of the call list as of the last update, kept to tell whether the rows need redrawing.
    let drawn = ''
    let micMuted = false

    // Redraws the table too, because the join or leave button depends on clients, which can change
    // while the call list stays the same.
    function showAudio() {
      const rooms = [...clients.values()].map((client) => `${client.roomId}（${client.peers.size} 人 peers）`)
      audioLine.textContent = rooms.length
        ? `本页在房间 (this page is in) ${rooms.join('、')}；麦克风 (microphone) ${
            microphone ? (micMuted ? '已静音 (muted)' : '开启 (on)') : '不可用 (none)'
          }`
        : '本页不在任何通话房间 (this page is in no call room)'
      render()
    }

    // Enters the call's room: gets a ticket, then the microphone, then opens the client. Failures
    // of the ticket request reach the caller, which reports them.
    async function join(callId) {
      if (clients.has(callId)) return
      // A call missing from the list is stood in for by its id, the one field RoomClient reads.
      const call = latest.find((entry) => entry.id === callId) ?? { id: callId }
      const ticket = await api(`calls/${callId}/ticket`, {})
      const mic = await takeMicrophone(notify)
      // Checked again because another join for this call may have finished during the two awaits,
      // and a second client would replace it in the map.
      if (clients.has(callId)) return
      stayOut.delete(callId)
      const client = new RoomClient(call, ticket, mic, {
        speakers,
        onEnd: (ended, code) => {
          // A late close from an old client must not remove the newer one that has taken its place
          // under the same call.
          if (clients.get(callId) === ended) clients.delete(callId)
          // Code 4000 means another page took the audio. Staying out stops the two pages from
          // taking the room from each other in turn; after 4003 the next update may try again.
          if (code === 4000) {
            stayOut.add(callId)
            notify(`通话 #${callId} 的音频已被另一个控制台页面接管 (taken over by another console page)`)
          } else if (code === 4003) {
            notify(`未能进入通话 #${callId} 的房间 (not admitted)`, true)
          }
          showAudio()
        },
      })
      clients.set(callId, client)
      showAudio()
    }

    // Leaves one call's room, or all rooms when callId is undefined. Adding the id to stayOut
    // matters: otherwise joinAnswered would bring the page straight back on the next update.
    function leave(callId) {
      for (const [id, client] of clients) {
        if (callId !== undefined && id !== callId) continue
        stayOut.add(id)
        clients.delete(id)
        client.leave()
      }
      showAudio()
    }

    // an answered call's room is joined by itself, unless another page is in it as the agent
    function joinAnswered() {
      for (const call of latest) {
        if (call.state !== 'answered' || clients.has(call.id) || stayOut.has(call.id)) continue
        // This page is known not to be in the room by now, so the agent's id among the members
        // means another page is.
        if (call.members.includes(agentId(call))) continue
        // Not awaited, so a slow ticket or an open microphone prompt does not hold up the other
        // calls.
        join(call.id).catch((error) => notify(`加入通话 #${call.id} 失败：${error.message}`, true))
      }
      let left = false
      // Closes rooms whose call has ended or is gone from the list. Unlike leave, this does not
      // touch stayOut, as there is nothing left to rejoin.
      for (const [id, client] of clients) {
        if (!latest.some((call) => call.id === id && call.state === 'answered')) {
          clients.delete(id)
          client.leave()
          left = true
        }
      }
      if (left) showAudio()
    }

    // The name serves twice, as the last part of the request path and as the key into phoneShows,
    // so a new action needs an entry there as well.
    const action = (call, name, label, cls = 'plain') =>
      h(
        'button',
        {
          class: cls,
          onclick: () =>
            act(
              () => api(`calls/${call.id}/${name}`, {}),
              (reply) => phoneShows[name](reply.call),
            ),
        },
        label,
      )

    // Offers what the server would accept in the call's present state. For example, a ringing
    // video call placed by the agent gets cancel and no-answer, while a voice one gets cancel
    // alone; other buttons would earn a 409.
    function actions(call) {
      if (call.state === 'ringing' && call.caller === 'technician')
        return [
          action(call, 'answer', '接听 (answer)', ''),
          action(call, 'refuse', '拒绝 (refuse)', 'danger'),
        ]
      if (call.state === 'ringing')
        return [
          action(call, 'cancel', '取消 (cancel)', 'danger'),
          call.kind === 'video' ? action(call, 'no-answer', '无人接听 (no answer)') : null,
        ]
      if (call.state !== 'answered') return []
      const audio = clients.has(call.id)
        ? h('button', { class: 'plain', onclick: () => leave(call.id) }, '离开音频 (leave audio)')
        : h(
            'button',
            {
              class: 'plain',
              onclick: () => join(call.id).catch((error) => notify(error.message, true)),
            },
            '加入音频 (join audio)',
          )
      return [action(call, 'hangup', '挂断 (hang up)', 'danger'), audio]
    }

    function render() {
      calls.rows(
        latest.map((call) =>
          h(
            'tr',
            {},
            h('td', {}, call.id),
            h('td', {}, call.kind === 'voice' ? '语音 (voice)' : '视频 (video)'),
            h('td', {}, call.caller === 'technician' ? '师傅 (technician)' : '客服 (agent)'),
            h('td', {}, `${call.nickname} (${call.uid})`),
            h('td', {}, call.kf_name),
            h(
              'td',
              { class: call.state === 'answered' ? 'ok' : call.state === 'ringing' ? '' : 'muted' },
              stateNames[call.state],
            ),
            h(
              'td',
              {},
              time(call.createdAt),
              call.answeredAt
                ? h('div', { class: 'muted' }, `接通 (answered) ${time(call.answeredAt)}`)
                : null,
              call.endedAt ? h('div', { class: 'muted' }, `结束 (ended) ${time(call.endedAt)}`) : null,
            ),
            h('td', {}, call.roomId, h('div', { class: 'muted' }, call.members.join(', ') || '—')),
            h('td', { class: 'act' }, actions(call)),
          ),
        ),
        '还没有通话 (no calls yet)',
      )
    }

    // Here too kind is both path and phoneShows key. The message is shown in the page and also
    // returned to act.
    const place = (kind, label) =>
      h(
        'button',
        {
          onclick: () =>
            act(
              () => api(`calls/${kind}`, { uid: Number(technician.value), admin_id: Number(agent.value) }),
              (reply) => {
                last.textContent = phoneShows[kind](reply.call)
                last.className = 'result'
                return last.textContent
              },
            ),
        },
        label,
      )

    const mute = h(
      'button',
      {
        class: 'plain',
        onclick: () => {
          micMuted = !micMuted
          // A disabled track sends silence but stays in its connections, so muting needs no new
          // offer and applies to every room at once.
          for (const track of microphone?.getAudioTracks() ?? []) track.enabled = !micMuted
          mute.textContent = micMuted ? '打开麦克风 (unmute)' : '静音麦克风 (mute)'
          showAudio()
        },
      },
      '静音麦克风 (mute)',
    )

    // Agents are loaded once, when the page is mounted; technicians are refilled on each update.
    api('chat/agents')
      .then(({ agents }) =>
        agent.replaceChildren(
          ...agents.map((a) => h('option', { value: a.admin_id }, `${a.kf_name} (${a.admin_id})`)),
        ),
      )
      .catch((error) => notify(`客服列表 (agents)：${error.message}`, true))

    body.append(
      h(
        'div',
        { class: 'toolbar' },
        h('label', {}, '师傅 (technician)'),
        technician,
        h('label', {}, '客服 (agent)'),
        agent,
        place('voice', '语音呼叫 (voice call)'),
        place('video', '视频呼叫 (video call)'),
        mute,
      ),
      last,
      audioLine,
      h('div', { class: 'scroll' }, calls.node),
      speakers,
    )
    // Draws the empty state, so the page reads properly before the first update arrives.
    showAudio()

    window.consoleCall = {
      /** what this page's peer connections have carried so far, summed over every room */
      async stats() {
        // remoteTracks counts tracks received over a client's life, while the byte and packet
        // totals cover just the peers still connected.
        const totals = { bytesReceived: 0, bytesSent: 0, packetsReceived: 0, remoteTracks: 0 }
        for (const client of clients.values()) {
          const one = await client.stats()
          totals.bytesReceived += one.bytesReceived
          totals.bytesSent += one.bytesSent
          totals.packetsReceived += one.packetsReceived
          totals.remoteTracks += client.tracks
        }
        return {
          rooms: [...clients.values()].map((client) => client.roomId),
          peers: [...clients.values()].flatMap((client) => [...client.peers.keys()]),
          ...totals,
          inboundAudio: totals.bytesReceived > 0,
        }
      },
      // Map keys are compared by type, so the string '7001' would not find call 7001 without the
      // conversion.
      join: (callId) => join(Number(callId)),
      // Undefined is passed on as it is to mean all rooms; Number(undefined) is NaN, which would
      // match none.
      leave: (callId) => leave(callId === undefined ? undefined : Number(callId)),
      rooms: () => [...clients.values()].map((client) => client.roomId),
    }

    return {
      update({ users, calls: list }) {
        // Read before the options are replaced, so the chosen technician survives the refill. A
        // select's value is a string, hence the String(user.uid) in the comparison.
        const chosen = technician.value
        technician.replaceChildren(
          ...users.map((user) =>
            h(
              'option',
              { value: user.uid, selected: String(user.uid) === chosen },
              `${user.nickname} (${user.phone})${user.chatOnline ? '' : ' 离线 (offline)'}`,
            ),
          ),
        )
        // rows are redrawn only when a call changed, so a button does not move away under the pointer
        const seen = JSON.stringify(list ?? [])
        // Set before joinAnswered and render, which both read it. Joining or leaving may redraw
        // through showAudio even when the list itself is unchanged.
        latest = list ?? []
        joinAnswered()
        if (seen !== drawn) render()
        drawn = seen
      },
    }
  },
}
