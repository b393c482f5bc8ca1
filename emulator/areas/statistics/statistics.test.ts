/*
 * Checks the order statistics from both ends: what a signed-in technician receives, and what the
 * console can change. Each test has its own server, so changed figures do not carry over. Console
 * changes are verified by fetching the figures again as the app would, not by trusting the
 * console's answer.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { call, consolePost, createTestServer, signIn, type Body, type TestServer } from '../../testing'

let test: TestServer
beforeEach(() => {
  test = createTestServer()
})
afterEach(() => test.server.close())

/**
 * Returns the whole answer and not just the sections, so that a test can also look at its status.
 */
const figures = async (token: string) =>
  (await call(test, 'POST', 'data/getUserOrderDataNumber', {}, { token })).body

type Sections = Array<{ title: string; data: Array<{ icon: string; title: string; number: unknown }> }>

describe('data/getUserOrderDataNumber', () => {
  it("answers the caller's own sections, with numbers and texts as the server writes them", async () => {
    const first = await figures(await signIn(test, '13800000001'))
    const sections = first.data as Sections
    expect(first.status).toBe(1)
    expect(sections.map((s) => s.title)).toEqual(['今日', '本周', '本月', '累计'])
    expect(sections[0]!.data).toContainEqual({ icon: 'orders-o', title: '询价单数', number: 4 })
    expect(sections[0]!.data).toContainEqual({ icon: 'chart-trending-o', title: '成交率', number: '50.00%' })

    const second = (await figures(await signIn(test, '13800000002'))).data as Sections
    // The first figure is 1 here and 4 for the other user, which shows that the session decides
    // whose figures are sent.
    expect(second[0]!.data[0]!.number).toBe(1)
  })

  it('needs a live session', async () => {
    // The -2000 is the status inside the answer's body, not an HTTP status.
    expect((await figures('no-such-token')).status).toBe(-2000)
  })
})

describe('console: statistics', () => {
  it('changes one figure of one user, kept as a number or a text, until reset', async () => {
    const token = await signIn(test, '13800000001')
    expect(
      (await consolePost(test, 'statistics/figure', { uid: 10001, section: 1, figure: 0, number: 25 }))
        .status,
    ).toBe(200)
    // The spaces around the text are deliberate: the value must come back trimmed, and still as
    // text.
    await consolePost(test, 'statistics/figure', { uid: 10001, section: 1, figure: 4, number: ' 61.20% ' })
    // Section 1 is the week, and places 0 and 4 in it are the two figures just changed.
    const week = ((await figures(token)).data as Sections)[1]!.data
    expect([week[0]!.number, week[4]!.number]).toEqual([25, '61.20%'])

    await consolePost(test, 'reset')
    // The week's inquiries go from 25 back to the starting 18. The test signs in again and so does
    // not count on the old token outliving the reset.
    expect(((await figures(await signIn(test, '13800000001'))).data as Sections)[1]!.data[0]!.number).toBe(18)
  })

  // Each case has a single fault. Sections run from 0 to 3 and figures from 0 to 4, so 9 is
  // outside both; the blank value comes with a valid user, section and figure, so its 400 can only
  // be about the value.
  it.each<[string, Body, number]>([
    ['an unknown user', { uid: 99, section: 0, figure: 0, number: 1 }, 404],
    ['an unknown section', { uid: 10001, section: 9, figure: 0, number: 1 }, 404],
    ['an unknown figure', { uid: 10001, section: 0, figure: 9, number: 1 }, 404],
    ['no value', { uid: 10001, section: 0, figure: 0, number: ' ' }, 400],
  ])('refuses %s', async (_case, body, status) => {
    expect((await consolePost(test, 'statistics/figure', body)).status).toBe(status)
  })

  it('can leave a user without sections', async () => {
    await consolePost(test, 'statistics/clear', { uid: 10002 })
    // The list must be empty, and not the zero figures that a user without an entry would get.
    expect((await figures(await signIn(test, '13800000002'))).data).toEqual([])
  })
})
