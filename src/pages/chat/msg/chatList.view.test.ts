import { createSSRApp, h } from 'vue'
import { renderToString } from 'vue/server-renderer'
import { describe, expect, it } from 'vitest'
import type { ChatMessage } from '../../../chat/chatMessage'
import { FakeAudio } from '../../../platform/fake/audio'
import { FakeImageViewer } from '../../../platform/fake/imageViewer'
import { systemClock } from '../../../platform/systemClock'
import ChatList from './ChatList.vue'

function message(id: number, fields: Partial<ChatMessage>): ChatMessage {
  return {
    hasBeenSentId: id,
    content: '',
    fromUserHeadImg: `https://img.test/head-${id}.png`,
    fromUserId: 101,
    isItMe: false,
    createTime: 1685923389,
    contentType: 1,
    ...fields,
  }
}

async function rendered(rows: ChatMessage[]): Promise<string[]> {
  const app = createSSRApp({
    render: () =>
      h(ChatList, {
        rows,
        ports: { clock: systemClock, audio: new FakeAudio(), imageViewer: new FakeImageViewer() },
      }),
  })
  const html = await renderToString(app)
  return html.split('<div class="chat-row').slice(1)
}

describe('chat list view', () => {
  it('draws one row per message, newest first, with a bubble by kind', async () => {
    const rows = await rendered([
      message(6, { contentType: 1, content: '好的 <b>收到</b>', isItMe: true }),
      message(5, { contentType: 4, content: '[语音通话]' }),
      message(4, { contentType: 2, content: '/v/4.mp3', contentDuration: 12 }),
      message(3, { contentType: 2, content: '/v/3.mp3', contentDuration: 5, isItMe: true }),
      message(2, { contentType: 3, content: 'https://img.test/p.jpg' }),
      message(1, { contentType: 7, content: 'unknown' }),
    ])
    expect(rows.map((row) => /data-key="(\d+)"/.exec(row)?.[1])).toEqual(['6', '5', '4', '3', '2', '1'])
    for (const row of rows) {
      expect(row).toContain('2023-06-05 08:03:09')
      expect(row).toMatch(/<img[^>]+src="https:\/\/img\.test\/head-\d\.png"[^>]+loading="lazy"/)
    }

    const [mine, notice, voice, myVoice, picture, other] = rows as [
      string,
      string,
      string,
      string,
      string,
      string,
    ]
    expect(mine).toMatch(/^ mine"/)
    // chat text is text, never markup
    expect(mine).toContain('<div class="bubble text"')
    expect(mine).toContain('好的 &lt;b&gt;收到&lt;/b&gt;')
    expect(notice).toMatch(/^"/)
    expect(notice).toMatch(/class="bubble text"[^>]*>\[语音通话\]</)
    expect(voice).toContain('12&#39;&#39;')
    expect(voice).toContain('src="/static/voice-left-3.png"')
    expect(myVoice).toContain('5&#39;&#39;')
    expect(myVoice).toContain('src="/static/voice-right-3.png"')
    expect(picture).toMatch(/<img class="picture" src="https:\/\/img\.test\/p\.jpg"/)
    expect(other).not.toContain('bubble')
    expect(other).not.toContain('unknown')
  })
})
