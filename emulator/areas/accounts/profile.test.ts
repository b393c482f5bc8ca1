/*
 * Checks what the personal centre shows and edits: nickname, avatar, area list and the deal
 * figures set from the console. Each test starts on a new server with a signed-in session, and
 * most compare the user record before and after a request, so an unwanted side effect shows as
 * well as a missing one. The last part sets the console's preview beside the app's own formatting
 * function, which keeps the two from drifting apart.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { dealRateText } from '../../../src/profile/personalCentreService'
import {
  call,
  consolePost,
  createTestServer,
  signIn,
  uploadTo,
  type Body,
  type TestServer,
} from '../../testing'

let test: TestServer
let token: string
beforeEach(async () => {
  test = createTestServer()
  // Needs the server from the line above. The token is shared through the variable, so a test that
  // signs in again must assign it here for `user()` to follow.
  token = await signIn(test)
})
afterEach(() => test.server.close())

async function user(): Promise<Body> {
  return (await call(test, 'POST', 'user/getUserInfo', {}, { token })).body.data as Body
}

/** the nickname save as the app sends it: the whole profile, most of it empty */
const profileFields = {
  address: '四川省成都市武侯区天府大道100号',
  name: '',
  service_scope: '',
  service_mode: 2,
  cid: 11111111111,
  license: '',
  idcard_front: '',
  idcard_back: '',
  longitude: '',
  latitude: '',
  id_card: '',
}

describe('user/userinfoUpdate', () => {
  it('takes the nickname alone: service mode, scope and the rest stay as they were', async () => {
    const before = await user()
    // The address sent differs from the seeded one and several fields are empty, so an endpoint
    // that stored the whole form would alter the record.
    const { body } = await call(
      test,
      'POST',
      'user/userinfoUpdate',
      { ...profileFields, nickname: '  建国师傅 ' },
      { token },
    )
    expect(body).toEqual({ status: 1, msg: '修改成功' })
    const after = await user()
    expect(after.nickname).toBe('建国师傅')
    // Puts the old nickname back into the new record and compares the whole, so a change in any
    // other field fails the test.
    expect({ ...after, nickname: before.nickname }).toEqual(before)
  })

  it.each([
    ['', '请输入昵称'],
    ['   ', '请输入昵称'],
    ['一二三四五六七八九十一二三四五六七八九十一', '昵称不能超过20个字'],
  ])('refuses the nickname %j', async (nickname, msg) => {
    // The long name has 21 characters, one past the limit of 20. The one made of spaces counts as
    // empty, since the name is trimmed.
    const { body } = await call(
      test,
      'POST',
      'user/userinfoUpdate',
      { ...profileFields, nickname },
      { token },
    )
    expect(body).toEqual({ status: 0, msg })
    expect((await user()).nickname).toBe('李建国')
  })

  it('needs a live session', async () => {
    const { body } = await call(test, 'POST', 'user/userinfoUpdate', { nickname: 'x' }, { token: 'nope' })
    expect(body.status).toBe(-2000)
  })
})

describe('user/uploadHead', () => {
  it('makes an uploaded picture the avatar; the record and the served file agree', async () => {
    const jpeg = { name: 'avatar.jpg', type: 'image/jpeg', data: Buffer.from([0xff, 0xd8, 0xff, 0xe0, 9]) }
    const { body } = await uploadTo(test, 'user/uploadHead', jpeg, { type: 'image' }, { token })
    expect(body).toMatchObject({ status: 1, msg: '上传成功' })
    const record = await user()
    expect(record.head).toBe(body.file_src)
    // `file_src` is an absolute URL, while the injected request takes just its path; `new URL`
    // would throw on a relative one.
    const served = await test.server.inject({ url: new URL(String(body.file_src)).pathname })
    // Compares raw bytes, because decoding a picture as text could hide a damaged file.
    expect(served.rawPayload.equals(jpeg.data)).toBe(true)
  })

  it('refuses a file that is not a picture and keeps the avatar', async () => {
    const before = (await user()).head
    const page = { name: 'x.html', type: 'text/html', data: Buffer.from('<p>x</p>') }
    const { body } = await uploadTo(test, 'user/uploadHead', page, { type: 'image' }, { token })
    expect(body).toEqual({ status: 0, msg: '请上传图片' })
    expect((await user()).head).toBe(before)
  })
})

describe('common/getAreaList', () => {
  it('sends provinces with their cities and districts', async () => {
    const { body } = await call(test, 'GET', 'common/getAreaList', {}, { token })
    expect(body.status).toBe(1)
    const provinces = body.data as Array<{
      name: string
      children: Array<{ name: string; children: unknown[] }>
    }>
    // Looks places up by name, so their order in the list is free. A missing province or city
    // gives undefined, which fails the next expectation.
    const chengdu = provinces.find((p) => p.name === '四川省')?.children.find((c) => c.name === '成都市')
    expect(chengdu?.children).toContainEqual(expect.objectContaining({ name: '武侯区' }))
  })
})

// the console's sections are browser scripts without types; a computed path keeps this one untyped
const sectionPath = './console.js'
/**
 * The type is only asserted: if the script stopped exporting this function, the compiler would
 * stay silent and the last test would fail.
 */
const section = (await import(sectionPath)) as { dealRateShown(successFee: number): string }

describe('console: the personal centre’s deal figures', () => {
  const seeded = { successFee: 0.86, allOrderNumber: 128 }
  // Reads the figures from the console's state rather than the user record, so the tests can see
  // that both views agree.
  const stateOf = async (uid: number) => {
    const { users } = (await test.server.inject({ url: '/console/api/state' })).json<{ users: Body[] }>()
    return users.find((entry) => entry.uid === uid)?.jdData
  }

  it('sets the figures the user record sends, as a fraction and a count, until a reset', async () => {
    const figures = { successFee: 0.073, allOrderNumber: 7 }
    expect(await consolePost(test, 'users/10001/deal-figures', figures)).toEqual({
      status: 200,
      body: { ok: true, jdData: figures },
    })
    expect((await user()).jdData).toEqual(figures)
    expect(await stateOf(10001)).toEqual(figures)
    // User 10002 keeps the seeded figures, so the change went to one account and not to a shared
    // object.
    expect(await stateOf(10002)).toEqual({ successFee: 0.5, allOrderNumber: 6 })

    await consolePost(test, 'reset')
    // The record can only be read through a session, so a new one is opened after the reset.
    token = await signIn(test)
    expect((await user()).jdData).toEqual(seeded)
  })

  it.each([
    ['a rate above 1', { successFee: 1.01, allOrderNumber: 7 }, 'successFee'],
    ['a negative rate', { successFee: -0.1, allOrderNumber: 7 }, 'successFee'],
    ['a rate as text', { successFee: '0.5', allOrderNumber: 7 }, 'successFee'],
    ['no rate', { successFee: null, allOrderNumber: 7 }, 'successFee'],
    ['a rate as an object', { successFee: { valueOf: 1, toString: 1 }, allOrderNumber: 7 }, 'successFee'],
    ['a count with decimals', { successFee: 0.5, allOrderNumber: 1.5 }, 'allOrderNumber'],
    ['a negative count', { successFee: 0.5, allOrderNumber: -1 }, 'allOrderNumber'],
    ['a count as text with a sign', { successFee: 0.5, allOrderNumber: '+7' }, 'allOrderNumber'],
    ['a count past the safe integers', { successFee: 0.5, allOrderNumber: 2 ** 53 }, 'allOrderNumber'],
    ['no count', { successFee: 0.5 }, 'allOrderNumber'],
  ])('refuses %s with 400 naming the field, and keeps the figures', async (_case, body, field) => {
    // Several rows are values a loose conversion would let in: `Number(null)` is 0 and
    // `Number('+7')` is 7. The object has no callable conversion methods, so converting it throws,
    // yet the reply must still be a 400. The value 2 ** 53 is one past the largest safe integer.
    const reply = await consolePost(test, 'users/10001/deal-figures', body)
    expect(reply.status).toBe(400)
    // The message must begin with the field's name and a space, so an error about the other field
    // does not pass.
    expect(String(reply.body.error)).toMatch(new RegExp(`^${field} `))
    expect((await user()).jdData).toEqual(seeded)
  })

  it.each([
    ['99999', 404, 'no such user'],
    ['0x2711', 400, 'uid must be a whole number'],
    ['10001.0', 400, 'uid must be a whole number'],
  ])('refuses the user %s', async (uid, status, error) => {
    // Hexadecimal 0x2711 is 10001, and '10001.0' converts to the same number, so a loose parse
    // would reach the seeded user. Both must fail as malformed, while 99999 is well formed but
    // unknown.
    const reply = await consolePost(test, `users/${uid}/deal-figures`, { successFee: 0.5, allOrderNumber: 1 })
    expect(reply).toEqual({ status, body: { error } })
    expect((await user()).jdData).toEqual(seeded)
  })

  it('previews the rate as the app shows it, whole or with two decimals', () => {
    for (const fee of [0, 0.5, 0.86, 1, 0.073, 0.07, 0.0731, 0.125, 0.005])
      expect([fee, section.dealRateShown(fee)]).toEqual([fee, dealRateText(fee)])
  })
})
