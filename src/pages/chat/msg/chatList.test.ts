/*
 * Drives the chat list logic with a fake player, a fake picture viewer and a layout the cases set
 * by hand, so no view is drawn. The list cases start from one helper that hands back the live rows
 * array, the layout and the fakes; a case changes these inputs and then reads state or recorded
 * effects. Rows run newest first, so index 0 is the newest and an unshift is a message arriving.
 * Packing checks, scrolling and animation hang on timers, so they take effect only when a case
 * advances the fake time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ChatMessage } from '../../../chat/chatMessage'
import { FakeAudio } from '../../../platform/fake/audio'
import { FakeImageViewer } from '../../../platform/fake/imageViewer'
import { systemClock } from '../../../platform/systemClock'
import { ChatList, chatTime } from './chatList'

/**
 * The id doubles as the row's key and its offset in time, so a higher id is a newer message.
 * Overrides are spread last and win; the default kind 1 is neither voice nor picture.
 */
function message(id: number, fields: Partial<ChatMessage> = {}): ChatMessage {
  return {
    hasBeenSentId: id,
    content: `text ${id}`,
    fromUserHeadImg: '',
    fromUserId: 101,
    isItMe: false,
    createTime: 1_700_000_000 + id,
    contentType: 1,
    ...fields,
  }
}

/** A list area of `height` px; each row's bottom edge as the test lays it out. */
function setup(rows: ChatMessage[] = []) {
  const audio = new FakeAudio()
  const imageViewer = new FakeImageViewer()
  // Read through closures at the moment of measuring, so a case can change it between scheduling a
  // check and running it. A key missing from bottoms reads as null, meaning a row not drawn yet.
  const layout = { height: 700 as number | null, bottoms: new Map<number, number>(), drawer: false }
  const measured: number[] = []
  let scrolled = 0
  const list = new ChatList(
    { clock: systemClock, audio, imageViewer },
    {
      rows: () => rows,
      drawerOpen: () => layout.drawer,
      measure: {
        areaHeight: () => layout.height,
        rowBottom: (key) => {
          // Recorded before the answer is known, so an unanswered question counts too. Area height
          // requests are not recorded.
          measured.push(key)
          return layout.bottoms.get(key) ?? null
        },
      },
      scrollToNewest: () => scrolled++,
    },
  )
  // A getter, because a plain number would stay at the 0 it had when the helper returned.
  return { list, rows, audio, imageViewer, layout, measured, scrolls: () => scrolled }
}

beforeEach(() => {
  vi.useFakeTimers()
})
// Some cases end with a voice message still animating; returning to real timers discards that
// interval.
afterEach(() => {
  vi.useRealTimers()
})

describe('packing and scrolling mode', () => {
  it('packs a short conversation at the top and leaves scrollerBottom idle', () => {
    const t = setup([message(3), message(2), message(1)])
    // packed at the bottom of a 700 px area, the oldest row ends far below the top
    t.layout.bottoms.set(1, 560)
    // Only schedules the check. When it runs, 560 is not below 100, so the list turns to packing
    // at the top.
    t.list.isScroller()
    vi.advanceTimersByTime(99)
    expect(t.measured).toEqual([])
    vi.advanceTimersByTime(1)
    expect(t.list.state).toMatchObject({ isScrollerFlex: false, isLoadmore: false })

    // Does nothing while isLoadmore is false, so not even a timer is set.
    t.list.scrollerBottom()
    vi.advanceTimersByTime(1000)
    expect(t.scrolls()).toBe(0)
  })

  it('anchors at the bottom for good once the messages outgrow the screen', () => {
    const rows = [message(2), message(1)]
    const t = setup(rows)
    t.layout.bottoms.set(1, 300)
    t.list.isScroller()
    vi.advanceTimersByTime(100)
    expect(t.list.state.isScrollerFlex).toBe(false)

    // packed at the top now: the newest row is measured against the area's bottom
    rows.unshift(message(3))
    // 700 - 650 leaves 50 px free, not under the 20 px limit, so the list stays packed at the top.
    t.layout.bottoms.set(3, 650)
    t.list.isScroller()
    vi.advanceTimersByTime(100)
    expect(t.list.state).toMatchObject({ isScrollerFlex: false, isLoadmore: false })

    rows.unshift(message(4))
    // 700 - 690 leaves 10 px, under the limit, and with the drawer closed both flags turn on in
    // the same check.
    t.layout.bottoms.set(4, 690)
    t.list.isScroller()
    vi.advanceTimersByTime(100)
    expect(t.list.state).toMatchObject({ isScrollerFlex: true, isLoadmore: true })

    t.list.scrollerBottom()
    vi.advanceTimersByTime(59)
    expect(t.scrolls()).toBe(0)
    vi.advanceTimersByTime(1)
    expect(t.scrolls()).toBe(1)

    // the keyboard closing and more rows: no check measures anything any more
    t.measured.length = 0
    t.layout.drawer = false
    rows.unshift(message(5))
    t.list.isScroller()
    vi.advanceTimersByTime(500)
    expect(t.measured).toEqual([])
    expect(t.list.state).toMatchObject({ isScrollerFlex: true, isLoadmore: true })
  })

  it('a first page that fills the screen starts scrolling at once, judged by its oldest row', () => {
    const rows = Array.from({ length: 30 }, (_, i) => message(30 - i))
    const t = setup(rows)
    // Packing starts at the bottom, so the last of the 30 rows, key 1, is the one measured; -1800
    // lies far above the 100 px mark.
    t.layout.bottoms.set(1, -1800)
    t.list.isScroller()
    vi.advanceTimersByTime(100)
    expect(t.measured).toEqual([1])
    expect(t.list.state).toMatchObject({ isScrollerFlex: true, isLoadmore: true })
  })

  it('repacks with the drawer open but switches scrolling on only once it is closed', () => {
    const t = setup([message(2), message(1)])
    t.layout.drawer = true
    // 40 is below 100, so the messages count as filling the area, but the open drawer holds
    // isLoadmore back.
    t.layout.bottoms.set(1, 40)
    t.list.isScroller()
    vi.advanceTimersByTime(100)
    expect(t.list.state).toMatchObject({ isScrollerFlex: true, isLoadmore: false })

    t.layout.drawer = false
    // Closing the drawer does not reach the list by itself; it takes another call to judge again.
    t.list.isScroller()
    vi.advanceTimersByTime(100)
    expect(t.list.state.isLoadmore).toBe(true)
  })

  it('checks nothing without rows or before the area and its rows are laid out', () => {
    const t = setup([])
    t.list.isScroller()
    vi.advanceTimersByTime(200)
    expect(t.measured).toEqual([])

    t.rows.push(message(1))
    // A null height ends the check before a row is measured, which is why key 1 is recorded once
    // below, by the second check.
    t.layout.height = null
    t.list.isScroller()
    vi.advanceTimersByTime(100)
    t.layout.height = 700
    t.list.isScroller()
    vi.advanceTimersByTime(100)
    // the row is not drawn yet: nothing changes
    expect(t.measured).toEqual([1])
    expect(t.list.state).toMatchObject({ isScrollerFlex: true, isLoadmore: false })
  })

  it('pending checks each judge the state they find, and none runs after disposal', () => {
    const t = setup([message(1)])
    t.layout.bottoms.set(1, 50)
    // Calls are not merged: each sets its own 100 ms timer, and the check looks at isLoadmore
    // again when it runs.
    t.list.isScroller()
    t.list.isScroller()
    vi.advanceTimersByTime(100)
    // the first set scrolling mode; the second finds it and measures nothing
    expect(t.measured).toEqual([1])

    const u = setup([message(1)])
    u.list.isScroller()
    u.list.dispose()
    vi.advanceTimersByTime(1000)
    expect(u.measured).toEqual([])
  })
})

describe('reaching the oldest end', () => {
  it('asks once on arrival, again after leaving the zone or when older rows came in', () => {
    const t = setup([message(1)])
    // Pairs of distance and content length. 20 still counts as inside the zone and asks, which
    // disarms the list for 5 and 0; 21 arms it again so 10 asks, and the growth to 3500 arms it
    // without leaving the zone.
    const asks = [
      [500, 2000],
      [20, 2000],
      [5, 2000],
      [0, 2000],
      [21, 2000],
      [10, 2000],
      [10, 3500],
    ].map(([distance, content]) => t.list.reachedOldest(distance!, content!))
    expect(asks).toEqual([false, true, false, false, false, true, true])
  })
})

describe('voice playback', () => {
  const voice = (id: number, isItMe: boolean) =>
    message(id, { contentType: 2, content: `/voice/${id}.mp3`, contentDuration: 5, isItMe })

  it('plays a tapped message with frames 3, 2, 1, 2 at 500 ms and stops on a second tap', () => {
    const t = setup([voice(2, true), voice(1, false)])
    expect([t.list.speakerPicture(t.rows[0]!), t.list.speakerPicture(t.rows[1]!)]).toEqual([
      '/static/voice-right-3.png',
      '/static/voice-left-3.png',
    ])
    t.list.tapVoice(1)
    expect(t.audio.players).toHaveLength(1)
    expect(t.audio.players[0]!.options).toEqual({ src: '/voice/1.mp3', autoplay: false, loop: false })
    expect(t.audio.sounding()).toEqual(['/voice/1.mp3'])
    expect(t.list.payAudioIndex).toBe(1)
    // Frame 3 shows until the first tick. Each tick turns 2 into 1 and anything else into 2, so
    // frame 3 does not come back while the message plays.
    const frames = [t.list.speakerPicture(t.rows[1]!)]
    for (let i = 0; i < 3; i++) {
      vi.advanceTimersByTime(500)
      frames.push(t.list.speakerPicture(t.rows[1]!))
    }
    expect(frames).toEqual([
      '/static/voice-left-3.png',
      '/static/voice-left-2.png',
      '/static/voice-left-1.png',
      '/static/voice-left-2.png',
    ])
    expect(t.list.speakerPicture(t.rows[0]!)).toBe('/static/voice-right-3.png')

    t.list.tapVoice(1)
    expect(t.audio.sounding()).toEqual([])
    expect(t.list.payAudioIndex).toBeNull()
    expect(t.list.speakerPicture(t.rows[1]!)).toBe('/static/voice-left-3.png')
    // Time enough for four ticks; a frame still at 3 shows the interval was cleared, not just the
    // picture reset.
    vi.advanceTimersByTime(2000)
    expect(t.list.state.playGif).toBe(3)
  })

  it('a second message replaces the first, and only the second animates', () => {
    const t = setup([voice(2, true), voice(1, false)])
    t.list.tapVoice(1)
    // One tick at 500 ms plus 200 ms of the next. The second tap starts a fresh interval, so its
    // first change comes a full 500 ms later, not after the remaining 300.
    vi.advanceTimersByTime(700)
    t.list.tapVoice(0)
    expect(t.audio.players[0]!.destroyed).toBe(true)
    expect(t.audio.sounding()).toEqual(['/voice/2.mp3'])
    expect(t.list.speakerPicture(t.rows[1]!)).toBe('/static/voice-left-3.png')
    expect(t.list.speakerPicture(t.rows[0]!)).toBe('/static/voice-right-3.png')
    vi.advanceTimersByTime(499)
    expect(t.list.speakerPicture(t.rows[0]!)).toBe('/static/voice-right-3.png')
    vi.advanceTimersByTime(1)
    expect(t.list.speakerPicture(t.rows[0]!)).toBe('/static/voice-right-2.png')
    vi.advanceTimersByTime(500)
    expect(t.list.speakerPicture(t.rows[0]!)).toBe('/static/voice-right-1.png')

    // the first player's late end changes nothing
    t.audio.players[0]!.emit('ended')
    // The end handler compares its own player with the current one; without that, this event would
    // stop message 2.
    expect(t.list.payAudioIndex).toBe(0)
  })

  it.each(['ended', 'error'] as const)('the player reporting %s stills the speaker', (event) => {
    const t = setup([voice(1, false)])
    t.list.tapVoice(0)
    vi.advanceTimersByTime(500)
    t.audio.players[0]!.emit(event)
    expect(t.list.payAudioIndex).toBeNull()
    expect(t.list.state.playGif).toBe(3)
    vi.advanceTimersByTime(1500)
    expect(t.list.speakerPicture(t.rows[0]!)).toBe('/static/voice-left-3.png')
    // tapping again plays it from a new player
    t.list.tapVoice(0)
    // The fake keeps every player it made, so the finished one is still counted.
    expect(t.audio.players).toHaveLength(2)
    expect(t.audio.sounding()).toEqual(['/voice/1.mp3'])
  })

  it('keeps animating the playing message when new ones arrive above it', () => {
    const rows = [voice(1, false)]
    const t = setup(rows)
    t.list.tapVoice(0)
    rows.unshift(message(2))
    // The playing message is held by key and its index looked up afresh, so it moves from 0 to 1.
    // The tap on index 1 below therefore stops it instead of starting it anew.
    expect(t.list.payAudioIndex).toBe(1)
    vi.advanceTimersByTime(500)
    expect(t.list.speakerPicture(t.rows[1]!)).toBe('/static/voice-left-2.png')
    t.list.tapVoice(1)
    expect(t.audio.sounding()).toEqual([])
  })

  it('ignores taps on other kinds, and disposal silences the player and the frames', () => {
    const t = setup([message(2), voice(1, true)])
    t.list.tapVoice(0)
    // There is no row 5; a tap past the end is dropped like one on a text message.
    t.list.tapVoice(5)
    expect(t.audio.players).toEqual([])
    t.list.tapVoice(1)
    t.list.dispose()
    expect(t.audio.sounding()).toEqual([])
    vi.advanceTimersByTime(2000)
    // Disposal came before the first tick and leaves the frame as it was, so any other value would
    // mean the interval lived on.
    expect(t.list.state.playGif).toBe(3)
    t.list.tapVoice(1)
    expect(t.audio.players).toHaveLength(1)
  })
})

describe('picture viewer', () => {
  it('lists every picture oldest first and starts at the tapped one', () => {
    const picture = (id: number) => message(id, { contentType: 3, content: `https://img.test/${id}.jpg` })
    // Pictures sit at rows 0, 2 and 4. Walking from the end collects 1, 3, 5, and the start is the
    // number of addresses gathered before the tapped row: 2 for row 0, 0 for row 4.
    const t = setup([picture(5), message(4), picture(3), message(2, { contentType: 2 }), picture(1)])
    t.list.viewPicture(0)
    t.list.viewPicture(2)
    t.list.viewPicture(4)
    expect(t.imageViewer.opened.map(({ urls, startIndex }) => ({ urls, startIndex }))).toEqual([
      { urls: ['https://img.test/1.jpg', 'https://img.test/3.jpg', 'https://img.test/5.jpg'], startIndex: 2 },
      { urls: ['https://img.test/1.jpg', 'https://img.test/3.jpg', 'https://img.test/5.jpg'], startIndex: 1 },
      { urls: ['https://img.test/1.jpg', 'https://img.test/3.jpg', 'https://img.test/5.jpg'], startIndex: 0 },
    ])
  })

  it('starts at the tapped row even when two pictures have the same address', () => {
    const same = (id: number) => message(id, { contentType: 3, content: 'https://img.test/a.jpg' })
    const t = setup([same(2), same(1)])
    t.list.viewPicture(0)
    // Row 1 is collected first, so row 0 starts at 1; searching the addresses for a match would
    // give 0.
    expect(t.imageViewer.opened[0]!.startIndex).toBe(1)
  })
})

describe('message time', () => {
  // the unit tests run in Asia/Shanghai
  it.each([
    [1685923389, '2023-06-05 08:03:09'],
    [1703521599.987, '2023-12-26 00:26:39'],
    [1704038400, '2024-01-01 00:00:00'],
    [0, '--'],
    [Number.NaN, '--'],
  ])('%s reads %s', (seconds, shown) => {
    // Fractions are cut, not rounded up, so .987 still reads 39 seconds. Zero and NaN both stand
    // for a message without a time.
    expect(chatTime(seconds)).toBe(shown)
  })
})
