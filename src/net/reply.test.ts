/*
 * Pins down how loosely typed server bodies are turned into values the app can branch on. The
 * first group feeds malformed and well-formed bodies to the readers and expects an absent value
 * (null, NaN, empty text or an empty list) where a field cannot be used, not an exception. The
 * second group starts from finished outcomes and checks how an endpoint's own reader decides
 * between acceptance and refusal. Everything runs on plain objects, with no client or network
 * involved.
 */
import { describe, expect, it } from 'vitest'
import { acceptsOne, answerOf, readPage, Reply, replyStatus, type Outcome } from './reply'

describe('reply', () => {
  // The array case matters because an array is also an object to `typeof`, yet must not pass for a
  // reply even when it holds one.
  it.each([null, undefined, 'text', 1, [{ status: 1 }]])('reads %j as no reply', (body) => {
    expect(Reply.of(body)).toBeNull()
    expect(replyStatus(body)).toBeNaN()
  })

  // NaN equals no number, itself included, so a status that cannot be read fails every `=== 1`
  // check. Empty text and `true` are listed because plain `Number()` would turn them into 0 and 1.
  it.each([
    [1, 1],
    ['1', 1],
    [' -2000 ', -2000],
    ['', NaN],
    ['ok', NaN],
    [true, NaN],
    [null, NaN],
    [undefined, NaN],
  ])('reads status %j as %d', (status, expected) => {
    expect(Reply.of({ status })!.status).toBe(expected)
  })

  it('reads fields of the wrong type as absent', () => {
    const reply = Reply.of({
      msg: { text: 'x' },
      data: [1],
      list: 'none',
      count: '12',
      name: 7,
      items: [{ id: 1 }, 'junk', null, [2], { id: 2 }],
    })!
    expect(reply.msg).toBe('')
    expect(reply.record('data')).toBeNull()
    expect(reply.list('list')).toEqual([])
    // Entries that are not records are dropped one by one, and the order of the rest is kept.
    expect(reply.list('items')).toEqual([{ id: 1 }, { id: 2 }])
    expect(reply.number('count')).toBe(12)
    expect(reply.number('missing')).toBeNaN()
    expect(reply.text('name')).toBe('7')
    expect(reply.text('data')).toBe('')
    // With no argument `page` looks under `list`, which is text here.
    expect(reply.page()).toBeNull()
  })

  // Missing page numbers void the whole page, while missing or partly bad entries only shorten it.
  it.each([
    [
      'numbers',
      { current_page: 2, last_page: 5, data: [{ id: 1 }] },
      { current: 2, last: 5, entries: [{ id: 1 }] },
    ],
    ['numeric text', { current_page: '1', last_page: '1', data: [] }, { current: 1, last: 1, entries: [] }],
    ['no list of entries', { current_page: 1, last_page: 3 }, { current: 1, last: 3, entries: [] }],
    [
      'entries that are not records',
      { current_page: 1, last_page: 1, data: [3, { id: 4 }] },
      { current: 1, last: 1, entries: [{ id: 4 }] },
    ],
    ['no page numbers', { data: [{ id: 1 }] }, null],
    ['a page number that is not one', { current_page: 'x', last_page: 2, data: [] }, null],
    ['no record', [{ id: 1 }], null],
  ])('reads a page with %s', (_case, value, expected) => {
    expect(readPage(value)).toEqual(expected)
  })

  it('reads a page under the field it is given', () => {
    const reply = Reply.of({ status: 1, list: { current_page: 1, last_page: 1, data: [] }, data: null })!
    expect(reply.page()).toEqual({ current: 1, last: 1, entries: [] })
    // The null under `data` shows that the named field is read, with no falling back to the valid
    // page under `list`.
    expect(reply.page('data')).toBeNull()
  })
})

describe('answers', () => {
  const reply = (body: Record<string, unknown>): Outcome => ({ kind: 'reply', reply: new Reply(body) })
  // Stands in for an endpoint's reader: null when the field is absent, which is what turns a
  // status 1 reply into a refusal.
  const wxPayInfo = (r: Reply) => r.record('wxPayInfo')

  it.each([
    ['a transport failure', { kind: 'failed', error: new Error('x') } as Outcome, { kind: 'failed' }],
    ['an unreadable reply', { kind: 'unreadable' } as Outcome, { kind: 'unreadable' }],
    ['an expired session', { kind: 'expired' } as Outcome, { kind: 'expired' }],
    ['a refusal', reply({ status: 0, msg: '余额不足' }), { kind: 'refused', msg: '余额不足', status: 0 }],
    [
      'an acceptance without what it owes',
      reply({ status: 1, msg: '成功' }),
      { kind: 'refused', msg: '成功', status: 1 },
    ],
    [
      'an acceptance with its value',
      reply({ status: '1', msg: '', wxPayInfo: { sign: 's' } }),
      { kind: 'ok', value: { sign: 's' }, msg: '', status: 1 },
    ],
  ])('reads %s', (_case, outcome, expected) => {
    // The `failed` case also proves that the error is dropped from the answer, since `toEqual`
    // would report an extra `error` field.
    expect(answerOf(outcome, wxPayInfo)).toEqual(expected)
  })

  // Refusal is null, not false, because `answerOf` compares the reader's result with null; a false
  // would count as an accepted value.
  it.each([
    [1, true],
    ['1', true],
    [0, null],
    [2, null],
    [undefined, null],
  ])('accepts status %j alone: %s', (status, expected) => {
    expect(acceptsOne(new Reply({ status }))).toBe(expected)
  })
})
